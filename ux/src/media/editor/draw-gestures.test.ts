/*
 * Checks how view points become source pixels and how `DrawGestures` turns finger changes into
 * strokes or viewer moves. The gesture cases play the start, update and end calls by hand, in the
 * order the pointer code makes them, then read the layer and the viewer.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { ValueEmitter } from '../../core/value-emitter';
import { CameraFit } from './camera-fit';
import { CropImageLayer } from './crop-image-layer';
import { DrawGestures, toImageSpace, toSourcePoint } from './draw-gestures';
import { DrawImageLayer } from './draw-image-layer';
import { identity, mapPoint, type Mat4 } from './mat4';

/**
 * A source point lands at half its value plus (10, 20), so source (100, 100) shows at view (60,
 * 70).
 */
const camera = new CameraFit(10, 20, 0.5).toMatrix();

function gesturesOf() {
  let now = 1000;
  // Each clock reading is 20 ms after the one before, so offered points pass the layer's 16 ms
  // gate.
  const layer = new DrawImageLayer({ width: 1000, height: 800 }, new FakeTicker(), () => (now += 20));
  const viewer = new ValueEmitter<Mat4>(identity());
  return { layer, viewer, gestures: new DrawGestures(layer, () => camera, null, viewer) };
}

describe('coordinate conversions', () => {
  it('toImageSpace undoes the camera', () => {
    expect(toImageSpace({ x: 60, y: 70 }, camera)).toEqual({ x: 100, y: 100 });
  });

  it('toSourcePoint goes back through the viewer first, and through the crop when it has edits', () => {
    // This viewer leaves (60, 70) where it is: (60 + 60) / 2 = 60 and (70 + 70) / 2 = 70.
    const viewer = new CameraFit(-60, -70, 2).toMatrix();
    expect(toSourcePoint({ x: 60, y: 70 }, null, camera, viewer)).toEqual({ x: 100, y: 100 });
    const crop = new CropImageLayer({ width: 400, height: 200 }, new FakeTicker());
    expect(toSourcePoint({ x: 60, y: 70 }, crop, camera, identity())).toEqual({ x: 100, y: 100 });
    crop.flipHorizontal();
    const p = toSourcePoint({ x: 60, y: 70 }, crop, camera, identity());
    // The flip mirrors x within the width of 400: 400 - 100 = 300.
    expect([p.x, p.y]).toEqual([300, 100]);
  });
});

describe('DrawGestures', () => {
  it('one finger draws in source pixels at the camera scale and commits when lifted', () => {
    const { layer, gestures } = gesturesOf();
    gestures.scaleStart({ x: 60, y: 70 }, 1);
    gestures.scaleUpdate({ x: 110, y: 70 }, 1);
    gestures.scaleEnd(0);
    expect(layer.strokes.length).toBe(1);
    expect(layer.strokes[0]!.points.map((p) => [p.x, p.y])).toEqual([
      [100, 100],
      [200, 100],
    ]);
    // The pen's default width is 1 + 0.25 * 21 = 6.25 logical pixels, so 12.5 source pixels at
    // camera scale 0.5.
    expect(layer.strokes[0]!.thickness).toBeCloseTo(6.25 / 0.5, 9);
  });

  it('a second finger drops the stroke and pans and zooms the viewer, 1x to 4x per gesture; nothing is committed', () => {
    const { layer, viewer, gestures } = gesturesOf();
    gestures.scaleStart({ x: 60, y: 70 }, 1);
    gestures.scaleUpdate({ x: 110, y: 70 }, 1);
    // With fingers still down the end call leaves the stroke live; the start call that follows
    // drops it.
    gestures.scaleEnd(2);
    gestures.scaleStart({ x: 100, y: 100 }, 2);
    expect(layer.livePoints).toEqual([]);
    gestures.scaleUpdate({ x: 110, y: 100 }, 9);
    // The scale of 9 is held at 4. Zooming about (100, 100) shifts by 100 - 400 = -300 on each
    // axis, and the 10 pixel pan makes x -290.
    expect(CameraFit.fromMatrix(viewer.value)).toEqual(new CameraFit(10 + 100 - 400, 100 - 400 + 0, 4));
    // Each update builds on the viewer saved at the start, not on the last update, so a scale held
    // at 1 with no pan gives the identity back.
    gestures.scaleUpdate({ x: 100, y: 100 }, 0.5);
    expect(CameraFit.fromMatrix(viewer.value)).toEqual(new CameraFit(0, 0, 1));
    // One finger lifts: still panning, re-anchored where the remaining finger is.
    gestures.scaleEnd(1);
    gestures.scaleStart({ x: 120, y: 100 }, 1);
    gestures.scaleUpdate({ x: 130, y: 110 }, 1);
    expect(mapPoint(viewer.value, 0, 0)).toEqual({ x: 10, y: 10 });
    gestures.scaleEnd(0);
    expect(layer.strokes).toEqual([]);
  });
});
