/*
 * Checks the text layer without a screen: edits and how they end, the values that go to the
 * selection or else to the defaults, snapshots, hit tests in source pixels, and the pose that
 * makes a new text look upright. Most tests start from `layer`, which returns a layer at rest and
 * a listener that counts its notifications. Texts are changed in place, so a test that compares
 * with former values takes a copy first.
 */
import { describe, expect, it, vi } from 'vitest';
import { EntityLayer, textEntityViewPose, type EntityCropView } from './entity-layer';
import { identity, scaling } from './mat4';
import { TextEntity, type TextEntityFields } from './text-entity';
import { MonoTextMeasurer } from './text-measurer.fixture';
import { UserTransform } from './user-transform';

// On a 1000 x 1000 picture, size 0 is a 25-pixel font: inset 6, characters 12.5 wide, lines 30 high.
const picture = { width: 1000, height: 1000 };

/**
 * `over` is spread last, so a test's own fields win over these.
 */
function text(over: Partial<TextEntityFields> = {}): TextEntity {
  return new TextEntity({
    text: 'hello',
    style: 'filled',
    align: 'center',
    colour: 0xffff0000,
    size: 0,
    position: { x: 500, y: 500 },
    rotation: 0,
    scale: 1,
    maxWidth: 212,
    ...over,
  });
}

function layer(...entities: TextEntity[]) {
  const l = new EntityLayer(picture, new MonoTextMeasurer());
  const heard = vi.fn();
  // An insert does not end the edit before it but only moves `editingId` on, so a single `endEdit`
  // after the loop is enough.
  for (const e of entities) l.insertAndEdit(e);
  if (entities.length > 0) l.endEdit();
  l.deselect();
  // Added last, so the setup's own notifications are not counted. The repaint that `endEdit` asks
  // for once the faces are loaded comes through a promise, after these synchronous tests have
  // checked their counts.
  l.addListener(heard);
  return { l, heard };
}

