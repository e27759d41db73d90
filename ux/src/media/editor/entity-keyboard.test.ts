/*
 * Follows a key from its name to its effect on a text: the action that a key and Shift give, what
 * that action changes in a real `EntityLayer`, and the view box worked out from a text's corners.
 * The tests that need a layer call `setup` for a fresh one, because actions change the texts in
 * place. Its mode callbacks only record their calls, so a test can check their order.
 */
import { describe, expect, it } from 'vitest';
import { EntityKeyboard, entityKeyAction, entityViewBox } from './entity-keyboard';
import { EntityLayer } from './entity-layer';
import { entityViewCorners } from './entity-selection-painter';
import { multiply, scaling, translation } from './mat4';
import { TextEntity } from './text-entity';
import { MonoTextMeasurer } from './text-measurer.fixture';

function text(x: number, words = 'hello'): TextEntity {
  return new TextEntity({
    text: words,
    style: 'filled',
    align: 'center',
    colour: 0xffffffff,
    size: 0,
    position: { x, y: 500 },
    rotation: 0,
    scale: 1,
    maxWidth: 212,
  });
}

// The view shows the picture at half size, turned a quarter clockwise: view (x, y) is source (y, -x) x 2.
function setup() {
  const layer = new EntityLayer({ width: 1000, height: 1000 }, new MonoTextMeasurer());
  const a = text(300);
  const b = text(700, 'world');
  for (const e of [a, b]) {
    // Each insert opens its text for editing and `endEdit` closes it; neither text is empty, so
    // both stay, `a` below `b`.
    layer.insertAndEdit(e);
    layer.endEdit();
  }
  // `endEdit` leaves `b` selected, so this lets the tests start with no selection.
  layer.deselect();
  const modes: string[] = [];
  const keyboard = new EntityKeyboard(
    layer,
    { toSource: (p) => ({ x: p.y * 2, y: -p.x * 2 }), cameraScale: () => 0.5 },
    { text: () => modes.push('text'), draw: () => modes.push('draw') },
  );
  return { layer, a, b, modes, keyboard };
}

describe('the keys of a focused text', () => {
  it.each([
    ['ArrowLeft', false, { kind: 'move', dx: -1, dy: 0 }],
    ['ArrowRight', true, { kind: 'move', dx: 10, dy: 0 }],
    ['ArrowUp', false, { kind: 'move', dx: 0, dy: -1 }],
    ['ArrowDown', true, { kind: 'move', dx: 0, dy: 10 }],
    ['Enter', false, { kind: 'edit' }],
    ['Delete', false, { kind: 'delete' }],
    ['Backspace', false, { kind: 'delete' }],
    ['Escape', false, { kind: 'deselect' }],
    ['a', false, null],
    ['Tab', false, null],
  ])('%s (Shift %s) is %o', (key, shift, action) => {
    expect(entityKeyAction(key, shift)).toEqual(action);
  });
});

describe('EntityKeyboard', () => {
  it('selects the focused text in text mode, and ends an edit of another text first', () => {
    const { layer, a, b, modes, keyboard } = setup();
    keyboard.focus(a.id);
    expect([layer.selectedId, modes]).toEqual([a.id, ['text']]);
    // Opened on the layer itself, so that the next focus finds an edit of `a` to end.
    layer.beginEdit(a.id);
    keyboard.focus(b.id);
    expect([layer.editingId, layer.selectedId]).toEqual([null, b.id]);
  });

  it('moves a text by view pixels through the view mapping, turn and zoom included', () => {
    const { layer, a, keyboard } = setup();
    // The keyboard maps (0, 0) and (10, 0) and adds the difference, here (0, -20), so y goes from
    // 500 to 480. A constant offset in the mapping would cancel out.
    keyboard.apply(a.id, { kind: 'move', dx: 10, dy: 0 });
    // ten view pixels right is twenty source pixels up in the turned picture
    expect(layer.byId(a.id)!.position).toEqual({ x: 300, y: 480 });
    keyboard.apply(a.id, { kind: 'move', dx: 0, dy: 1 });
    expect(layer.byId(a.id)!.position).toEqual({ x: 302, y: 480 });
    expect(layer.selectedId).toBe(a.id);
  });

  it('opens the text for editing on Enter, and lets go of it on Escape', () => {
    const { layer, a, modes, keyboard } = setup();
    keyboard.apply(a.id, { kind: 'edit' });
    expect([layer.editingId, layer.selectedId]).toEqual([a.id, a.id]);
    // `a` stays selected after its edit ends, so Escape has a selection to drop.
    layer.endEdit();
    keyboard.apply(a.id, { kind: 'deselect' });
    expect(layer.selectedId).toBeNull();
    expect(modes).toEqual(['text', 'draw']);
    // a second Escape has nothing to let go of
    keyboard.apply(a.id, { kind: 'deselect' });
    expect(modes).toEqual(['text', 'draw']);
  });

  it('asks for the delete menu, and deletes only from it', () => {
    const { layer, a, b, modes, keyboard } = setup();
    // True only asks for the menu: `b` is now selected but still in the list.
    expect(keyboard.apply(b.id, { kind: 'delete' })).toBe(true);
    expect(layer.entities.length).toBe(2);
    keyboard.delete(b.id);
    expect(layer.entities.map((e) => e.id)).toEqual([a.id]);
    expect([layer.selectedId, modes.at(-1)]).toEqual([null, 'draw']);
    // An id that has left the list is turned down before its action is looked at, so no menu is
    // asked for.
    expect(keyboard.apply(b.id, { kind: 'delete' })).toBe(false);
  });
});

describe('entityViewBox', () => {
  it('places a turned, scaled text by its centre, size and angle on screen', () => {
    const { layer, a } = setup();
    a.rotation = Math.PI / 6;
    a.scale = 2;
    // view = source / 2 moved by (10, 20)
    const box = entityViewBox(entityViewCorners(layer, a, multiply(translation(10, 20), scaling(0.5, 0.5))));
    const b = layer.bounds(a);
    // (300, 500) halves to (150, 250) and moves to (160, 270); the text turns and scales about its
    // centre, which stays put.
    expect(box.cx).toBeCloseTo(160, 9);
    expect(box.cy).toBeCloseTo(270, 9);
    // `bounds` already includes the text's scale of 2 but not its turn, so only the view's half is
    // left to apply.
    expect(box.width).toBeCloseTo((b.right - b.left) / 2, 9);
    expect(box.height).toBeCloseTo((b.bottom - b.top) / 2, 9);
    expect(box.angle).toBeCloseTo(Math.PI / 6, 9);
  });
});
