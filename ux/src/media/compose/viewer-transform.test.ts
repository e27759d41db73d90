/*
 * Checks zooming about a point, clamping to the page and the threshold for counting as zoomed.
 */
import { describe, expect, it } from 'vitest';
import { clampViewer, isZoomed, viewerIdentity, zoomAbout } from './viewer-transform';

describe('compose viewer', () => {
  it('zooms about the pinch point, which stays in place', () => {
    // x is 100 - 2 · 100 = -100; the limits of -400 and -800 leave the result unclamped.
    const t = zoomAbout(viewerIdentity, 2, 100, 200, 400, 800);
    expect(t).toEqual({ scale: 2, x: -100, y: -200 });
    // The page point under (100, 200) is still (100, 200).
    expect((100 - t.x) / t.scale).toBe(100);
  });

  // At scale 2 on 400 x 800, x may run from -400 to 0 and y from -800 to 0.
  it.each([
    [{ scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    [{ scale: 0.5, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 2, x: 50, y: -2000 }, { scale: 2, x: 0, y: -800 }],
  ])('keeps %o inside the page as %o', (t, clamped) => expect(clampViewer(t, 400, 800)).toEqual(clamped));

  it('counts as zoomed above 1.01', () => {
    expect(isZoomed({ scale: 1.01, x: 0, y: 0 })).toBe(false);
    expect(isZoomed({ scale: 1.02, x: 0, y: 0 })).toBe(true);
  });
});
