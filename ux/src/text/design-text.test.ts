/*
 * Checks the monospace variants computed from a text style, and the `copyWith` they are built on.
 * Styles are compared as values, which works because absent fields never become own properties.
 */
import { describe, expect, it } from 'vitest';
import { DesignText } from './design-text';
import { TextStyle } from './text-style';

describe('DesignText.monoRun', () => {
  it.each<[string, TextStyle, readonly string[]]>([
    [
      'family and fallbacks',
      new TextStyle({ fontSize: 15, fontFamily: 'Inter', fontFamilyFallback: ['A', 'B'] }),
      ['Inter', 'A', 'B'],
    ],
    ['only a family', new TextStyle({ fontSize: 15, fontFamily: 'Inter' }), ['Inter']],
    ['no family at all', new TextStyle({ fontSize: 15 }), []],
  ])('falls back to the style’s own faces: %s', (_, style, fallback) => {
    const mono = DesignText.monoRun(style);
    expect(mono.fontFamily).toBe('JetBrainsMono');
    expect(mono.fontFamilyFallback).toEqual(fallback);
    // 15 * 0.92 is 13.8; the comparison is approximate because the product is a floating-point
    // number.
    expect(mono.fontSize).toBeCloseTo(13.8, 10);
  });

  it('keeps the other fields and leaves the given style alone', () => {
    const style = new TextStyle({ fontSize: 10, color: 0xff000000, fontWeight: 700, letterSpacing: 1 });
    const mono = DesignText.monoRun(style);
    expect(mono.fontSize).toBeCloseTo(9.2, 10);
    // Writing the literal 9.2 over the computed size takes rounding out of the comparison, so
    // `toEqual` can check the remaining fields exactly. The fallback list is empty, not absent,
    // because the source style names no family.
    expect(mono.copyWith({ fontSize: 9.2 })).toEqual(
      new TextStyle({
        fontSize: 9.2,
        color: 0xff000000,
        fontWeight: 700,
        letterSpacing: 1,
        fontFamily: 'JetBrainsMono',
        fontFamilyFallback: [],
      }),
    );
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontSize).toBe(10);
  });
});

describe('DesignText.monoRunPad', () => {
  it('is the monospace style with no size and the 4-pixel box inset as spacing', () => {
    const pad = DesignText.monoRunPad(
      new TextStyle({ fontSize: 15, fontFamily: 'Inter', letterSpacing: 0.5 }),
    );
    // The pad's spacing replaces the 0.5 of the given style instead of adding to it, so its
    // advance does not depend on the surrounding text.
    expect(pad.fontSize).toBe(0);
    expect(pad.letterSpacing).toBe(4);
    expect(pad.fontFamily).toBe('JetBrainsMono');
    expect(pad.fontFamilyFallback).toEqual(['Inter']);
  });
});

describe('TextStyle.copyWith', () => {
  it('replaces given fields and ignores undefined ones', () => {
    const style = new TextStyle({ color: 1, fontSize: 12 });
    // A plain object spread would let the undefined `fontSize` overwrite 12.
    expect(style.copyWith({ color: 2, fontSize: undefined })).toEqual(
      new TextStyle({ color: 2, fontSize: 12 }),
    );
  });
});
