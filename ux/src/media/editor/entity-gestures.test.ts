/*
 * Drives pointer sequences at view points into the gestures over a real text layer, and checks
 * where each sequence goes and what it does to the text's pose, edit state and menu. The mapping
 * halves source pixels, so a finger's movement counts double in the source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityGestures } from './entity-gestures';
import { EntityLayer } from './entity-layer';
import { TextEntity } from './text-entity';
import { MonoTextMeasurer } from './text-measurer.fixture';

// View = source / 2: the view shows the 1000 x 1000 picture at half size. "hello" at maxWidth 212 is a box of
// 212 x 30 source pixels about (500, 500): view x in [197, 303), y in [242.5, 257.5).
const scale = 0.5;

/**
 * Ending the edit and deselecting leave one text that is neither edited nor selected, the state
 * each test starts from. The modes list records the mode requests in order.
 */
function setup() {
  const layer = new EntityLayer({ width: 1000, height: 1000 }, new MonoTextMeasurer());
  const e = new TextEntity({
    text: 'hello',
    style: 'filled',
    align: 'center',
    colour: 0xffffffff,
    size: 0,
    position: { x: 500, y: 500 },
    rotation: 0,
    scale: 1,
    maxWidth: 212,
  });
  layer.insertAndEdit(e);
  layer.endEdit();
  layer.deselect();
  const modes: string[] = [];
  const g = new EntityGestures(
    layer,
    { toSource: (p) => ({ x: p.x / scale, y: p.y / scale }), cameraScale: () => scale },
    { text: () => modes.push('text'), draw: () => modes.push('draw') },
  );
  const tap = (id: number, x: number, y: number) => {
    const taken = g.pointerDown(id, { x, y });
    g.pointerUp(id);
    return taken;
  };
  return { layer, e, g, modes, tap };
}

// The fake clock drives both Date.now, which times double taps, and the long-press timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('routing each sequence by its first finger', () => {
  it('leaves a touch beside a text to the drawing, and takes one on the text', () => {
    const { g, layer, e, modes, tap } = setup();
    // View (100, 100) is source (200, 200), outside the box; (250, 250) below is its centre.
    expect(tap(1, 100, 100)).toBe(false);
    expect(layer.selectedId).toBeNull();
    expect(tap(2, 250, 250)).toBe(true);
    expect(layer.selectedId).toBe(e.id);
    expect(modes).toEqual(['text']);
    expect(g.owns(2)).toBe(false);
  });

  it('with a text selected, a touch on empty space only deselects, and the next one draws', () => {
    const { layer, e, modes, tap } = setup();
    layer.select(e.id);
    // While a text is selected a touch anywhere belongs to the texts, even one that only lets go
    // of the selection.
    expect(tap(1, 20, 20)).toBe(true);
    expect(layer.selectedId).toBeNull();
    expect(modes).toEqual(['draw']);
    expect(tap(2, 20, 20)).toBe(false);
  });

  it('keeps a second finger with the sequence its first finger started', () => {
    const { g } = setup();
    expect(g.pointerDown(1, { x: 100, y: 100 })).toBe(false);
    // This point is on the text, but the route was fixed by the first finger and is released only
    // after both have lifted.
    expect(g.pointerDown(2, { x: 250, y: 250 })).toBe(false);
    g.pointerUp(1);
    g.pointerUp(2);
    expect(g.pointerDown(3, { x: 250, y: 250 })).toBe(true);
    expect(g.pointerDown(4, { x: 100, y: 100 })).toBe(true);
  });
});

