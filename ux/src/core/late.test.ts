/*
 * Checks `Late` equality and hashing through a table of pairs, each built from the makers and
 * compared by state and payload.
 */
import { describe, expect, it } from 'vitest';
import { Late } from './late';

/**
 * Shared by several rows because an `Error` has no `equals` and is compared by identity: another
 * one with the same message differs.
 */
const error = new Error('x');

describe('Late', () => {
  it.each<[string, Late<unknown>, Late<unknown>, boolean]>([
    ['equal values', Late.value(1), Late.value(1), true],
    ['equal strings', Late.value('a'), Late.value('a'), true],
    ['different values', Late.value(1), Late.value(2), false],
    ['nested Lates by payload', Late.value(Late.value(1)), Late.value(Late.value(1)), true],
    ['the same error', Late.error(error), Late.error(error), true],
    ['different errors', Late.error(error), Late.error(new Error('x')), false],
    ['loadings', Late.loading(), Late.loading(), true],
    ['a value and an error of it', Late.value(error), Late.error(error), false],
    ['a value and loading', Late.value(null), Late.loading(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Only equal pairs must share a hash; unequal ones may collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('hashes values by payload', () => {
    expect(Late.value('abc').hashCode).not.toBe(Late.value('abd').hashCode);
    expect(Late.value(7).hashCode).not.toBe(Late.loading().hashCode);
  });
});
