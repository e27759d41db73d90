/*
 * Plays pointer and pinch calls against a crop layer and checks the placement they leave behind.
 * Pointer calls open and close the interaction; the scale calls between them fix an anchor, move
 * the picture and commit. A scale start is ignored unless a pointer down has first marked the
 * gesture active.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CameraFit } from './camera-fit';
import { CropGestures } from './crop-gestures';
import { CropImageLayer } from './crop-image-layer';
import { mapPoint } from './mat4';

// The view point where the camera shows the picture's source pixel p.
function shownAt(layer: CropImageLayer, camera: CameraFit, p: { x: number; y: number }) {
  // The placement matrix works about the picture centre, so half the size comes off before mapping
  // and goes back on before the camera applies.
  const { width: W, height: H } = layer.imageSize;
  const q = mapPoint(layer.imageTransform.matrix, p.x - W / 2, p.y - H / 2);
  return { x: camera.dx + camera.scale * (q.x + W / 2), y: camera.dy + camera.scale * (q.y + H / 2) };
}

describe('CropGestures', () => {
  it('keeps the touched picture point under the fingers while pinching, panning and twisting', () => {
    const layer = new CropImageLayer({ width: 400, height: 300 }, new FakeTicker());
    const camera = new CameraFit(20, 40, 0.5);
    const gestures = new CropGestures(layer, () => camera.toMatrix());
    gestures.pointerDown();
    gestures.pointerDown();
    gestures.scaleStart({ x: 120, y: 100 });
    // Taken while the placement is still the identity: (120 - 20) / 0.5 = 200 and (100 - 40) / 0.5
    // = 120, so source pixel (200, 120) must follow the fingers.
    const touched = layer.viewportToSource({ x: 120, y: 100 }, camera.toMatrix());
    gestures.scaleUpdate(2, 0.3, { x: 150, y: 90 });
    const now = shownAt(layer, camera, touched);
    expect(now.x).toBeCloseTo(150, 9);
    expect(now.y).toBeCloseTo(90, 9);
    gestures.scaleEnd();
    expect(layer.imageTransform.scale).toBeCloseTo(2, 12);
    expect(layer.imageTransform.rotation).toBeCloseTo(0.3, 12);
    expect([layer.imageTransform.gestureScale, layer.imageTransform.gestureRotation]).toEqual([1, 0]);
    gestures.pointerUp();
    gestures.pointerUp();
    expect(layer.gestureActive).toBe(false);
  });

  it('a mirrored picture twists the other way; a gesture during a handle drag does nothing', () => {
    const layer = new CropImageLayer({ width: 400, height: 300 }, new FakeTicker());
    const gestures = new CropGestures(layer, () => new CameraFit(0, 0, 1).toMatrix());
    layer.flipHorizontal();
    gestures.pointerDown();
    gestures.scaleStart({ x: 200, y: 150 });
    gestures.scaleUpdate(1, 0.2, { x: 200, y: 150 });
    expect(layer.imageTransform.gestureRotation).toBe(-0.2);
    gestures.scaleEnd();
    gestures.pointerUp();
    // With a handle marked active, pointerDown leaves gestureActive false, so scaleStart blocks
    // and the update returns early.
    layer.handleActive = true;
    gestures.pointerDown();
    gestures.scaleStart({ x: 10, y: 10 });
    gestures.scaleUpdate(3, 1, { x: 50, y: 50 });
    expect(layer.imageTransform.gestureScale).toBe(1);
  });
});
