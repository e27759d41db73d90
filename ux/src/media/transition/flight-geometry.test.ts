/*
 * Checks the flight's rectangle and corner maths on small numbers, mostly against a 100 × 100
 * square that stands for the screen.
 */
import { describe, expect, it } from 'vitest';
import { fitRect, overlaps, radiiFromCss, scaleRect } from './flight-geometry';

const square = { left: 0, top: 0, width: 100, height: 100 };

describe('fitRect', () => {
  it.each([
    ['no size', null],
    ['0 × 100', { width: 0, height: 100 }],
    ['100 × -1', { width: 100, height: -1 }],
  ])('keeps the rectangle for %s', (_, size) => {
    // `toBe` asks for the same object back, not an equal copy.
    expect(fitRect(size, square)).toBe(square);
  });

  it('fits 200 × 100 into 100 × 100 as 100 × 50, centred', () => {
    // The scale is the smaller of 100 / 200 and 100 / 100, so 0.5, and half of the spare 50 px
    // goes above.
    expect(fitRect({ width: 200, height: 100 }, square)).toEqual({ left: 0, top: 25, width: 100, height: 50 });
  });
});

describe('flight geometry', () => {
  it('scales about the centre to 85 %', () => {
    const r = scaleRect({ left: 10, top: 20, width: 200, height: 100 }, 0.85);
    // The width shrinks from 200 to 170, and half of the lost 30 moves the left edge from 10 to
    // 25.
    expect(r.left).toBeCloseTo(25);
    expect(r.top).toBeCloseTo(27.5);
    expect(r.width).toBeCloseTo(170);
  });

  it.each([
    [{ left: 50, top: 50, width: 10, height: 10 }, true],
    [{ left: 100, top: 0, width: 10, height: 10 }, false],
    [{ left: 0, top: -20, width: 10, height: 20 }, false],
  ])('overlap of %o with the screen is %s', (rect, expected) => {
    // Rectangles that only touch along an edge share no area.
    expect(overlaps(rect, square)).toBe(expected);
  });

  it.each([
    ['12px', [12, 12, 12, 12]],
    ['12px 4px', [12, 4, 12, 4]],
    ['12px 12px 4px 12px', [12, 12, 4, 12]],
    ['8px 6px 4px', [8, 6, 4, 6]],
    ['50%', [0, 0, 0, 0]],
    ['', [0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0]],
  ])('reads the CSS radius %s', (css, radii) => {
    // Missing corners copy earlier ones as in CSS: with three values the fourth takes the second.
    expect(radiiFromCss(css)).toEqual(radii);
  });
});
