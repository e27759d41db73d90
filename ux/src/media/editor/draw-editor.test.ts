/*
 * Checks how Editor.draw wires its layers, its mode and its close callbacks, using real layers and
 * real text actions. The overlays are replaced by a probe that captures the view the editor hands
 * them, and the tests build the text controls' actions from that view. Mocks count the calls that
 * would close the tool.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { ValueEmitter } from '../../core/value-emitter';
import { FakeMediaHost } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { CropImageLayer } from './crop-image-layer';
import { DrawImageLayer } from './draw-image-layer';
import { DrawScenePainter } from './draw-scene-painter';
import type { DrawEntityMount } from './draw-screen';
import { Editor } from './editor';
import type { EntityView } from './entity-host';
import { EntityLayer } from './entity-layer';
import { textControlActions, textEntityMount } from './entity-mount';
import { identity } from './mat4';
import { TextEntity } from './text-entity';
import { MonoTextMeasurer } from './text-measurer.fixture';

const size = { width: 1000, height: 500 };

beforeEach(() => {
  MediaHostSlot.current = new FakeMediaHost();
});

/**
 * Builds a draw editor with or without a crop layer, along with the parts the tests look at.
 */
function drawEditorOf(withCrop: boolean) {
  const ticker = new FakeTicker(16);
  const crop = withCrop ? new CropImageLayer(size, ticker) : null;
  const draw = new DrawImageLayer(size, ticker, () => 0);
  const entities = new EntityLayer(size, new MonoTextMeasurer());
  // Filled by the probe below once the overlays are built.
  let view: EntityView | null = null;
  // The real text stickers, with the overlays replaced by a probe of the view the editor hands them.
  const mount: DrawEntityMount = {
    ...textEntityMount(entities),
    buildOverlays: (v) => {
      view = v;
      return null;
    },
  };
  const onCancel = vi.fn();
  const onApply = vi.fn();
  // Records the mode at the moment the add-text callback runs, which is what shows the order of
  // the two steps.
  const modes: string[] = [];
  // The add-text callback reads this constant, so it must not run before Editor.draw has returned.
  const editor = Editor.draw(
    new ValueEmitter(identity()),
    new ValueEmitter(0),
    crop,
    mount,
    () => modes.push(editor.tool.mode.value),
    draw,
    onCancel,
    onApply,
    new ValueEmitter(identity()),
  );
  // Nothing renders here, so the overlays are called by hand; without this the view would stay
  // null.
  for (const overlay of editor.pieces.overlays) void overlay(null);
  return { editor, crop, draw, mount, entities, onCancel, onApply, modes, view: () => view! };
}

/**
 * A new, empty text at each call, as one test inserts two and changes the second.
 */
const text = () =>
  new TextEntity({
    text: '',
    style: 'filled',
    align: 'center',
    colour: 0xffffffff,
    size: 0.08,
    position: { x: 500, y: 250 },
    rotation: 0,
    scale: 1,
    maxWidth: 900,
  });

describe('Editor.draw', () => {
  it('shows the draw layer first, then the crop and the texts when given, through a draw scene painter', () => {
    const { editor, crop, draw, mount } = drawEditorOf(true);
    expect(editor.layers).toEqual([draw, crop, mount.layer]);
    expect(editor.painter).toBeInstanceOf(DrawScenePainter);
    // Without a crop the list closes up and holds no null in its place.
    const bare = drawEditorOf(false);
    expect(bare.editor.layers).toEqual([bare.draw, bare.mount.layer]);
  });

  it('add-text switches to text mode before it inserts', () => {
    const { editor, modes } = drawEditorOf(false);
    expect(editor.tool.mode.value).toBe('draw');
    editor.tool.addText();
    // The single entry also shows that the callback ran once.
    expect(modes).toEqual(['text']);
  });

  it('in text mode cancel and done end an edit while one runs, and otherwise close the tool', () => {
    const { view, entities, onCancel, onApply } = drawEditorOf(false);
    const actions = textControlActions(entities, view(), () => {});
    entities.insertAndEdit(text());
    actions.onCancel();
    // The first cancel drops the new text and leaves the tool open; with no edit running, the next
    // one reaches onCancel.
    expect([entities.entities.length, onCancel.mock.calls.length]).toEqual([0, 0]);
    actions.onCancel();
    expect(onCancel).toHaveBeenCalledOnce();
    entities.insertAndEdit(text());
    // insertAndEdit has started an edit, so there is an id to update.
    entities.update(entities.editingId!, (e) => (e.text = 'kept'));
    actions.onDone();
    expect([entities.editingId, onApply.mock.calls.length]).toEqual([null, 0]);
    actions.onDone();
    expect(onApply).toHaveBeenCalledOnce();
  });

  it('back to drawing from text mode sets the mode to draw; disposing the editor disposes the mode', () => {
    const { editor, view, entities } = drawEditorOf(false);
    editor.tool.addText();
    textControlActions(entities, view(), () => {}).onDraw();
    expect(editor.tool.mode.value).toBe('draw');
    editor.dispose();
    // The editor disposes the mode it made but not the entity layer, which the caller passed in
    // and still owns.
    expect([editor.tool.mode.disposed, entities.disposed]).toEqual([true, false]);
  });
});
