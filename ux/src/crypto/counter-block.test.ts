import { describe, expect, it } from 'vitest';
import { counterBlockAt } from './counter-block';
import { hex, toHex } from './known-answers.fixture';

describe('counterBlockAt', () => {
  it.each([
    ['offset 0 is the IV itself', 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff', 0, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff'],
    ['a multiple of 16 adds pos / 16, carrying', 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff', 32, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdff01'],
    ['pos 20 is the block after the IV', 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff', 20, 'f0f1f2f3f4f5f6f7f8f9fafbfcfdff00'],
    ['the last byte of a block stays in it', '00000000000000000000000000000000', 47, '00000000000000000000000000000002'],
    ['trailing FF bytes carry into the bytes before', '000000000000000000000000ffffffff', 16, '00000000000000000000000100000000'],
    ['all FF plus one wraps to zeros', 'ffffffffffffffffffffffffffffffff', 16, '00000000000000000000000000000000'],
    ['all FF plus three wraps past zero', 'ffffffffffffffffffffffffffffffff', 48, '00000000000000000000000000000002'],
    ['offsets past 2^32 keep their high bits', '00000000000000000000000000000000', 2 ** 40 + 20, '00000000000000000000001000000001'],
    ['a large carry runs to byte 0 and drops', 'ffffffffffffffffffffffffffffffff', 2 ** 52, '00000000000000000000ffffffffffff'],
  ])('%s', (_, iv, pos, expected) => {
    const ivBytes = hex(iv);
    expect(toHex(counterBlockAt(ivBytes, pos))).toBe(expected);
    expect(toHex(ivBytes)).toBe(iv);
  });
});
