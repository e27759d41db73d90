/*
 * Checks the zoom geometry on plain numbers, with nothing rendered. Most cases share one viewport
 * and two contents whose fitted sizes are round numbers, so expected translations can be worked
 * out by hand. The double-tap cases feed the tapped rectangle into the zoom target, testing the
 * two functions as a pair.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRubberBand,
  doubleTapRect,
  edgeBail,
  fitScale,
  inBoundsTranslation,
  pinchScale,
  settleTarget,
  zoomToTarget,
} from './zoom-math';

const viewport = { width: 400, height: 800 };
const landscape = { width: 2000, height: 1000 }; // fits at 0.2: 400 × 200, 300 from the top
const portrait = { width: 1000, height: 4000 }; // fits at 0.2: 200 × 800, 100 from the left

/**
 * Compares with a tolerance because the results carry floating-point error. It also accepts -0 for
 * 0, which clamping to an upper bound of -0 can produce.
 */
function near(actual: { x: number; y: number }, expected: { x: number; y: number }): void {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}

describe('fit scale', () => {
  // The small square is enlarged: the lesser of 400 / 100 and 800 / 100 is 4. A zero or negative
  // side gives 1.
  it.each([
    [landscape, 0.2],
    [portrait, 0.2],
    [{ width: 100, height: 100 }, 4],
    [{ width: 0, height: 0 }, 1],
    [{ width: 100, height: 0 }, 1],
    [{ width: -5, height: 100 }, 1],
  ])('%o fits at %s', (content, f) => {
    expect(fitScale(content, viewport)).toBe(f);
  });
});

describe('rubber band', () => {
  // An overshoot of 180 against 60 gives 60 · (1 - 1/4) = 45; a huge one comes ever closer to the
  // limit.
  it.each([
    [0, 60, 0],
    [60, 60, 30],
    [-60, 60, -30],
    [180, 60, 45],
    [1e12, 60, 60],
    [0.5, 0.5, 0.25],
  ])('%s against a limit of %s gives %s', (x, limit, out) => {
    expect(applyRubberBand(x, limit)).toBeCloseTo(out, 6);
  });

  // Raw 10 is 7 beyond the maximum of 3, and 7 / 0.5 + 1 = 15 gives the last row. Raw 0 is 1 below
  // the minimum, which takes a third off.
  it.each([
    [2, 2],
    [0, 1 - 1 / 3],
    [10, 3 + 0.5 * (1 - 1 / 15)],
  ])('a raw pinch scale of %s shows as %s, never beyond 0.5 .. 3.5', (raw, shown) => {
    expect(pinchScale(raw)).toBeCloseTo(shown, 9);
  });
});

describe('in-bounds translation', () => {
  // The fitted height comes before the fitted width. At scale 2 a 400 wide content spans 800, so x
  // may run from -400 to 0, while its height of 400 is less than the viewport's and is centred at
  // 800 · (1 - 2) / 2 = -400. At 1.001 the width is 400.4, within the slack, so it is centred too.
  it.each([
    ['centres content that fits', { x: 50, y: 50 }, 200, 400, 1, { x: 0, y: 0 }],
    ['clamps a wide axis and centres the short one', { x: 100, y: 100 }, 200, 400, 2, { x: 0, y: -400 }],
    ['keeps the far edge in', { x: -1000, y: 0 }, 200, 400, 2, { x: -400, y: -400 }],
    ['centres within half a pixel of slack', { x: -9, y: 0 }, 200, 400, 1.001, { x: -0.2, y: -0.4 }],
    ['keeps a narrow portrait inside its own edges', { x: 0, y: 0 }, 800, 200, 3, { x: -300, y: 0 }],
    ['and its other edge', { x: -900, y: -5000 }, 800, 200, 3, { x: -500, y: -1600 }],
  ])('%s', (_, t, fittedHeight, fittedWidth, s, expected) => {
    near(inBoundsTranslation(t, viewport, fittedHeight, fittedWidth, s), expected);
  });
});

describe('double tap', () => {
  it('at the centre of a landscape photo zooms to 3 with the tapped point at the centre', () => {
    // The tap lands on content point (1000, 500). At scale 3 it reaches the middle with x = 200 -
    // 3 · 200 = -400 and y = 400 - 3 · 400 = -800.
    const target = zoomToTarget(doubleTapRect(1, { x: 200, y: 400 }, landscape, viewport), landscape, viewport);
    expect(target.scale).toBeCloseTo(3, 9);
    near(target.translation, { x: -400, y: -800 });
  });

  it('off centre moves the tapped point to the centre as far as the bounds allow', () => {
    const inner = zoomToTarget(doubleTapRect(1, { x: 100, y: 400 }, landscape, viewport), landscape, viewport);
    near(inner.translation, { x: -100, y: -800 });
    // Centring this point would need x = 200 - 3 · 50 = 50, which is beyond the upper bound of 0.
    const edge = zoomToTarget(doubleTapRect(1, { x: 50, y: 400 }, landscape, viewport), landscape, viewport);
    near(edge.translation, { x: 0, y: -800 });
  });

  it('when zoomed in returns to fit', () => {
    // Above fit the tap position is ignored and the rectangle is the whole content.
    const target = zoomToTarget(doubleTapRect(3, { x: 10, y: 10 }, landscape, viewport), landscape, viewport);
    expect(target.scale).toBe(1);
    near(target.translation, { x: 0, y: 0 });
  });

  it('to an empty rectangle zooms to 3', () => {
    expect(zoomToTarget({ left: 0, top: 0, width: 0, height: 10 }, landscape, viewport).scale).toBe(3);
  });
});

describe('edge taps', () => {
  // Both boundaries, 44 and 400 - 44 = 356, belong to the middle.
  it.each([
    [30, 'left'],
    [43.9, 'left'],
    [44, null],
    [200, null],
    [356, null],
    [356.1, 'right'],
    [370, 'right'],
  ])('a tap at x = %s turns %s', (x, edge) => {
    expect(edgeBail(x, viewport.width)).toBe(edge);
  });
});

describe('settle after release', () => {
  it('starts nothing within half a pixel and 0.0001 of scale of the target', () => {
    expect(settleTarget({ scale: 3, translation: { x: -400, y: -800 } }, landscape, viewport)).toBeNull();
    // The distance squared is 0.16, under the 0.25 limit, and the scale is off by 0.00005.
    expect(settleTarget({ scale: 1.00005, translation: { x: 0.4, y: 0 } }, landscape, viewport)).toBeNull();
  });

  // Exactly half a pixel squares to 0.25, which is not below the limit, so it still settles. For
  // the pinch beyond 3, x is already in bounds and stays, while y returns to its centred -800.
  it.each([
    ['half a pixel off', { scale: 1, translation: { x: 0.5, y: 0 } }, 1, { x: 0, y: 0 }],
    ['a pan past the edge at fit', { scale: 1, translation: { x: 30, y: 0 } }, 1, { x: 0, y: 0 }],
    ['a pinch beyond 3', { scale: 3.3, translation: { x: -400, y: -920 } }, 3, { x: -400, y: -800 }],
    ['a pinch below fit', { scale: 0.6, translation: { x: 80, y: 160 } }, 1, { x: 0, y: 0 }],
  ])('springs back from %s', (_, now, scale, translation) => {
    const target = settleTarget(now, landscape, viewport);
    expect(target?.scale).toBe(scale);
    near(target!.translation, translation);
  });
});
