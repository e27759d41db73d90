import type { CSSProperties } from 'react';
import { Cubic } from '../../anim/curve';
import type { Rgba } from './scrubber-math';

/** The look of the gallery's video controls: one place for their colours, type, sizes and timing. */

/** White, the colour of every glyph and label over the video. */
export const videoGlyphColor = '#ffffff';
export const scrubberTrackColor: Rgba = [255, 255, 255, 0x6b / 255];
export const scrubberBufferedColor: Rgba = [255, 255, 255, 0x80 / 255];
export const scrubberPlayedColor: Rgba = [255, 255, 255, 1];
/** The centre disc's fill: black at half opacity. */
export const centerDiscColor = `rgba(0, 0, 0, ${0x80 / 255})`;
export const centerDiscSize = 50;

/** The controls slide and the scrubber collapses along this curve over `controlsSlideMs`. */
export const controlsCurve = new Cubic(0.38, 0.7, 0.125, 1.0);
export const controlsSlideMs = 400;
/** The action row fades over this, ease-in-out. */
export const actionRowFadeMs = 300;
/** The centre disc's states cross-fade, and its blur moves, over this. */
export const centerFadeMs = 200;

/** Round buttons and the pill are this high; an absent button leaves a box this wide. */
export const actionSize = 44;
/** The action row's height below the scrubber panel, and how far it slides below the screen when hidden. */
export const actionRowOffset = 52;
export const sideInset = 16;

/** The CSS text of a 0xAARRGGBB colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** The time labels beside the scrubber: white, 13, weight 500, tabular figures. */
export function timestampStyle(family: string): CSSProperties {
  return {
    fontFamily: family,
    fontSize: 13,
    fontWeight: 500,
    color: videoGlyphColor,
    fontVariantNumeric: 'tabular-nums',
    lineHeight: 1,
  };
}

/** The rate beside the speed glyph: white, 13, weight 600, tabular figures. */
export function rateInlineStyle(family: string): CSSProperties {
  return {
    fontFamily: family,
    fontSize: 13,
    fontWeight: 600,
    color: videoGlyphColor,
    fontVariantNumeric: 'tabular-nums',
    lineHeight: 1,
  };
}

/** A speed row's label: 16 on a 22 line, weight 500. */
export function speedRowStyle(family: string, color: number): CSSProperties {
  return { fontFamily: family, fontSize: 16, lineHeight: '22px', fontWeight: 500, color: argbCss(color) };
}