describe('moving and handles', () => {
  it('drags a text with one finger and pinches and twists it with two', () => {
    const { g, e } = setup();
    g.pointerDown(1, { x: 250, y: 250 });
    g.pointerMove(1, { x: 260, y: 270 });
    // A view move of (10, 20) is (20, 40) in the source.
    expect(e.position).toEqual({ x: 520, y: 540 });
    g.pointerDown(2, { x: 300, y: 270 });
    // spread 40 -> 80 about the same centre, turned by a quarter
    g.pointerMove(1, { x: 280, y: 230 });
    // Both moves are measured from the pose at the second finger's landing, so the uneven spread
    // after the first one leaves no trace.
    g.pointerMove(2, { x: 280, y: 310 });
    expect(e.scale).toBeCloseTo(2, 9);
    expect(e.rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(e.position.x).toBeCloseTo(520, 9);
  });

  it('triples the box by dragging the right handle out by its width, and floors the left handle at 0.01', () => {
    const { g, e, layer } = setup();
    layer.select(e.id);
    // the right handle's midpoint is source (606, 500), view (303, 250); the box is 212 wide
    g.pointerDown(1, { x: 303, y: 250 });
    expect(g.drag).toBe('handle');
    // 106 view pixels are 212 in the source, and the box grows on both sides of its centre: 212 +
    // 2 * 212 = 636, three times the width.
    g.pointerMove(1, { x: 303 + 106, y: 250 });
    expect(e.scale).toBeCloseTo(3, 9);
    expect(e.rotation).toBeCloseTo(0, 9);
    g.pointerUp(1);
    // Back to a width of 212, which puts the left handle at view x = 197.
    e.scale = 1;
    g.pointerDown(2, { x: 197, y: 250 });
    // 53 view pixels inward are 106 in the source, so the width falls to 212 - 2 * 106 = 0 and the
    // scale stops at its floor.
    g.pointerMove(2, { x: 197 + 53, y: 250 });
    expect(e.scale).toBe(0.01);
    expect(e.position).toEqual({ x: 500, y: 500 });
  });

  it('turns the text with a handle about its centre', () => {
    const { g, e, layer } = setup();
    layer.select(e.id);
    g.pointerDown(1, { x: 303, y: 250 });
    // straight down from the handle: an eighth of a turn, and no change along the text's own axis
    g.pointerMove(1, { x: 303, y: 303 });
    expect(e.rotation).toBeCloseTo(Math.PI / 4, 9);
    expect(e.scale).toBeCloseTo(1, 9);
  });

  it('grabs the frame within 22 view pixels outside the box', () => {
    const { g, e, layer } = setup();
    layer.select(e.id);
    // 21 pixels below the box's lower edge, just inside the reach.
    g.pointerDown(1, { x: 250, y: 257.5 + 21 });
    expect(g.drag).toBe('move');
  });
});

describe('double tap and the delete menu', () => {
  it('opens a double-tapped text for editing', () => {
    const { layer, e, modes, tap } = setup();
    tap(1, 250, 250);
    vi.advanceTimersByTime(100);
    tap(2, 252, 250);
    expect(layer.editingId).toBe(e.id);
    // The first entry comes from the first tap's selection, the second from opening the edit;
    // touching the selected text's frame adds none.
    expect(modes).toEqual(['text', 'text']);
  });

  it('does not edit on two taps too far apart in time', () => {
    const { layer, tap } = setup();
    tap(1, 250, 250);
    vi.advanceTimersByTime(400);
    tap(2, 250, 250);
    expect(layer.editingId).toBeNull();
  });

  it('long-pressing the selected text opens the menu, whose delete removes it and returns to drawing', () => {
    const { g, layer, e, modes } = setup();
    layer.select(e.id);
    g.pointerDown(1, { x: 250, y: 250 });
    // The finger is still down when the 500 ms run out; lifting it afterwards leaves the menu
    // open.
    vi.advanceTimersByTime(500);
    expect(g.menu).toEqual({ at: { x: 250, y: 250 }, id: e.id });
    g.pointerUp(1);
    g.deleteFromMenu();
    expect([g.menu, layer.entities.length]).toEqual([null, 0]);
    expect(modes).toEqual(['draw']);
  });

  it('opens no menu for a press that moved or away from the text', () => {
    const { g, layer, e } = setup();
    layer.select(e.id);
    g.pointerDown(1, { x: 250, y: 250 });
    // 30 view pixels exceed the touch slop of 18, which cancels the pending long press.
    g.pointerMove(1, { x: 280, y: 250 });
    vi.advanceTimersByTime(600);
    g.pointerUp(1);
    expect(g.menu).toBeNull();
    g.longPressStart({ x: 20, y: 20 });
    expect(g.menu).toBeNull();
  });

  it('closes the menu when disposed', () => {
    const { g, layer, e } = setup();
    layer.select(e.id);
    g.longPressStart({ x: 250, y: 250 });
    expect(g.menu).not.toBeNull();
    // Disposal closes an open menu as well as stopping the timer.
    g.dispose();
    expect(g.menu).toBeNull();
  });
});
