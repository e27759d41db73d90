/*
 * Pins the spring easing's exact ends, its halfway time and the size of its overshoot, so a
 * changed constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { KxSpringCurve } from './kx-spring-curve';

describe('KxSpringCurve', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('is exactly %d → %d at its ends', (t, value) => {
    expect(KxSpringCurve.transform(t)).toBe(value);
  });

  it('passes one half at a fifth of its time', () => {
    expect(KxSpringCurve.transform(0.2)).toBeCloseTo(0.5, 4);
  });

  it('overshoots past 1 late and stays within half a percent', () => {
    expect(KxSpringCurve.transform(0.7)).toBeGreaterThan(1);
    expect(KxSpringCurve.transform(0.7)).toBeCloseTo(1.003, 3);
    // Samples t from 0.01 to 0.99, leaving out the clamped ends, so the peak comes from the
    // formula itself.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => KxSpringCurve.transform((i + 1) / 100)));
    expect(peak).toBeLessThan(1.0055);
  });
});
