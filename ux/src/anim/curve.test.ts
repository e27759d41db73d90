/*
 * Compares the named curves with known values and checks the limits on their input. Each row of
 * the table gives a name, a curve, its CSS text and the progress expected at five times.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from './curve';

describe('named curves', () => {
  // Progress at t = 0.1, 0.25, 0.5, 0.75, 0.9 of the CSS timing functions with these control points.
  it.each([
    [
      'easeOut',
      Curves.easeOut,
      'cubic-bezier(0, 0, 0.58, 1)',
      [0.160572, 0.378138, 0.684643, 0.906535, 0.982973],
    ],
    [
      'easeInOut',
      Curves.easeInOut,
      'cubic-bezier(0.42, 0, 0.58, 1)',
      [0.019722, 0.129162, 0.5, 0.870838, 0.980278],
    ],
    [
      'easeInOutCubic',
      Curves.easeInOutCubic,
      'cubic-bezier(0.645, 0.045, 0.355, 1)',
      [0.015822, 0.08723, 0.516875, 0.931268, 0.991323],
    ],
    [
      'easeOutCubic',
      Curves.easeOutCubic,
      'cubic-bezier(0.215, 0.61, 0.355, 1)',
      [0.275687, 0.6003, 0.875094, 0.976024, 0.996627],
    ],
  ])('%s follows its Bézier and names it for CSS', (_name, curve, css, expected) => {
    expect(curve.css).toBe(css);
    [0.1, 0.25, 0.5, 0.75, 0.9].forEach((t, i) =>
      expect(curve.transform(t)).toBeCloseTo(expected[i] as number, 5),
    );
    // The ends are returned without any search, so they are compared exactly, unlike the points
    // between them.
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
  });

  it('clamps time outside 0..1 to the ends and refuses control points that would fold time', () => {
    expect([Curves.easeOut.transform(-0.5), Curves.easeOut.transform(1.5)]).toEqual([0, 1]);
    // The first control x, 1.2, lies above 1. The search by halving relies on x rising steadily,
    // so the constructor rejects such a curve.
    expect(() => new Cubic(1.2, 0, 0.5, 1)).toThrow(/control x values/);
  });
});
