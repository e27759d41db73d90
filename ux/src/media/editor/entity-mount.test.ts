/*
 * Checks where a new text lands and how the text mode's buttons order their work, using a real
 * `EntityLayer` with a fake host, a fixture measurer and a hand-built screen. The layer is the
 * state under test: each case inserts or edits through the functions of `entity-mount` and then
 * reads the entities, the selection and the edit back from it. The screen's `cancel` and `apply`
 * are mocks, so a test can tell an ended edit from a closed screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueEmitter } from '../../core/value-emitter';
import { FakeMediaHost } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { CropImageLayer } from './crop-image-layer';
import type { EntityScreen } from './entity-host';
import { EntityLayer } from './entity-layer';
import { insertTextEntity, textControlActions } from './entity-mount';
import type { EditorMode } from './editor-layer';
import { identity, scaling, type Mat4 } from './mat4';
import { MonoTextMeasurer } from './text-measurer.fixture';

/**
 * Scales first, then shifts in view pixels: with (0.5, 16, 16), source (500, 400) lands at view
 * (266, 216), the middle of `fitRect` below.
 */
function cameraOf(s: number, tx: number, ty: number): Mat4 {
  const m = scaling(s, s);
  m[12] = tx;
  m[13] = ty;
  return m;
}

function screen(over: Partial<EntityScreen> = {}): EntityScreen {
  return {
    // the 1000 x 800 picture at half size from (16, 16)
    camera: new ValueEmitter(cameraOf(0.5, 16, 16)),
    viewerCamera: new ValueEmitter(identity()),
    mode: new ValueEmitter<EditorMode>('text'),
    chromeHeight: new ValueEmitter(200),
    cropLayer: null,
    fitRect: { left: 16, top: 16, right: 516, bottom: 416 },
    cancel: vi.fn(),
    apply: vi.fn(),
    ...over,
  };
}

let host: FakeMediaHost;
// The host sits in a shared slot, so a fresh one per test keeps a changed `keyboardInset` from
// reaching the next case.
beforeEach(() => {
  host = new FakeMediaHost();
  MediaHostSlot.current = host;
});

describe('insertTextEntity', () => {
  // The middle of `fitRect` is view (266, 216); taking off 16 and dividing by 0.5 gives source
  // (500, 400). The width limit is floor(1000 * 0.9) = 900.
  it('puts an empty text with the defaults at the middle of the picture, 90% of its width wide', () => {
    const layer = new EntityLayer({ width: 1000, height: 800 }, new MonoTextMeasurer());
    layer.setColour(0xff00ff00);
    insertTextEntity(layer, screen());
    const e = layer.editingEntity!;
    expect([e.text, e.style, e.align, e.colour, e.size]).toEqual(['', 'filled', 'center', 0xff00ff00, 0.08]);
    expect(e.position).toEqual({ x: 500, y: 400 });
    expect([e.rotation, e.scale, e.maxWidth]).toEqual([0, 1, 900]);
    expect(layer.selectedId).toBe(e.id);
  });

  it('centres it in the part above the keyboard', () => {
    host.insets.keyboardInset = 100;
    const layer = new EntityLayer({ width: 1000, height: 800 }, new MonoTextMeasurer());
    insertTextEntity(layer, screen());
    // view y (16 + 416 - 100) / 2 = 166, source (166 - 16) / 0.5
    expect(layer.editingEntity!.position).toEqual({ x: 500, y: 300 });
  });

  // The expected rotation is the negated sum of both crop angles, so text and crop turns cancel
  // out and the text stands level.
  it('takes the crop width and turns against a committed crop turn', () => {
    const crop = new CropImageLayer({ width: 1000, height: 800 });
    crop.setAspectRatio(1);
    crop.rotate90();
    const layer = new EntityLayer({ width: 1000, height: 800 }, new MonoTextMeasurer());
    insertTextEntity(layer, screen({ cropLayer: crop }));
    const e = layer.editingEntity!;
    expect(e.maxWidth).toBe(Math.floor(0.9 * (crop.crop.right - crop.crop.left)));
    expect(e.rotation).toBeCloseTo(-(crop.imageTransform.rotation + crop.imageTransform.gestureRotation), 12);
    crop.dispose();
  });

  // A null `fitRect` offers no middle to aim at, so the insert must leave the layer untouched.
  it('does nothing before the first layout', () => {
    const layer = new EntityLayer({ width: 1000, height: 800 }, new MonoTextMeasurer());
    insertTextEntity(layer, screen({ fitRect: null }));
    expect(layer.entities).toHaveLength(0);
  });
});

describe('text mode actions', () => {
  function setup() {
    const layer = new EntityLayer({ width: 1000, height: 800 }, new MonoTextMeasurer());
    const cancel = vi.fn();
    const apply = vi.fn();
    const s = screen({ cancel, apply });
    const actions = textControlActions(layer, s, () => insertTextEntity(layer, s));
    return { layer, s, actions, cancel, apply };
  }

  // Each button needs two presses: the first settles the edit and leaves the mocks uncalled, the
  // second reaches the screen. Cancelling removes the new text, while done keeps the one that was
  // typed.
  it('cancel and done end an edit first, and only then close the screen', () => {
    const { layer, s, actions, cancel, apply } = setup();
    insertTextEntity(layer, s);
    actions.onCancel();
    expect(layer.entities).toHaveLength(0);
    expect(cancel).not.toHaveBeenCalled();
    actions.onCancel();
    expect(cancel).toHaveBeenCalledOnce();
    insertTextEntity(layer, s);
    layer.update(layer.editingId!, (e) => (e.text = 'kept'));
    actions.onDone();
    expect([layer.entities.length, layer.editingId]).toEqual([1, null]);
    expect(apply).not.toHaveBeenCalled();
    actions.onDone();
    expect(apply).toHaveBeenCalledOnce();
  });

  // The second text stays empty, so going back to drawing drops it and leaves only 'one'.
  it('back to drawing finishes, lets go and switches mode; another text finishes the first', () => {
    const { layer, s, actions } = setup();
    insertTextEntity(layer, s);
    layer.update(layer.editingId!, (e) => (e.text = 'one'));
    actions.onAddText();
    expect(layer.entities.map((e) => e.text)).toEqual(['one', '']);
    actions.onDraw();
    expect(layer.entities.map((e) => e.text)).toEqual(['one']);
    expect([layer.selectedId, s.mode.value]).toEqual([null, 'draw']);
  });
});
