import type { TextRange } from '@ux/text/text-range';
import type { Rich } from './rich';

// Around a located hit: a short stretch that a screen holds whole, the hit a few lines from its start.
const hitLead = 256;
const hitStretch = 1024;

/**
 * The part of a long text that its bubble shows: from `from` to the last of `ends`, laid out as one block per
 * stretch so that showing more lays out only the new stretch. A text that fits shows whole in one block.
 */
export class TextWindow {
  private constructor(
    readonly rich: Rich,
    readonly from: number,
    /** Where each block ends, ascending; the first starts at `from`, each next one where the one before ends. */
    readonly ends: readonly number[],
  ) {}

  /** The text's first stretch. */
  static head(rich: Rich): TextWindow {
    return new TextWindow(rich, 0, [rich.stretchEnd(0)]);
  }

  /** A short stretch around `hit` that begins between graphemes a little before it. */
  static around(rich: Rich, hit: TextRange): TextWindow {
    const from = hit.start <= hitLead ? 0 : rich.stretchStart(hit.start - hitLead);
    const end = rich.stretchEnd(from, Math.max(hitStretch, hit.end - from), hit.end);
    return new TextWindow(rich, from, [end]);
  }

  get to(): number {
    return this.ends[this.ends.length - 1]!;
  }

  /** Part of the text lies after the window: the bubble offers "Show more". */
  get hasMore(): boolean {
    return this.to < this.rich.text.length;
  }

  /** The window with the next stretch added at its end. */
  more(): TextWindow {
    return this.hasMore ? new TextWindow(this.rich, this.from, [...this.ends, this.rich.stretchEnd(this.to)]) : this;
  }

  /** Whether the window shows all of `range`. */
  holds(range: TextRange): boolean {
    return range.start >= this.from && range.end <= this.to;
  }

  /** What each block draws: its stretch, after an ellipsis when the window starts late, the last before one when cut. */
  get blocks(): Rich[] {
    const { rich, from, ends } = this;
    if (from === 0 && ends.length === 1 && !this.hasMore) return [rich];
    const last = ends.length - 1;
    return ends.map((end, i) => rich.part(i === 0 ? from : ends[i - 1]!, end, i === 0 && from > 0, i === last && this.hasMore));
  }
}
