import type { TextEntityAlign } from './text-entity';

/** One line of laid-out text, in the text's own frame (origin at its top-left, y down). */
export interface MeasuredLine {
  /** The line's characters as UTF-16 offsets, half-open; a soft-wrapped line keeps its trailing spaces. */
  readonly start: number;
  readonly end: number;
  /** Where the line's first character starts, and the width up to its last glyph (trailing spaces left out). */
  readonly left: number;
  readonly width: number;
  /** The largest right edge of the line's character boxes, trailing spaces included; null without any. */
  readonly selectionRight: number | null;
  readonly height: number;
  readonly baseline: number;
  /** How far the baseline lies below the line's top. */
  readonly ascent: number;
}

/** Text laid out at a fixed width: every line, empty ones included. */
export interface MeasuredText {
  readonly height: number;
  readonly lines: readonly MeasuredLine[];
}

/** The one text engine of the text stickers: painting, hit tests, the frame and the edit field all use it. */
export interface TextMeasurer {
  /** The CSS font of the stickers at `fontSize` source pixels. */
  font(fontSize: number): string;
  readonly family: string;
  /** `text` wrapped at `width` with `align`, at weight 600 and `fontSize`. */
  measure(text: string, fontSize: number, align: TextEntityAlign, width: number): MeasuredText;
  /** Loads the faces that draw `text`, so a canvas paints it in them and not in boxes; resolves either way. */
  loadFaces(text: string): Promise<void>;
}

/** The sticker font's weight. */
export const kTextWeight = 600;

/** Line height as a multiple of the font size, the same in the painted text, its measure and the edit field. */
export const kTextLineHeight = 1.2;
