/*
 * Checks the counter arithmetic against written-out 16-byte blocks, from plain offsets to carries
 * that leave the top byte.
 */
import { describe, expect, it } from 'vitest';
import { counterBlockAt } from './counter-block';
import { hex, toHex } from './known-answers.fixture';

const nist = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
const zeros = '00000000000000000000000000000000';
const ones = 'ffffffffffffffffffffffffffffffff';

describe('counterBlockAt', () => {
  // For offset 2^40 + 20, floor(pos / 16) is 2^36 + 1, which shows up as 10 in byte 11 and 01 in
  // byte 15; 32-bit operators would lose the upper part.
  it.each([
    ['offset 0: the IV itself', nist, 0, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'],
    ['a multiple of 16 adds pos / 16', nist, 32, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdff01'],
    ['pos 20: the block after the IV', nist, 20, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdff00'],
    ['the last byte of a block', zeros, 47, '00000000000000000000000000000002'],
    ['trailing FF bytes carry', '000000000000000000000000ffffffff', 16, '00000000000000000000000100000000'],
    ['all FF plus one wraps to zeros', ones, 16, zeros],
    ['all FF plus three wraps past zero', ones, 48, '00000000000000000000000000000002'],
    ['offsets past 2^32 keep high bits', zeros, 2 ** 40 + 20, '00000000000000000000001000000001'],
    ['a long carry drops out of byte 0', ones, 2 ** 52, '00000000000000000000ffffffffffff'],
  ])('%s', (_, iv, pos, expected) => {
    const ivBytes = hex(iv);
    expect(toHex(counterBlockAt(ivBytes, pos))).toBe(expected);
    // The caller's IV must stay unchanged, since the same one serves every offset of a file.
    expect(toHex(ivBytes)).toBe(iv);
  });
});
