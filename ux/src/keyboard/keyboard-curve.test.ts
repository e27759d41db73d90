/*
 * Checks reading a curve forward and backward, on the initial curve and on two made-up ones.
 */
import { describe, expect, it } from 'vitest';
import { curveTimeOf, curveValueAt, initialKeyboardCurve } from './keyboard-curve';

/**
 * Knot i holds i / 20, so time and progress are equal everywhere.
 */
const line = Array.from({ length: 21 }, (_, i) => i / 20);
/**
 * Knots 1 and 2 both hold 0.5, which the search first meets at knot 1, time 1 / 20 = 0.05.
 */
const flat = [0, 0.5, 0.5, ...Array.from({ length: 18 }, () => 1)];

describe('curveValueAt', () => {
  it.each([
    [0, 0],
    [0.05, 0.0056],
    [0.075, (0.0056 + 0.0702) / 2],
    [1, 1],
    // Outside 0 … 1 the end segments extrapolate.
    [1.05, 1 + (1 - 0.9974)],
    [-0.05, -0.0056],
  ])('at %d is %d on the initial curve', (x, value) => {
    // For 0.075 the scaled position is 1.5, halfway between knots 1 and 2.
    expect(curveValueAt(initialKeyboardCurve, x)).toBeCloseTo(value, 10);
  });
});

describe('curveTimeOf', () => {
  it.each([
    [initialKeyboardCurve, -1, 0],
    [initialKeyboardCurve, 0, 0],
    [initialKeyboardCurve, 1, 1],
    [initialKeyboardCurve, 2, 1],
    [initialKeyboardCurve, 0.0056, 0.05],
    [initialKeyboardCurve, (0.2332 + 0.4147) / 2, 0.175],
    [line, 0.33, 0.33],
    // A flat step has no width: the first knot that reaches the value wins.
    [flat, 0.5, 0.05],
  ])('of %#', (curve, x, t) => {
    expect(curveTimeOf(curve, x)).toBeCloseTo(t, 10);
  });

  it('inverts curveValueAt on the initial curve', () => {
    for (const t of [0.1, 0.23, 0.5, 0.77, 0.9]) {
      expect(curveTimeOf(initialKeyboardCurve, curveValueAt(initialKeyboardCurve, t))).toBeCloseTo(t, 10);
    }
  });
});
