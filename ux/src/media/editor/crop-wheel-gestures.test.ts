/*
 * Drives CropWheelGesture against a real CropGestures and CropImageLayer, so the checks read what
 * a wheel event does to the picture's transform. Time comes from vitest's fake clock, which lets a
 * test stop one millisecond short of the lift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CameraFit } from './camera-fit';
import { CropGestures } from './crop-gestures';
import { CropImageLayer } from './crop-image-layer';
import { CropWheelGesture, kTrackpadQuietMs } from './crop-wheel-gestures';

function wheelOf() {
  const layer = new CropImageLayer({ width: 400, height: 300 }, new FakeTicker());
  const camera = new CameraFit(0, 0, 1);
  const wheel = new CropWheelGesture(new CropGestures(layer, () => camera.toMatrix()));
  return { layer, camera, wheel };
}

describe('CropWheelGesture', () => {
  beforeEach(() => {
    // The lift runs from a setTimeout, so the clock must be faked before a test sends its first
    // wheel event.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second event comes 199 ms after the first and restarts the wait, so the gesture lives on
  // until 200 ms after the second.
  it('a control-wheel pinch zooms about the pointer and lifts after the quiet time', () => {
    const { layer, camera, wheel } = wheelOf();
    const at = { x: 300, y: 100 };
    const touched = layer.viewportToSource(at, camera.toMatrix());
    wheel.wheel({ at, dx: 0, dy: -50, pinch: true });
    vi.advanceTimersByTime(kTrackpadQuietMs - 1);
    wheel.wheel({ at, dx: 0, dy: -50, pinch: true });
    expect(layer.gestureActive).toBe(true);
    // Two events of -50 multiply the scale by exp(0.5) twice, which makes e.
    expect(layer.imageTransform.gestureScale).toBeCloseTo(Math.E, 12);
    const still = layer.viewportToSource(at, camera.toMatrix());
    expect(still.x).toBeCloseTo(touched.x, 9);
    expect(still.y).toBeCloseTo(touched.y, 9);
    vi.advanceTimersByTime(kTrackpadQuietMs - 1);
    expect(layer.gestureActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(layer.gestureActive).toBe(false);
    // Lifting moves the zoom from the gesture's scale into the committed one, and the gesture's
    // scale returns to 1.
    expect(layer.imageTransform.scale).toBeCloseTo(Math.E, 12);
    expect(layer.imageTransform.gestureScale).toBe(1);
  });

  it('a two-finger scroll pans the picture against its deltas, without zoom or turn', () => {
    const { layer, wheel } = wheelOf();
    layer.imageTransform.scale = 2;
    wheel.wheel({ at: { x: 200, y: 150 }, dx: 10, dy: 0, pinch: false });
    wheel.wheel({ at: { x: 200, y: 150 }, dx: 0, dy: 30, pinch: false });
    const t = layer.imageTransform;
    expect([t.tx, t.ty, t.gestureScale, t.gestureRotation]).toEqual([-10, -30, 1, 0]);
    // Ends the gesture without waiting for the quiet time.
    wheel.end();
    expect(layer.gestureActive).toBe(false);
  });

  it('a wheel during a handle drag moves nothing and leaves the handle its interaction', () => {
    const { layer, wheel } = wheelOf();
    layer.handleActive = true;
    wheel.wheel({ at: { x: 10, y: 10 }, dx: 0, dy: -100, pinch: true });
    // Runs the lift as well, so the end of the ignored gesture is covered along with its start.
    vi.advanceTimersByTime(kTrackpadQuietMs);
    expect([layer.imageTransform.scale, layer.imageTransform.gestureScale, layer.gestureActive]).toEqual([1, 1, false]);
  });
});
