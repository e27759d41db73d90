/*
 * Checks the ring and play triangle geometry against coordinates worked out by hand, mostly for a
 * box of 50.
 */
import { describe, expect, it } from 'vitest';
import { playTrianglePoints, ringArcPath, ringRadius } from './ring-geometry';

describe('media ring and play triangle', () => {
  it('sits the ring 4.75 inside the shorter side', () => {
    // 50 / 2 − 4.75 = 20.25; in the next case the shorter side, 44, decides.
    expect(ringRadius(50, 50)).toBe(20.25);
    expect(ringRadius(44, 60)).toBe(17.25);
  });

  it.each([
    [0, ''],
    [-1, ''],
    [0.25, 'M 25 4.75 A 20.25 20.25 0 0 1 45.25 25'],
    [0.75, 'M 25 4.75 A 20.25 20.25 0 1 1 4.75 25'],
    [2, 'M 25 4.75 A 20.25 20.25 0 1 1 25 45.25 A 20.25 20.25 0 1 1 25 4.75'],
  ])('draws progress %s clockwise from 12 o’clock', (progress, path) => {
    // Exact strings can match because computed end points are rounded to three decimals.
    expect(ringArcPath(25, 25, 20.25, progress)).toBe(path);
  });

  it('centres a 15 × 18 triangle nudged 1.5 right', () => {
    // Left edge: (50 − 15) / 2 + 1.5 = 19; top: (50 − 18) / 2 = 16.
    expect(playTrianglePoints(50, 50)).toEqual([
      [19, 16],
      [34, 25],
      [19, 34],
    ]);
  });
});
