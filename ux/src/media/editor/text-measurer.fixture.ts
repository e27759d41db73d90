/*
 * Lays text out by arithmetic alone, with no canvas or loaded font, so expected positions can be
 * worked out by hand. `measure` works in two passes: it first cuts the text into offset ranges, at
 * newlines and where the width runs out, then turns each range into a line placed by its index and
 * alignment.
 */
import type { TextEntityAlign } from './text-entity';
import { kTextLineHeight, type MeasuredLine, type MeasuredText, type TextMeasurer } from './text-measurer';

/** A monospace text engine for Node tests: every character is half the font size wide; words wrap greedily. */
export class MonoTextMeasurer implements TextMeasurer {
  readonly family = 'mono';

  font(fontSize: number): string {
    return `600 ${fontSize}px mono`;
  }

  loadFaces(): Promise<void> {
    return Promise.resolve();
  }

  measure(text: string, fontSize: number, align: TextEntityAlign, width: number): MeasuredText {
    const cw = fontSize / 2;
    const lh = kTextLineHeight * fontSize;
    const ranges: [number, number][] = [];
    let offset = 0;
    for (const para of text.split('\n')) {
      let start = offset;
      let lastBreak = -1;
      for (let i = offset; i < offset + para.length; i++) {
        if (text[i] === ' ') lastBreak = i + 1;
        // Trailing spaces are left out of the count, so a space hanging past the width never
        // forces a wrap.
        const glyphs = text.slice(start, i + 1).trimEnd().length;
        if (glyphs * cw > width && i > start) {
          // With 10-wide characters and width 30, "ab cd" overflows at "c" and is cut after the
          // space into [0, 3] and [3, 5]; a word without a break is cut at the overflowing
          // character.
          const cut = lastBreak > start ? lastBreak : i;
          ranges.push([start, cut]);
          start = cut;
          lastBreak = -1;
        }
      }
      // Runs for an empty paragraph too, which gives an empty line; the newline itself belongs to
      // no range.
      ranges.push([start, offset + para.length]);
      offset += para.length + 1;
    }
    const lines: MeasuredLine[] = ranges.map(([start, end], i) => {
      const all = text.slice(start, end);
      const glyphWidth = all.trimEnd().length * cw;
      const left = align === 'left' ? 0 : align === 'right' ? width - glyphWidth : (width - glyphWidth) / 2;
      const top = i * lh;
      const baseline = top + 0.9 * fontSize;
      return {
        start,
        end,
        left,
        width: glyphWidth,
        selectionRight: all.length > 0 ? left + all.length * cw : null,
        height: lh,
        baseline,
        ascent: baseline - top,
      };
    });
    return { height: lines.length * lh, lines };
  }
}
