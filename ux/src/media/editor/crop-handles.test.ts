/*
 * Checks the crop handles at two levels: the pure geometry of touch areas and dragged rectangles
 * in view pixels, then the stateful overlay that turns a drag into source pixels on a layer. The
 * overlay part depends on begin, drag and end being paired per handle.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CameraFit } from './camera-fit';
import { CropAreaOverlayState, cropHitAreas, dragCropArea } from './crop-handles';
import { CropImageLayer } from './crop-image-layer';
import { rectLTWH } from './edit-rect';

const width = (a: { handle: string; width: number }[], h: string) => a.find((x) => x.handle === h)?.width;

describe('crop handles', () => {
  // Edge handles lose 22 at each end to the corners: 50 - 44 = 6, while 30 - 44 is negative and
  // clamps to 0. Corners stay 76 wide.
  it.each([
    [50, 6],
    [44, 0],
    [30, 0],
  ])('a crop %d wide gives the top and bottom edge handles width %d', (w, edge) => {
    const areas = cropHitAreas(rectLTWH(100, 100, w, 200));
    expect([width(areas, 'top'), width(areas, 'bottom'), width(areas, 'topLeft')]).toEqual([edge, edge, 76]);
  });

  it('the bottom band reaches 22 below the edge, the others 38', () => {
    // The bottom edge lies at 300: its band starts at 262 and is 60 high, ending at 322. The top
    // band starts at 100 - 38 = 62.
    const areas = cropHitAreas(rectLTWH(100, 100, 200, 200));
    const bottom = areas.find((a) => a.handle === 'bottom')!;
    const top = areas.find((a) => a.handle === 'top')!;
    expect([bottom.top + bottom.height - 300, top.top]).toEqual([22, 62]);
  });

  it.each([
    ['the right edge past the left stops at 44 wide', 'right', -300, 0, null, rectLTWH(100, 100, 44, 200)],
    [
      '1:1 top-left by (-10, -30) grows by 30 with the bottom-right fixed',
      'topLeft',
      -10,
      -30,
      1,
      rectLTWH(70, 70, 230, 230),
    ],
    ['a free bottom-right drag moves two edges', 'bottomRight', 20, -10, null, rectLTWH(100, 100, 220, 190)],
    ['past the bounds it is held inside', 'right', 500, 0, null, rectLTWH(100, 100, 293, 200)],
    ['16:9 left edge keeps the ratio', 'left', 20, 0, 0.5625, rectLTWH(120, 100, 180, 101.25)],
  ] as const)('%s', (_name, handle, dx, dy, a, expected) => {
    // In the 1:1 case the larger delta, -30, decides: the height becomes 230, the width follows,
    // and left and top are measured back from 300.
    const r = dragCropArea(handle, rectLTWH(100, 100, 200, 200), dx, dy, a, 393, 700);
    expect(r.left).toBeCloseTo(expected.left, 9);
    expect(r.top).toBeCloseTo(expected.top, 9);
    expect(r.right).toBeCloseTo(expected.right, 9);
    expect(r.bottom).toBeCloseTo(expected.bottom, 9);
  });

  it('a drag moves the crop in source pixels and the picture covers it at once; a second handle is refused', () => {
    const layer = new CropImageLayer({ width: 400, height: 400 }, new FakeTicker());
    const overlay = new CropAreaOverlayState(layer, () => new CameraFit(10, 20, 0.5).toMatrix());
    overlay.begin('left');
    overlay.begin('right');
    overlay.drag('right', -50, 0, 393, 700);
    // On screen the crop spans 10 to 210; its left edge moves to 60, and (60 - 10) / 0.5 = 100.
    overlay.drag('left', 50, 0, 393, 700);
    expect(layer.crop).toEqual(rectLTWH(100, 0, 300, 400));
    expect(layer.imageTransform.scale).toBe(1);
    // Ending a refused handle just clears its refusal; the left drag keeps the layer busy.
    overlay.end('right');
    expect(layer.handleActive).toBe(true);
    overlay.end('left');
    expect(layer.handleActive).toBe(false);
  });
});
