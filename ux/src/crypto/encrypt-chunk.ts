import { ctr } from '@noble/ciphers/aes.js';
import { counterBlockAt } from './counter-block';

/**
 * Encrypts (or decrypts) `data`, the file bytes that start at offset `pos`, with AES-256-CTR under `key` and the
 * initial counter block `iv`; returns a new buffer of the same length. The ciphertext of a byte depends only on
 * its offset, so ranges encrypted apart join into the ciphertext of the whole file.
 */
export function encryptChunk(key: Uint8Array, iv: Uint8Array, pos: number, data: Uint8Array): Uint8Array {
  const counter = counterBlockAt(iv, pos);
  const skip = pos % 16;
  // One pass over [skip zero bytes | data], in place: the leading zeros become the skipped keystream bytes and
  // the cipher keeps its aligned fast path.
  const work = new Uint8Array(skip + data.length);
  work.set(data, skip);
  ctr(key, counter).encrypt(work, work);
  if (skip === 0) return work;
  work.copyWithin(0, skip);
  // The tail now repeats ciphertext; cleared so the spare bytes behind the result carry nothing.
  work.fill(0, data.length);
  return work.subarray(0, data.length);
}
