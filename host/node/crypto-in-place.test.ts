/*
 * Enciphers random bytes in their own memory and compares them with what a second cipher of the
 * same key and IV gives in one `update`.
 */
import { createCipheriv, randomFillSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cipherInPlace } from './crypto-in-place';

describe('cipherInPlace', () => {
  const key = randomFillSync(new Uint8Array(32));
  const iv = randomFillSync(new Uint8Array(16));

  // The lengths sit around the 65,536-byte piece: 65,553 is one piece and 17 bytes, so the last
  // piece ends inside a block.
  it.each([0, 1, 65_535, 65_536, 65_553, 3 * 65_536 + 5])(
    'turns %i bytes into the one-pass ciphertext in their own memory',
    (length) => {
      const plain = randomFillSync(new Uint8Array(length));
      const bytes = plain.slice();
      const memory = bytes.buffer;
      cipherInPlace(createCipheriv('aes-256-ctr', key, iv), bytes);
      const reference = createCipheriv('aes-256-ctr', key, iv).update(plain);
      expect(Buffer.compare(bytes, reference)).toBe(0);
      expect(bytes.buffer).toBe(memory);
    },
  );

  it('goes on from where an earlier update of the same cipher ended', () => {
    const plain = randomFillSync(new Uint8Array(100_003));
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    // Seven bytes leave the cipher inside its first 16-byte block.
    const head = cipher.update(plain.subarray(0, 7));
    const tail = plain.slice(7);
    cipherInPlace(cipher, tail);
    const reference = createCipheriv('aes-256-ctr', key, iv).update(plain);
    expect(Buffer.compare(Buffer.concat([head, tail]), reference)).toBe(0);
  });
});
