/*
 * Checks rounding of halves away from zero and the sign of zero results.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './round-half-away';

describe('roundHalfAwayFromZero', () => {
  // 0.49999999999999994 + 0.5 is 1 in doubles, so `Math.floor(x + 0.5)` would fail that row.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [2.4, 2],
    [-2.6, -3],
    [7, 7],
    [-7, -7],
  ])('%d rounds to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([-0.4, -0, 0])('%d gives a plain zero, never -0', (x) => {
    expect(Object.is(roundHalfAwayFromZero(x), 0)).toBe(true);
  });
});
