/*
 * Checks the type scale from the rule that builds a style, through its CSS form, to the layout
 * sizes derived from it. Text scalers are passed in explicitly, so the same metric can be compared
 * at different scales. Exact numbers pin the results, and the screen cases sit in pairs on either
 * side of a threshold.
 */
import { describe, expect, it } from 'vitest';
import { text, textToken } from './design-text';
import type { FontSet } from './font-set';
import {
  chipHeight,
  envelopeBubbleSize,
  isWideScreen,
  lineHeight,
  pillHeight,
  wideBottomPanelHeight,
  wideFolderBarHeight,
  wideHeaderBarBottom,
} from './text-metrics';
import { textStyleCss } from './text-css';
import { linearTextScaler, noTextScaling, type TextScaler } from './text-scaler';

/**
 * Each family has its own name here because the app's set uses Roboto for both text and display,
 * which would hide a wrong choice.
 */
const distinct: FontSet = { text: 'Text', display: 'Display', cjk: 'CJK', extra: ['Extra'], mono: 'Mono' };

describe('type scale rules', () => {
  it.each([
    [20, 'Display'],
    [19.5, 'Text'],
    [48, 'Display'],
  ])('a style of size %f uses the %s family', (size, family) => {
    const style = textToken(distinct, 400, size, size);
    expect(style.fontFamily).toBe(family);
    expect(style.fontFamilyFallback).toEqual(['CJK', 'Extra']);
  });

  it('gives the mono family to mono styles whatever their size', () => {
    // Size 48 would otherwise select the display family, so this shows that the mono option is
    // tested first.
    expect(textToken(distinct, 700, 48, 53, { family: 'mono' }).fontFamily).toBe('Mono');
  });

  it('sets message text at 1.375 line height in the display family from 20 up', () => {
    const large = text.message(23);
    expect(lineHeight(large, noTextScaling)).toBeCloseTo(31.625, 9);
    expect([large.fontFamily, large.fontWeight]).toEqual(['Roboto', 400]);
    expect(lineHeight(text.message(16), noTextScaling)).toBe(lineHeight(text.body, noTextScaling));
    // `toBe` compares identity: the second call must return the style cached under that size.
    expect(text.message(19)).toBe(text.message(19));
  });

  it('scales the monospace message style with the message size', () => {
    // 15 × 26 / 16 = 24.375.
    expect(text.messageMono(26).fontSize).toBeCloseTo(24.375, 9);
    expect(text.messageMono(16).fontSize).toBe(15);
    expect(text.messageMono(16).fontFamily).toBe('monospace');
  });

  it('writes a style as CSS with its pixel line height, tracking and tabular figures', () => {
    expect(textStyleCss(text.footnote)).toEqual({
      fontFamily: '"Roboto", "Noto Sans SC", sans-serif',
      fontSize: '13px',
      fontWeight: 400,
      lineHeight: '18px',
      letterSpacing: '0px',
      fontFeatureSettings: '"tnum"',
    });
    // `monoRun` delegates to the library's text model, so its face differs from the font set's
    // `monospace`.
    expect(textStyleCss(text.monoRun(text.body)).fontFamily).toBe(
      '"JetBrains Mono", "Roboto", "Noto Sans SC", sans-serif',
    );
  });
});

describe('text-derived layout metrics', () => {
  // Scales below 1, to show that the bubble keeps its unscaled height of 250 instead of dropping
  // to 200.
  const shrinking: TextScaler = { scale: (size) => size * 0.8 };

  it.each([
    ['no scaling', noTextScaling, 250],
    ['1.3 linear scaling', linearTextScaler(1.3), 325],
    ['a shrinking scaler', shrinking, 250],
  ])('sizes the envelope bubble under %s', (_name, scaler, height) => {
    expect(envelopeBubbleSize(scaler)).toEqual({ width: 178, height });
  });

  it('derives the bar heights from line heights', () => {
    expect([pillHeight(noTextScaling), chipHeight(noTextScaling)]).toEqual([28, 36]);
    expect(wideBottomPanelHeight(noTextScaling)).toBe(70);
    expect(wideHeaderBarBottom(noTextScaling)).toBe(122);
    expect(wideFolderBarHeight(noTextScaling)).toBeGreaterThanOrEqual(32 + 24 + 1);
    // Doubling the text adds only 14 to the 70, so most of the panel's height does not scale.
    expect(wideBottomPanelHeight(linearTextScaler(2))).toBe(84);
  });
});

describe('isWideScreen', () => {
  // Above 1100 wide, even a portrait window counts; from 691 to 1100 it must be landscape. Height
  // matters as well: 1200 x 640 fails, while 650 high is enough.
  it.each([
    [1024, 700, true],
    [700, 1024, false],
    [1200, 640, false],
    [1101, 1400, true],
    [1100, 1400, false],
    [691, 650, true],
    [690, 650, false],
    [393, 852, false],
    [1280, 800, true],
  ])('%i x %i is wide: %s', (width, height, wide) => {
    expect(isWideScreen({ width, height })).toBe(wide);
  });
});
