import { fontStackOf } from '@app/core/design/text-css';
import { noTextScaling, type TextScaler } from '@app/core/design/text-scaler';
import type { TextStyle } from '@ux/text/text-style';

/** Measures one line of text in a style: its advance width in CSS pixels. */
export type TextMeasure = (line: string, style: TextStyle, scaler?: TextScaler) => number;

let context: CanvasRenderingContext2D | null | undefined;
// Views are built again on every scroll past them: a line is measured once per font, not once per build.
const widths = new Map<string, number>();
const widthsLimit = 2_000;

/** One line's width from a canvas `measureText`; 0 for empty text. Outside a DOM an estimate of 0.6 em a unit. */
export const measureTextWidth: TextMeasure = (line, style, scaler = noTextScaling) => {
  if (line === '') return 0;
  const size = scaler.scale(style.fontSize ?? 14);
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context === null) return line.length * size * 0.6;
  const font = `${style.fontWeight ?? 400} ${size}px ${fontStackOf(style)}`;
  const key = `${font}|${style.letterSpacing ?? 0}|${line}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  context.font = font;
  context.letterSpacing = `${style.letterSpacing ?? 0}px`;
  const width = context.measureText(line).width;
  if (widths.size >= widthsLimit) widths.clear();
  widths.set(key, width);
  return width;
};
