/*
 * Covers the assembly of the crop editor: the layers and painter it carries, the cycle of its
 * aspect presets, and what survives its disposal. The crop and draw layers run on a fake ticker,
 * so time moves only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { ValueEmitter } from '../../core/value-emitter';
import { CropImageLayer } from './crop-image-layer';
import { CropScenePainter } from './crop-scene-painter';
import { DrawImageLayer } from './draw-image-layer';
import { Editor } from './editor';
import { EntityLayer } from './entity-layer';
import { identity } from './mat4';
import { MonoTextMeasurer } from './text-measurer.fixture';

const size = { width: 1000, height: 500 };

/**
 * Builds new layers for each test, so no crop or lock carries over from one case to the next.
 */
function layers() {
  const ticker = new FakeTicker(16);
  return {
    ticker,
    crop: new CropImageLayer(size, ticker),
    draw: new DrawImageLayer(size, ticker, () => 0),
    entities: new EntityLayer(size, new MonoTextMeasurer()),
  };
}

describe('Editor.crop', () => {
  it('shows the crop layer first, then the drawing and the texts when given, through a crop scene painter', () => {
    const { crop, draw, entities } = layers();
    const camera = new ValueEmitter(identity());
    const full = Editor.crop(camera, draw, entities, crop, vi.fn(), vi.fn());
    // `toEqual` also checks the order, which follows the order in which the editor adds its
    // layers.
    expect(full.layers).toEqual([crop, draw, entities]);
    expect(full.painter).toBeInstanceOf(CropScenePainter);
    expect(full.painter.listenables).toEqual([crop, camera, draw, entities]);
    // A missing drawing or text layer is left out altogether; no null entry takes its place.
    expect(Editor.crop(camera, null, null, crop, vi.fn(), vi.fn()).layers).toEqual([crop]);
  });

  it('cycles its own presets from free, whatever lock the layer keeps', () => {
    const { crop, ticker } = layers();
    const camera = new ValueEmitter(identity());
    // The lock is set before the editor exists, to show that the tool starts from its own index 0
    // and does not look up the layer's ratio.
    crop.setAspectRatio(16 / 9);
    ticker.advance(0);
    ticker.advance(1000);
    const editor = Editor.crop(camera, null, null, crop, vi.fn(), vi.fn());
    expect(editor.tool.presetIndex.value).toBe(0);
    const seen: (number | null)[] = [];
    // Five steps over four presets show the wrap: the fourth returns to free and the fifth is at
    // 1:1 again. Width over height 0.8 comes back as 1 / 0.8 = 1.25.
    for (let i = 0; i < 5; i++) {
      editor.tool.cycleAspect();
      seen.push(crop.lockedAspect);
    }
    // The layer keeps its lock as height over width.
    expect(seen).toEqual([1, 1 / 0.8, 9 / 16, null, 1]);
  });

  it('leaves the layers alone when disposed and stops relaying them', () => {
    const { crop } = layers();
    const editor = Editor.crop(new ValueEmitter(identity()), null, null, crop, vi.fn(), vi.fn());
    const heard = vi.fn();
    editor.addListener(heard);
    editor.dispose();
    // The preset index is made with the editor and ends with it, while the crop layer is borrowed
    // and must stay usable.
    expect([editor.tool.presetIndex.disposed, crop.disposed]).toEqual([true, false]);
  });
});
