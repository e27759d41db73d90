import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CameraFit } from './camera-fit';
import { CropImageLayer } from './crop-image-layer';
import { DrawImageLayer } from './draw-image-layer';
import { DrawScreen, type DrawEntityMount } from './draw-screen';
import { rectLTWH } from './edit-rect';
import { Emitter } from '../../core/emitter';

class FakeEntities extends Emitter {
  readonly calls: string[] = [];
  saveSnapshot(): void {
    this.calls.push('save');
  }
  restoreSnapshot(): void {
    this.calls.push('restore');
  }
  deselect(): void {
    this.calls.push('deselect');
  }
  changed(): void {
    this.notifyListeners();
  }
}

function screenOf(options: { crop?: CropImageLayer; entities?: FakeEntities } = {}) {
  const ticker = new FakeTicker(16);
  let now = 1000;
  const layer = new DrawImageLayer({ width: 1000, height: 500 }, ticker, () => (now += 20));
  const image = { width: 1000, height: 500, rgba: new Uint8Array(1000 * 500 * 4) };
  const entities = options.entities;
  const mount: DrawEntityMount | null =
    entities === undefined
      ? null
      : {
          layer: entities,
          paintEntities: () => {},
          buildOverlays: () => null,
          buildTextControls: () => null,
          insertText: () => entities.calls.push('insert'),
        };
  const screen = new DrawScreen(layer, image, options.crop ?? null, mount, ticker);
  screen.onPush();
  return { screen, layer, ticker };
}

const stroke = (layer: DrawImageLayer, x: number) => {
  layer.beginStroke({ x, y: 0 }, 1);
  layer.endStroke();
};

describe('DrawScreen', () => {
  it('fits the whole picture without a crop, and the crop once it has edits', () => {
    const { screen } = screenOf();
    screen.setFitRect(rectLTWH(0, 0, 500, 500));
    expect(CameraFit.fromMatrix(screen.camera.value)).toEqual(new CameraFit(0, 125, 0.5));
    const crop = new CropImageLayer({ width: 1000, height: 500 }, new FakeTicker());
    crop.setAspectRatio(1);
    const cropped = screenOf({ crop }).screen;
    cropped.setFitRect(rectLTWH(0, 0, 500, 500));
    expect(CameraFit.fromMatrix(cropped.camera.value)).toEqual(new CameraFit(-250, 0, 1));
  });

  it('cancel fades the new strokes out, restores the snapshot and the texts, and pops false', async () => {
    const entities = new FakeEntities();
    const { screen, layer, ticker } = screenOf({ entities });
    const result = screen.future;
    stroke(layer, 1);
    screen.cancel();
    screen.cancel();
    expect(layer.strokes.length).toBe(1);
    ticker.advance(0);
    ticker.advance(300);
    expect(await result).toBe(false);
    await Promise.resolve();
    expect(layer.strokes).toEqual([]);
    expect(entities.calls).toEqual(['save', 'restore']);
  });

  it('done keeps the strokes, deselects the texts first and flies the zoom back to the identity', async () => {
    const entities = new FakeEntities();
    const { screen, layer, ticker } = screenOf({ entities });
    const result = screen.future;
    screen.viewerCamera.value = new CameraFit(-100, -50, 2).toMatrix();
    stroke(layer, 1);
    screen.apply();
    expect(await result).toBe(true);
    ticker.advance(0);
    ticker.advance(300);
    expect(CameraFit.fromMatrix(screen.viewerCamera.value)).toEqual(new CameraFit(0, 0, 1));
    expect([layer.strokes.length, entities.calls]).toEqual([1, ['save', 'deselect']]);
  });

  it('any other close fades the strokes back but leaves the texts as edited', async () => {
    const entities = new FakeEntities();
    const { screen, layer, ticker } = screenOf({ entities });
    stroke(layer, 1);
    screen.onDetach();
    ticker.advance(0);
    ticker.advance(300);
    await Promise.resolve();
    await Promise.resolve();
    expect([layer.strokes.length, entities.calls]).toEqual([0, ['save']]);
  });

  it('the Text segment switches to text mode and asks the stickers for a new text; without them nothing', () => {
    const entities = new FakeEntities();
    const { screen } = screenOf({ entities });
    screen.addText();
    expect([screen.mode.value, entities.calls]).toEqual(['text', ['save', 'insert']]);
    const bare = screenOf().screen;
    bare.addText();
    expect(bare.mode.value).toBe('draw');
  });

  it('the editor relays every layer, so a stroke or a text change repaints', () => {
    const entities = new FakeEntities();
    const { screen, layer } = screenOf({ entities });
    let repaints = 0;
    screen.editor.addListener(() => repaints++);
    stroke(layer, 1);
    entities.changed();
    expect(repaints).toBe(3);
  });
});
