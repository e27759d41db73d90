/*
 * Checks the closed-interval overlap test and the in-place changes of `Range`, with 0..10 as the
 * start.
 */
import { describe, expect, it } from 'vitest';
import { Range } from './range';

describe('Range', () => {
  it.each([
    [10, 20, true],
    [-5, 0, true],
    [-5, 20, true],
    [2, 8, true],
    [-5, 5, true],
    [11, 20, false],
    [-5, -0.5, false],
  ])('0..10 intersects %d..%d: %s', (a, b, expected) => {
    expect(new Range(0, 10).intersects(a, b)).toBe(expected);
  });

  it('inflates and shifts in place, chaining', () => {
    const range = new Range(0, 10);
    expect(range.inflate(2).shift(-3)).toBe(range);
    // Inflating by 2 gives -2..12, then shifting by -3 gives -5..9.
    expect([range.start, range.end]).toEqual([-5, 9]);
  });
});
