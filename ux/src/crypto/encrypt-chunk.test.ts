/*
 * Holds `encryptChunk` to one promise: a file encrypted in pieces equals the file encrypted in one
 * go. Known-answer vectors check single ranges, while Node's own cipher supplies the reference for
 * longer data. `windowed` cuts data at given offsets, encrypts each piece with its start as the
 * position and joins the results, which must then match `onePass`. Comparisons of large buffers go
 * through `firstDifference`, where -1 means equal.
 */
import { createCipheriv, randomFillSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptChunk } from './encrypt-chunk';
import { aes256Ctr, hex, toHex } from './known-answers.fixture';
import { bytes, firstDifference, prng } from './test-bytes.fixture';

const key = hex(aes256Ctr.key);
const iv = hex(aes256Ctr.counter);
const plaintext = hex(aes256Ctr.plaintext);
const ciphertext = hex(aes256Ctr.ciphertext);

/** The whole file in one pass, by OpenSSL: the reference every split must match. */
function onePass(k: Uint8Array, counter: Uint8Array, data: Uint8Array): Uint8Array {
  // `update` alone returns every byte, because CTR is a stream mode without padding.
  return new Uint8Array(createCipheriv('aes-256-ctr', k, counter).update(data));
}

/** Encrypts `data` as windows that end at `cuts` and joins the results. */
function windowed(k: Uint8Array, counter: Uint8Array, data: Uint8Array, cuts: readonly number[]): Uint8Array {
  const out = new Uint8Array(data.length);
  let start = 0;
  // The data length closes the last window, so an empty `cuts` means one window over everything.
  for (const end of [...cuts, data.length]) {
    out.set(encryptChunk(k, counter, start, data.subarray(start, end)), start);
    start = end;
  }
  return out;
}

describe('encryptChunk', () => {
  it.each([
    ['from offset 0', 0, 64],
    ['from a block start', 16, 64],
    ['from pos 20: counter IV + 1, 4 keystream bytes skipped', 20, 64],
    ['a few bytes inside one block', 20, 25],
    ['from the last byte of a block', 31, 64],
    ['the last byte alone', 63, 64],
  ])('matches the published ciphertext %s', (_, pos, end) => {
    expect(toHex(encryptChunk(key, iv, pos, plaintext.subarray(pos, end)))).toBe(
      toHex(ciphertext.subarray(pos, end)),
    );
  });

  it('decrypts what it encrypted', () => {
    // CTR combines data with the keystream by XOR, so the same call at the same position undoes
    // itself.
    expect(toHex(encryptChunk(key, iv, 20, ciphertext.subarray(20)))).toBe(toHex(plaintext.subarray(20)));
  });

  it('returns a new buffer of the input length and changes neither input nor IV', () => {
    const data = plaintext.slice(20);
    const out = encryptChunk(key, iv, 20, data);
    expect(out).not.toBe(data);
    expect(out.length).toBe(44);
    // Position 20 needs 4 keystream bytes skipped; offset 0 shows that the result was moved to the
    // front of its buffer and not left behind that gap.
    expect(out.byteOffset).toBe(0);
    expect(toHex(data)).toBe(toHex(plaintext.subarray(20)));
    expect(toHex(iv)).toBe(aes256Ctr.counter);
  });

  it('yields an empty buffer for no data', () => {
    expect(encryptChunk(key, iv, 20, new Uint8Array(0))).toHaveLength(0);
  });

  // The carry has to happen during the run, not just at the start: a counter ending in fffffff0
  // overflows its low 32 bits after 16 blocks, or 256 bytes.
  it.each([
    ['all FF: the next block wraps to zero', 'ffffffffffffffffffffffffffffffff'],
    ['the low 32 bits run over into the next word', '0102030405060708090a0b0cfffffff0'],
    ['the low 64 bits run over', '0102030405060708fffffffffffffff8'],
  ])('counts the whole 128-bit block while it runs: %s', (_, counter) => {
    const random = prng(7);
    const data = bytes(random, 70_000);
    const reference = onePass(key, hex(counter), data);
    // Covers a block start, positions inside a block and the final byte alone. Position 100, for
    // example, is block 6 with 4 bytes skipped.
    for (const pos of [0, 5, 16, 100, 69_999]) {
      expect(
        firstDifference(encryptChunk(key, hex(counter), pos, data.subarray(pos)), reference.subarray(pos)),
      ).toBe(-1);
    }
  });

  it('joins windows of any sizes into the one-pass ciphertext', () => {
    const random = prng(42);
    for (let round = 0; round < 20; round++) {
      const data = bytes(random, (random() * 5000) | 0);
      const counter = bytes(random, 16);
      const cuts: number[] = [];
      // Steps of 1 to 700 bytes keep the cuts increasing and put window edges at arbitrary places
      // within a block.
      for (let at = (random() * 100) | 0; at < data.length; at += 1 + ((random() * 700) | 0)) cuts.push(at);
      const joined = windowed(key, counter, data, cuts);
      expect(firstDifference(joined, onePass(key, counter, data))).toBe(-1);
      // Decrypts with the same cuts and must get the input back.
      expect(firstDifference(windowed(key, counter, joined, cuts), data)).toBe(-1);
    }
  });

  it('joins 4 MiB windows whose starts are not multiples of 16', () => {
    const random = prng(4);
    const window = 4 * 1024 * 1024;
    const data = randomFillSync(new Uint8Array(2 * window + 12_345));
    const counter = bytes(random, 16);
    // 4 MiB is a multiple of 16, so each window after the first 9 bytes starts 9 bytes into a
    // block.
    const cuts = [9, 9 + window, 9 + 2 * window];
    expect(firstDifference(windowed(key, counter, data, cuts), onePass(key, counter, data))).toBe(-1);
  });
});
