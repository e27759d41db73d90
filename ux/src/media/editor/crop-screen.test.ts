import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CropImageLayer } from './crop-image-layer';
import { CameraFit, fitOf } from './camera-fit';
import { CropScreen } from './crop-screen';
import { rectLTWH } from './edit-rect';

function screenOf(width: number, height: number) {
  const ticker = new FakeTicker(16);
  const layer = new CropImageLayer({ width, height }, ticker);
  const image = { width, height, rgba: new Uint8Array(width * height * 4) };
  const screen = new CropScreen(layer, image, null, null, ticker);
  screen.onPush();
  return { screen, layer, ticker };
}

describe('CropScreen', () => {
  it('fits the crop centred in the fit rectangle', () => {
    expect(fitOf(rectLTWH(0, 0, 200, 100), rectLTWH(10, 10, 100, 100))).toEqual(new CameraFit(10, 35, 0.5));
  });

  it('cycles the presets 1:1, 4:5, 16:9, free, 1:1 from a new screen', () => {
    const { screen, layer } = screenOf(1000, 1000);
    const locks: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      screen.cycleAspect();
      locks.push(layer.lockedAspect);
    }
    expect(locks).toEqual([1, 1.25, 0.5625, null, 1]);
  });

  it('places the camera at once, then glides to the new crop once it is confirmed', () => {
    const { screen, ticker } = screenOf(1000, 500);
    screen.setFitRect(rectLTWH(0, 0, 500, 500));
    expect(CameraFit.fromMatrix(screen.camera.value)).toEqual(new CameraFit(0, 125, 0.5));
    screen.cycleAspect();
    ticker.advance(0);
    ticker.advance(100);
    expect(CameraFit.fromMatrix(screen.camera.value).scale).toBeGreaterThan(0.5);
    ticker.advance(500);
    expect(CameraFit.fromMatrix(screen.camera.value)).toEqual(new CameraFit(-250, 0, 1));
  });

  it('cancel after rotating and choosing 16:9 restores the crop, the lock and the turn, and pops false', async () => {
    const { screen, layer, ticker } = screenOf(1000, 800);
    const result = screen.future;
    screen.cycleAspect();
    screen.cycleAspect();
    screen.cycleAspect();
    layer.rotate90();
    screen.cancel();
    ticker.advance(0);
    ticker.advance(300);
    expect(await result).toBe(false);
    expect(layer.lockedAspect).toBeNull();
    expect(layer.hasAppliedEdits).toBe(false);
  });

  it('done keeps the edits and pops true', async () => {
    const { screen, layer } = screenOf(1000, 800);
    const result = screen.future;
    screen.cycleAspect();
    layer.rotate90();
    screen.apply();
    expect(await result).toBe(true);
    expect(layer.hasAppliedEdits).toBe(true);
  });
});
