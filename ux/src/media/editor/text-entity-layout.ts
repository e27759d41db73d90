import type { Size } from '../../core/size';
import { textPillPath, type PillPathSink } from './text-pill-path';
import type { EditRect } from './edit-rect';
import { resolveTextStyle, type TextEntity, type TextStyleColours } from './text-entity';
import type { MeasuredLine, MeasuredText, TextMeasurer } from './text-measurer';

/** One non-empty line: its glyph box and the pill row that covers it, in the layout frame. */
export interface TextLayoutLine {
  readonly line: MeasuredLine;
  readonly box: EditRect;
  readonly pill: EditRect;
}

// The inset of the glyphs from the pill's ends, and how much of a line's height a trailing space's box overshoots.
const kInsetOfFont = 0.24;
const kTrailingSpaceTrimOfHeight = 0.145;

/** The pill rows of `measured`, whose glyphs are painted `inset` to the right of the layout frame's origin. */
export function pillLines(
  measured: MeasuredText,
  text: string,
  align: string,
  inset: number,
): TextLayoutLine[] {
  const out: TextLayoutLine[] = [];
  for (const line of measured.lines) {
    if (line.end <= line.start) continue;
    const top = line.baseline - line.ascent;
    let right = line.left + line.width;
    if (text.charAt(line.end - 1) === ' ' && align !== 'right') {
      right =
        (line.selectionRight ?? line.left + line.width) -
        Math.floor(kTrailingSpaceTrimOfHeight * line.height);
    }
    out.push({
      line,
      box: { left: line.left, top, right, bottom: top + line.height },
      pill: { left: line.left, top, right: right + 2 * inset, bottom: top + line.height },
    });
  }
  return out;
}

/** One entity laid out on one picture: its box size, pill and colours. Made per use; nothing is kept. */
export class TextEntityLayout {
  readonly fontSize: number;
  readonly inset: number;
  readonly colours: TextStyleColours;
  readonly measured: MeasuredText;
  readonly lines: readonly TextLayoutLine[];
  readonly size: Size;
  private path: Path2D | null = null;

  constructor(
    readonly entity: TextEntity,
    imageSize: Size,
    readonly measurer: TextMeasurer,
  ) {
    this.fontSize = entity.displayFontSize(imageSize);
    this.inset = Math.floor(kInsetOfFont * this.fontSize);
    const w = Math.max(0, entity.maxWidth - 2 * this.inset);
    this.colours = resolveTextStyle(entity.style, entity.colour);
    this.measured = measurer.measure(entity.text, this.fontSize, entity.align, w);
    this.lines = pillLines(this.measured, entity.text, entity.align, this.inset);
    this.size = { width: w + 2 * this.inset, height: this.measured.height };
  }

  get pillColour(): number | null {
    return this.colours.pill;
  }

  /** The pill rows' outline drawn into `sink`. */
  tracePill(sink: PillPathSink): void {
    textPillPath(
      this.lines.map((l) => l.pill),
      sink,
    );
  }

  /** The pill outline as a browser path, made on first use. */
  get pillPath(): Path2D {
    if (this.path === null) {
      this.path = new Path2D();
      this.tracePill(this.path);
    }
    return this.path;
  }
}
