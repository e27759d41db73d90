/*
 * Checks the bars' centring in a square and a tall box: 50 wide leaves (50 − 13.5) / 2 = 18.25 on
 * the left.
 */
import { describe, expect, it } from 'vitest';
import { pauseBarRects } from './pause-bars-painter';

describe('pause bars', () => {
  it.each([
    [50, 50, 18.25, 16],
    [44, 60, 15.25, 21],
  ])('centres two 4.5 × 18 bars 4.5 apart in %s × %s', (w, h, left, top) => {
    expect(pauseBarRects(w, h)).toEqual([
      { x: left, y: top, width: 4.5, height: 18 },
      { x: left + 9, y: top, width: 4.5, height: 18 },
    ]);
  });
});