describe('editing', () => {
  it('opens a new text selected and in edit, and drops it when left empty', () => {
    const { l, heard } = layer();
    const e = text({ text: '' });
    l.insertAndEdit(e);
    // A null backup marks the text as new, which is why `cancelEdit` would remove it and not
    // restore it.
    expect([l.selectedId, l.editingId, l.editBackup]).toEqual([e.id, e.id, null]);
    l.endEdit();
    expect(l.entities).toHaveLength(0);
    expect([l.selectedId, l.editingId]).toEqual([null, null]);
    // Once for the insert and once for the removal; `endEdit` returns after removing an empty text
    // and does not notify a second time.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps a finished text selected', () => {
    const { l } = layer();
    const e = text({ text: '' });
    l.insertAndEdit(e);
    l.update(e.id, (x) => (x.text = 'hi'));
    l.endEdit();
    expect(l.entities).toEqual([e]);
    expect([l.selectedId, l.editingId]).toEqual([e.id, null]);
  });

  it('removes a new text on cancel', () => {
    const { l } = layer();
    l.insertAndEdit(text());
    // The text is not empty, but having no backup is enough for it to be removed.
    l.cancelEdit();
    expect([l.entities.length, l.selectedId]).toEqual([0, null]);
  });

  it('gives an existing text its former values back on cancel', () => {
    const e = text();
    const before = e.copyWith();
    const { l } = layer(e);
    l.beginEdit(e.id);
    l.update(e.id, (x) => {
      x.text = 'changed';
      x.style = 'stroke';
      x.colour = 0xff00ff00;
      x.size = 0.5;
      x.position = { x: 1, y: 2 };
      x.rotation = 1;
      x.scale = 3;
    });
    l.cancelEdit();
    // The backup has taken the place of `e` in the list, so the check reads the list; `e` itself
    // still holds the changed values.
    expect(l.entities[0]?.sameAs(before)).toBe(true);
    expect([l.selectedId, l.editingId]).toEqual([e.id, null]);
  });

  it('ignores unknown ids and edits that are not there', () => {
    const { l, heard } = layer(text());
    l.beginEdit('text-none');
    l.remove('text-none');
    l.update('text-none', () => undefined);
    l.endEdit();
    l.cancelEdit();
    l.deselect();
    // Each call returns before it notifies: the ids are not found, no edit is open and nothing is
    // selected.
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('active values', () => {
  it('cycles style and alignment round, on the selection or else on the defaults', () => {
    const e = text({ style: 'stroke', align: 'right' });
    const { l, heard } = layer(e);
    l.cycleStyle();
    l.toggleAlignment();
    // With no selection the defaults move on, filled to semi and centre to right, and `e` keeps
    // its stroke and right alignment.
    expect([l.defaultStyle, l.defaultAlign]).toEqual(['semi', 'right']);
    l.select(e.id);
    l.cycleStyle();
    l.toggleAlignment();
    // Both values were last in their cycles, so they wrap round to the first.
    expect([e.style, e.align]).toEqual(['regular', 'left']);
    expect([l.activeStyle, l.activeAlign]).toEqual(['regular', 'left']);
    // Two changes to the defaults, one selection and two changes to the selected text.
    expect(heard).toHaveBeenCalledTimes(5);
  });

  it('sets colour and size on the defaults when nothing is selected', () => {
    const { l, heard } = layer();
    l.setColour(0xff0000ff);
    l.setFontSize(0.3);
    expect([l.activeColour, l.activeFontSize, l.defaultColour, l.defaultFontSize]).toEqual([
      0xff0000ff, 0.3, 0xff0000ff, 0.3,
    ]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('starts with white filled centred text at 0.08', () => {
    const { l } = layer();
    expect([l.activeStyle, l.activeAlign, l.activeColour, l.activeFontSize]).toEqual([
      'filled',
      'center',
      0xffffffff,
      0.08,
    ]);
  });
});

describe('snapshots', () => {
  it('restores values changed in place, the ids and the defaults', () => {
    const e = text();
    const { l } = layer(e);
    l.select(e.id);
    const before = e.copyWith();
    l.saveSnapshot();
    l.update(e.id, (x) => {
      x.text = 'other';
      x.position = { x: 0, y: 0 };
    });
    l.deselect();
    l.setColour(0xff123456);
    // Leaves a second text selected and in edit, so the restore has the list and both ids to put
    // back.
    l.insertAndEdit(text());
    l.restoreSnapshot();
    expect(l.entities).toHaveLength(1);
    expect(l.entities[0]?.sameAs(before)).toBe(true);
    expect([l.selectedId, l.editingId, l.defaultColour]).toEqual([e.id, null, 0xffffffff]);
    // the snapshot keeps its own copies
    l.update(e.id, (x) => (x.text = 'again'));
    // The restore copies the texts into the list again; were the snapshot's own texts handed over,
    // the update above could have changed its 'hello' too.
    l.restoreSnapshot();
    expect(l.entities[0]?.text).toBe('hello');
  });
});

describe('hit testing', () => {
  // "hello" at maxWidth 212: box 212 x 30 about (500, 500), so x in [394, 606), y in [485, 515).
  it.each([
    [394, 500, true],
    [605.99, 500, true],
    [606, 500, false],
    [500, 485, true],
    [500, 515, false],
    [393.9, 500, false],
  ])('(%f, %f) hits: %s', (x, y, hits) => {
    const e = text();
    const { l } = layer(e);
    expect(l.hitTest({ x, y })).toBe(hits ? e : null);
  });

  it('finds the later of two overlapping texts', () => {
    const a = text();
    const b = text({ position: { x: 520, y: 505 } });
    const { l } = layer(a, b);
    // The box of `b` spans x 414 to 626 and y 490 to 520, so this point is in both boxes; the next
    // one, at x 400, is only in that of `a`.
    expect(l.hitTest({ x: 510, y: 500 })).toBe(b);
    expect(l.hitTest({ x: 400, y: 490 })).toBe(a);
  });

  it('turns and scales the box with the text', () => {
    const e = text({ rotation: Math.PI / 2, scale: 2 });
    const { l } = layer(e);
    // the box is now 60 wide and 424 high on the picture
    expect(l.hitTest({ x: 500, y: 300 })).toBe(e);
    // Turned back by a quarter, this point is 100 from the centre across the lines, beyond the
    // half height of 30. The point above comes out 200 along the line, within the half width of
    // 212.
    expect(l.hitTest({ x: 600, y: 500 })).toBeNull();
  });

  it.each([
    [1, 394, 500, 'leftHandle'],
    [1, 606 + 21.9, 500, 'rightHandle'],
    [1, 394 - 21.9, 500, 'leftHandle'],
    [1, 394 - 22.1, 500, null],
    [1, 500, 515 + 21.9, 'frame'],
    [1, 500, 515 + 22, null],
    [2, 394 - 11.1, 500, null],
    [2, 394 + 10.9, 500, 'leftHandle'],
    [2, 394 + 11, 500, 'frame'],
  ])('at view scale %f, (%f, %f) is on %s', (cameraScale, x, y, hit) => {
    const e = text();
    const { l } = layer(e);
    // Handles and frame exist only for a selected text, so even a point on the box gives null
    // here.
    expect(l.hitTestSelection({ x, y }, cameraScale)).toBeNull();
    l.select(e.id);
    // The 44-pixel handle reaches 22 source pixels each way at scale 1 and 11 at scale 2, and the
    // frame's margin shrinks alike. Handles are tried before the frame, which they overlap. At
    // scale 2, x = 394 + 11 is the handle's open right edge, so the point falls to the frame.
    expect(l.hitTestSelection({ x, y }, cameraScale)).toBe(hit);
  });
});

describe('textEntityViewPose', () => {
  // The pose reads only the first two fields; the size and crop are there to complete the type.
  const crop = (applied: boolean, t: UserTransform): EntityCropView => ({
    hasAppliedEdits: applied,
    imageTransform: t,
    imageSize: picture,
    crop: { left: 0, top: 0, right: 1000, bottom: 1000 },
  });
  // In the last case the viewer gives 1/2, the crop's two scales of 2 divide that by 4 to 1/8, and
  // its turns of 0.5 and 0.25 are undone by -0.75. An all-zero viewer matrix falls back to scale 1
  // instead of dividing by zero, and a crop without applied edits has its transform ignored.
  it.each([
    ['no crop, viewer at 2', null, scaling(2, 2), 0, 0.5],
    ['no crop, unplaced viewer', null, new Float64Array(16), 0, 1],
    ['a crop without edits', crop(false, new UserTransform(0, 0, 2, 1)), identity(), 0, 1],
    [
      'a turned, zoomed crop',
      crop(true, new UserTransform(0, 0, 2, 0.5, 1, 0.25, 2)),
      scaling(2, 2),
      -0.75,
      1 / 8,
    ],
  ])('%s', (_name, cropLayer, viewer, rotation, scale) => {
    const pose = textEntityViewPose(cropLayer, viewer);
    expect(pose.rotation).toBeCloseTo(rotation, 12);
    expect(pose.scale).toBeCloseTo(scale, 12);
  });
});
