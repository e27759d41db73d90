/*
 * Checks the value side of a text sticker: how its normalized size becomes pixels, how ids survive
 * a copy, and which pill, outline and text colours each style derives from the chosen colour.
 */
import { describe, expect, it } from 'vitest';
import { colourLuminance, resolveTextStyle, TextEntity, type TextEntityStyle } from './text-entity';

function entity(size: number): TextEntity {
  return new TextEntity({
    text: 'a',
    style: 'filled',
    align: 'center',
    colour: 0xffffffff,
    size,
    position: { x: 0, y: 0 },
    rotation: 0,
    scale: 1,
    maxWidth: 100,
  });
}

describe('displayFontSize', () => {
  // Columns are width, height, size and expected pixels. For 300 x 200 the lower bound 0.025 x 300
  // = 7.5 is raised to 10, while the upper stays 75; for 100 x 100 the bounds are 10 and 25, so
  // size 0.5 gives 17.5.
  it.each([
    [4000, 3000, 0, 100],
    [4000, 3000, 1, 1000],
    [3000, 4000, 0.08, 100 + 900 * 0.08],
    [300, 200, 0, 10],
    [300, 200, 1, 75],
    [100, 100, 0.5, 17.5],
    [400, 300, 0.08, 10 + 90 * 0.08],
  ])('%i x %i at size %f is %f px', (w, h, size, px) => {
    expect(entity(size).displayFontSize({ width: w, height: h })).toBeCloseTo(px, 9);
  });
});

describe('ids and copies', () => {
  it('gives each new entity its own "text-" id and keeps it in a copy', () => {
    const a = entity(0);
    const b = entity(0);
    // Only the id's form is checked, because the counter is shared by every entity made in the
    // module.
    expect(a.id).toMatch(/^text-\d+$/);
    expect(b.id).not.toBe(a.id);
    const c = a.copyWith();
    expect(c).not.toBe(a);
    expect(c.sameAs(a)).toBe(true);
    c.position = { x: 5, y: 5 };
    expect(a.position).toEqual({ x: 0, y: 0 });
  });
});

describe('style colours', () => {
  const semiLight = 0xbfffffff;
  const semiDark = 0xbf000000;
  // Columns are style, chosen colour, pill, outline and text. Blue has luminance 0.0722, not above
  // 0.7, so its semi pill is light; white gets the dark one.
  it.each<[TextEntityStyle, number, number | null, number | null, number]>([
    ['regular', 0xffff0000, null, null, 0xffff0000],
    ['filled', 0xffffffff, 0xffffffff, null, 0xff000000],
    ['filled', 0xffff0000, 0xffff0000, null, 0xffffffff],
    // luminance 0.986: not above 0.99, so still white text
    ['filled', 0xfffcfcfc, 0xfffcfcfc, null, 0xffffffff],
    ['semi', 0xffffffff, semiDark, null, 0xffffffff],
    ['semi', 0xff0000ff, semiLight, null, 0xff0000ff],
    ['stroke', 0xffffffff, null, 0xffffffff, 0xff000000],
    ['stroke', 0xff00ff00, null, 0xff00ff00, 0xffffffff],
  ])('%s on %s', (style, colour, pill, outline, text) => {
    expect(resolveTextStyle(style, colour)).toEqual({ pill, outline, text });
  });

  it('reads luminance from the stored channels', () => {
    expect(colourLuminance(0xff00ff00)).toBeCloseTo(0.7152, 9);
    // Alpha is 0 here and must not change the result.
    expect(colourLuminance(0x00ffffff)).toBeCloseTo(1, 9);
  });
});
