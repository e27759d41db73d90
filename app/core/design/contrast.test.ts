/*
 * Checks that text stays readable in the light and the dark palette. The contrast formula is first
 * tried on known ratios, then each pair in the table becomes a test of its own for the palettes it
 * applies to. Toast and avatar colours are derived rather than stored in the palette, so they are
 * read from a `DesignColors` set to the palette under test and held to the same limit.
 */
import { describe, expect, it } from 'vitest';
import { compositeOver } from './argb';
import { bodyTextContrast, contrastRatio } from './contrast';
import { DesignColors } from './design-colors';
import { darkPalette, lightPalette, type ColorToken, type Palette } from './palette';

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['the same either way round', 0xffffffff, 0xff000000, 21],
    ['mid grey on white', 0xff777777, 0xffffffff, 4.48],
    // White at half alpha over black is 0x808080.
    ['translucent text composited first', 0x80ffffff, 0xff000000, 5.32],
  ])('%s', (_name, text, background, ratio) => {
    // Two digits accept an error below 0.005, fine enough to tell 4.48 from the 4.5 limit. The 21
    // is (1 + 0.05) / (0 + 0.05).
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});

/**
 * Text tokens on the backgrounds the palette draws them on. Rows marked light hold only there: the accent and the
 * danger red are also the fills under white text (buttons, the own bubble, badges), and no one colour is both
 * light enough to read on the dark page and dark enough under white.
 */
const textPairs: readonly (readonly [text: ColorToken, background: ColorToken, use: string, only?: 'light'])[] = [
  ['textPrimary', 'scaffold', 'primary text on the page'],
  ['textPrimary', 'surface', 'primary text on cards and bars'],
  ['textPrimary', 'fill', 'field text'],
  ['textStrong', 'surface', 'reply previews, the selected tab'],
  ['textStrong', 'fill', 'emphasised text on a field'],
  ['textSubtle', 'scaffold', 'section headers on the page'],
  ['textSubtle', 'surface', 'header subtitles'],
  ['textSecondary', 'scaffold', 'footnotes on the page'],
  ['textSecondary', 'surface', 'secondary text on cards'],
  ['textSecondary', 'fill', 'hints on a field'],
  ['textSecondary', 'hoverFill', 'secondary text of a hovered row'],
  ['onBrand', 'brand', 'primary buttons, the own bubble'],
  ['onBrandSoft', 'brandSoft', 'accent tags and tiles'],
  ['brand', 'surface', 'links and text buttons', 'light'],
  ['brand', 'scaffold', 'text buttons on the page', 'light'],
  ['brand', 'brandSoft', 'selected pills, the mute banner', 'light'],
  ['destructive', 'surface', 'destructive actions', 'light'],
  ['destructive', 'scaffold', 'field errors on the page', 'light'],
  ['onAmberSoft', 'amberSoft', 'the third tag tone'],
  ['noticeText', 'noticeFill', 'the password-reset notice'],
  ['positiveText', 'surface', 'a group chat’s member count'],
  ['segmentText', 'segmentFill', 'the envelope form’s selected segment'],
  ['letterInk', 'letterPaper', 'a claimed envelope’s letter'],
  ['letterInkMuted', 'letterPaperMuted', 'another envelope’s letter'],
];

const palettes: readonly (readonly [string, Palette])[] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

// The label does more than title the suite: it is compared with a row's `only`, so renaming
// 'light' would silently drop the rows marked light.
describe.each(palettes)('the %s palette', (name, palette) => {
  const colors = new DesignColors();
  colors.palette = palette;
  const { colors: c } = palette;

  // Runs while tests are collected. The dark palette skips the five brand and destructive rows
  // marked light; the objects let the title below fill in `$text` and `$background`.
  const held = textPairs
    .filter(([, , , only]) => only === undefined || only === name)
    .map(([text, background, use]) => ({ text, background, use }));
  it.for(held)('$text on $background ($use) reads at 4.5:1', ({ text, background }) => {
    expect(contrastRatio(c[text], c[background])).toBeGreaterThanOrEqual(bodyTextContrast);
  });

  it('draws toast texts at 4.5:1 on the toast over the page', () => {
    // `contrastRatio` needs an opaque background, and the toast has alpha 0.92, so it is flattened
    // onto the page first.
    const toast = compositeOver(colors.toast, c.scaffold);
    expect(contrastRatio(c.onInverse, toast)).toBeGreaterThanOrEqual(bodyTextContrast);
    expect(contrastRatio(c.inverseBrand, toast)).toBeGreaterThanOrEqual(bodyTextContrast);
  });

  // Indexes serve as seeds, so each hue is visited exactly once.
  it('draws every avatar’s initials at 4.5:1 on its pastel', () => {
    const ratios = palette.avatarColors.map((_, seed) => {
      const { foreground, background } = colors.avatar(seed, false);
      return contrastRatio(foreground, background);
    });
    // Comparing the failing ratios with an empty list makes a failure print all of them, not just
    // the first.
    expect(ratios.filter((r) => r < bodyTextContrast)).toEqual([]);
  });
});
