import { compositeOver, type Argb } from './argb';

/** The least contrast body text needs against what is behind it. */
export const bodyTextContrast = 4.5;

// One sRGB channel (0..255) in linear light.
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function luminance(color: Argb): number {
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

/** The contrast ratio (1 to 21) of `text` painted over the opaque `background`, the text's alpha applied. */
export function contrastRatio(text: Argb, background: Argb): number {
  const a = luminance(compositeOver(text, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
