/*
 * Drives the dial as a pointer would, through start, update and end, and reads the result back
 * from a real CropImageLayer. Expected turns are the summed horizontal pixels over 207, negative
 * for a drag to the right. Timers are faked because the dial forgets a lone tap through
 * setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CropImageLayer } from './crop-image-layer';
import { CropRotationDialState } from './crop-rotation-dial';

function dialOf() {
  const layer = new CropImageLayer({ width: 400, height: 300 }, new FakeTicker());
  return { layer, dial: new CropRotationDialState(layer) };
}

describe('CropRotationDialState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('207 pixels to the right turn the picture by -1 radian from where it started', () => {
    const { layer, dial } = dialOf();
    dial.start('touch');
    dial.update(20, 0);
    // The first 20 pixels pass the touch slop of 18 and count in full, so the offset is 20 + 187 =
    // 207.
    dial.update(187, 0);
    expect(layer.imageTransform.rotation).toBeCloseTo(-1, 12);
    dial.end();
    expect(layer.dialActive).toBe(false);
  });

  it.each([
    ['touch', 17, 0],
    ['touch', 19, -19 / 207],
    [null, 17, 0],
    ['mouse', 2, -2 / 207],
  ] as const)('a %s drag of %d pixels turns by %d', (kind, px, turn) => {
    const { layer, dial } = dialOf();
    dial.start(kind);
    dial.update(px, 0);
    expect(layer.imageTransform.rotation).toBeCloseTo(turn, 12);
  });

  it.each([
    [250, true],
    [350, false],
  ])('a second tap %d ms after the first resets the turn: %s', (gapMs, resets) => {
    const { layer, dial } = dialOf();
    layer.rotateCovered(0.5, layer.rotationScaleFloor);
    dial.start('touch');
    dial.end();
    // The pending tap expires at 300 ms, so at 350 the second tap counts as a first one.
    vi.advanceTimersByTime(gapMs);
    dial.start('touch');
    dial.end();
    expect(layer.imageTransform.rotation).toBe(resets ? 0 : 0.5);
  });

  it('a second start during a drag changes nothing: the turn goes on from where it was', () => {
    const { layer, dial } = dialOf();
    dial.start('touch');
    dial.update(20, 0);
    dial.start('touch');
    // Had the second start cleared the travel, these 10 pixels would stay within the slop and the
    // turn at -20 / 207.
    dial.update(10, 0);
    expect(layer.imageTransform.rotation).toBeCloseTo(-30 / 207, 12);
    dial.end();
    expect(layer.dialActive).toBe(false);
  });

  it('a drag that starts during a pinch is ignored', () => {
    const { layer, dial } = dialOf();
    layer.gestureActive = true;
    dial.start('mouse');
    dial.update(50, 0);
    expect([layer.imageTransform.rotation, layer.dialActive]).toEqual([0, false]);
  });
});
