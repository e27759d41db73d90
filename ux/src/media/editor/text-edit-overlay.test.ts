/*
 * Checks the two pure functions that size the edit field: `editFieldScale`, which multiplies the
 * zooms acting on a text, and `editFieldFit`, which squeezes the scaled box into the free area.
 * Nothing is rendered; the screen is a plain object of emitters with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { ValueEmitter } from '../../core/value-emitter';
import { CropImageLayer } from './crop-image-layer';
import { UserTransform } from './user-transform';
import type { EntityScreen } from './entity-host';
import type { EditorMode } from './editor-layer';
import { scaling } from './mat4';
import { TextEntity } from './text-entity';
import { editFieldFit, editFieldScale } from './text-edit-overlay';

describe('editFieldFit', () => {
  // Each row holds the box, the on-screen scale, the free area and the expected `sx` and `sy`. In
  // the second row 1000 x 0.5 = 500 exceeds 393, so `sx` is 393 / 1000, while the height of 50
  // fits and keeps 0.5.
  it.each([
    [
      'fits: uniform at the on-screen scale',
      { width: 400, height: 100 },
      0.5,
      { width: 393, height: 300 },
      0.5,
      0.5,
    ],
    [
      'too wide: cut to the width, height kept',
      { width: 1000, height: 100 },
      0.5,
      { width: 393, height: 300 },
      0.393,
      0.5,
    ],
    [
      'too high: squeezed in height only',
      { width: 400, height: 1000 },
      0.5,
      { width: 393, height: 300 },
      0.5,
      0.3,
    ],
    [
      'both: each direction on its own',
      { width: 1000, height: 1000 },
      1,
      { width: 393, height: 300 },
      0.393,
      0.3,
    ],
  ])('%s', (_name, box, d, free, sx, sy) => {
    const fit = editFieldFit(box, d, free);
    expect(fit.sx).toBeCloseTo(sx, 12);
    expect(fit.sy).toBeCloseTo(sy, 12);
  });
});

describe('editFieldScale', () => {
  const entity = new TextEntity({
    text: 'a',
    style: 'filled',
    align: 'center',
    colour: 0xffffffff,
    size: 0.08,
    position: { x: 0, y: 0 },
    rotation: 0,
    scale: 1.5,
    maxWidth: 100,
  });
  const screen = (cropLayer: CropImageLayer | null): EntityScreen => ({
    camera: new ValueEmitter(scaling(0.25, 0.25)),
    viewerCamera: new ValueEmitter(scaling(2, 2)),
    mode: new ValueEmitter<EditorMode>('text'),
    chromeHeight: new ValueEmitter(0),
    cropLayer,
    fitRect: null,
    cancel: () => undefined,
    apply: () => undefined,
  });

  it('multiplies the text scale, the viewer zoom and the camera', () => {
    expect(editFieldScale(entity, screen(null))).toBeCloseTo(1.5 * 2 * 0.25, 12);
  });

  it('adds a crop zoom once the crop has applied edits', () => {
    // An untouched crop layer must leave the scale at 1.5 x 2 x 0.25 = 0.75. The update then
    // brings zooms of 2 and 1.5, whose product 3 raises it to 2.25.
    const crop = new CropImageLayer({ width: 1000, height: 1000 });
    expect(editFieldScale(entity, screen(crop))).toBeCloseTo(0.75, 12);
    crop.imageTransform.update(new UserTransform(0, 0, 2, 0.3, 1, 0, 1.5));
    expect(crop.hasAppliedEdits).toBe(true);
    expect(editFieldScale(entity, screen(crop))).toBeCloseTo(0.75 * 3, 12);
    crop.dispose();
  });
});
