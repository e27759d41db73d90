/*
 * Measures the inks of an own bubble against its fill once per palette, by switching the shared
 * `colors.palette` and putting the light one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bodyTextContrast, contrastRatio } from '@app/core/design/contrast';
import { colors } from '@app/core/design/design-colors';
import { darkPalette, lightPalette } from '@app/core/design/palette';
import { BubbleForeground, bubbleColors } from './bubble-foreground';

afterEach(() => {
  colors.palette = lightPalette;
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('an own bubble in the %s palette', (_name, palette) => {
  it('draws its text, links, stamp and delivery glyph at 4.5:1 on the own fill', () => {
    // Must come before the getters are read: `bubbleColors.own` takes the brand colour from
    // whichever palette is set at that moment.
    colors.palette = palette;
    const { text, link, secondary } = BubbleForeground.own;
    const ratios = [text, link, secondary].map((ink) => contrastRatio(ink, bubbleColors.own));
    expect(ratios.every((r) => r >= bodyTextContrast), `ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}`).toBe(true);
  });
});
