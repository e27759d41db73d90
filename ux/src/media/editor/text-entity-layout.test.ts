/*
 * Checks the box size and pill rows of `TextEntityLayout` with a fixed-width measurer, so the
 * expected numbers can be worked out by hand and need no browser fonts.
 */
import { describe, expect, it } from 'vitest';
import { TextEntity, type TextEntityAlign } from './text-entity';
import { TextEntityLayout } from './text-entity-layout';
import { MonoTextMeasurer } from './text-measurer.fixture';

// A 25-pixel font on 1000 x 1000: inset 6, characters 12.5 wide, lines 30 high, trim floor(0.145 x 30) = 4.
function layout(text: string, align: TextEntityAlign, maxWidth = 212): TextEntityLayout {
  // Size 0 selects the smallest font, 0.025 x 1000 = 25. The default width of 212 less two insets
  // of 6 leaves 200 to wrap in, or 16 characters.
  const entity = new TextEntity({
    text,
    style: 'filled',
    align,
    colour: 0xffffffff,
    size: 0,
    position: { x: 0, y: 0 },
    rotation: 0,
    scale: 1,
    maxWidth,
  });
  return new TextEntityLayout(entity, { width: 1000, height: 1000 }, new MonoTextMeasurer());
}

describe('TextEntityLayout', () => {
  it('takes the full width whatever the line lengths', () => {
    const l = layout('hi', 'center');
    expect([l.fontSize, l.inset]).toEqual([25, 6]);
    expect(l.size).toEqual({ width: 212, height: 30 });
  });

  it('lays a text narrower than twice its inset out at width 0', () => {
    // 5 - 12 is negative, so the wrap width is held at 0 and the two insets alone make 12.
    expect(layout('a', 'left', 5).size.width).toBe(12);
  });

  it('skips empty lines and covers each line with a row inset beyond its glyphs', () => {
    // The empty middle line gets no pill, yet still takes its 30 pixels: the second pill starts at
    // 60.
    const l = layout('ab\n\ncd', 'left');
    expect(l.lines.map((x) => x.pill)).toEqual([
      { left: 0, top: 0, right: 25 + 12, bottom: 30 },
      { left: 0, top: 60, right: 25 + 12, bottom: 90 },
    ]);
    expect(l.size.height).toBe(90);
  });

  it.each<[TextEntityAlign, number]>([
    // "aaaaaaaaaaaa " wraps before "b": 13 boxes of 12.5 from 0, minus the 4-pixel trim
    ['left', 13 * 12.5 - 4],
    ['center', (200 - 150) / 2 + 13 * 12.5 - 4],
    // right-aligned lines keep the measured glyph width
    ['right', 200],
  ])('a soft-wrapped line ending in a space, %s aligned, ends its row at %f + 2 x inset', (align, right) => {
    // Left-aligned, the first row ends at 162.5 - 4 + 12 = 170.5.
    const l = layout('aaaaaaaaaaaa bbbb', align);
    expect(l.lines).toHaveLength(2);
    expect(l.lines[0]?.pill.right).toBeCloseTo(right + 12, 9);
  });
});
