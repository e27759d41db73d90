/*
 * Pins the pure camera rules with tables of inputs and results: the flash slash, the mode a drag
 * ends on, the turns of the controls and the preview's box. The rows sit close to the thresholds,
 * where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { flashSlashEnd, portraitPreviewBox, rotatingTurns, swapChoiceAtDragEnd } from './camera-control-rules';

describe('camera control rules', () => {
  // At 0.79 the end is 0.9 - 0.79 = 0.11, still above the 0.1 floor; at 0.8 it reaches the floor
  // and the slash is gone.
  it.each([
    [0, 0.9],
    [0.5, 0.4],
    [0.79, 0.11],
    [0.8, null],
    [1, null],
  ])('the flash slash at t %f ends at %s of the diagonal', (t, end) => {
    const v = flashSlashEnd(t);
    if (end === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(end, 9);
  });

  // Speeds of 800 pass the fling limit of 500 and override the position. At -100 the position
  // decides, so 0.4 stays on photo.
  it.each([
    ['a fast fling left from photo, less than half way', 0.2, -800, 'video'],
    ['a slow drag before half way', 0.4, -100, 'photo'],
    ['a slow drag past half way', 0.6, 0, 'video'],
    ['a fast fling right from video', 0.9, 800, 'photo'],
  ] as const)('%s ends on %s', (_name, c, v, mode) => {
    expect(swapChoiceAtDragEnd(c, v)).toBe(mode);
  });

  it.each([
    ['portraitUp', 0],
    ['landscapeLeft', 0.25],
    ['portraitDown', 0.5],
    ['landscapeRight', -0.25],
  ] as const)('%s turns the controls by %f', (orientation, turns) => {
    expect(rotatingTurns(orientation)).toBe(turns);
  });

  // Without the upright flag the sides are sorted, so 1280 × 720 becomes 720 × 1280; with it the
  // size is returned unchanged.
  it('gives the preview a portrait box, none for an empty size', () => {
    expect(portraitPreviewBox({ width: 1280, height: 720 })).toEqual({ width: 720, height: 1280 });
    expect(portraitPreviewBox({ width: 0, height: 0 })).toBeNull();
    expect(portraitPreviewBox(null)).toBeNull();
    // A browser's camera: the frame is shown in the shape it is captured in.
    expect(portraitPreviewBox({ width: 1280, height: 720 }, true)).toEqual({ width: 1280, height: 720 });
  });
});
