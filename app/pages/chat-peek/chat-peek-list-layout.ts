import { messageIdOf, type PeekRow, type PeekRows } from './chat-peek-rows';

/** The list's fixed sizes: the padding above and below, and the gap between two rows. */
export interface PeekListMetrics {
  readonly padding: number;
  readonly gap: number;
}

/** One placed row: `bottom` is its distance from the list's newest end, in list coordinates. */
export interface PlacedRow extends PeekRow {
  readonly bottom: number;
  readonly height: number;
}

/** What a layout pass shows: the rows near the viewport and how far the list may scroll. */
export interface PeekWindow {
  readonly rows: readonly PlacedRow[];
  readonly maxScrollExtent: number;
}

/**
 * The peek's reversed list without a view: rows stacked upwards from the newest end, measured heights by row key
 * (the section's estimate until measured), and the walk that places only the rows within a margin of the
 * viewport. Offset 0 shows the newest end; the list grows upwards as the user scrolls towards older rows.
 */
export class PeekListLayout {
  private readonly heights = new Map<string, number>();

  constructor(
    private readonly rows: PeekRows,
    private readonly metrics: PeekListMetrics,
  ) {}

  /** A row's measured height; true when it changed. */
  measured(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    return true;
  }

  private heightOf(row: PeekRow): number {
    return this.heights.get(row.key) ?? row.section.minHeight;
  }

  /** Walks the rows from the newest until past `to`, handing each placed row to `visit`. */
  private walk(to: number, visit: (row: PlacedRow) => void): { end: number; exhausted: boolean } {
    const { padding, gap } = this.metrics;
    let bottom = padding;
    for (let i = 0; ; i++) {
      if (this.rows.ensure(i + 1) <= i) return { end: bottom - (i > 0 ? gap : 0) + padding, exhausted: true };
      if (bottom > to) return { end: bottom, exhausted: false };
      const row = this.rows.row(i);
      const height = this.heightOf(row);
      visit({ ...row, bottom, height });
      bottom += height + gap;
    }
  }

  /** The rows within `margin` of the viewport at `pixels`, and the scroll extent known so far. */
  window(pixels: number, viewport: number, margin: number): PeekWindow {
    const from = pixels - margin;
    const to = pixels + viewport + margin;
    const rows: PlacedRow[] = [];
    const { end, exhausted } = this.walk(to, (row) => {
      if (row.bottom + row.height >= from) rows.push(row);
    });
    // Unwalked rows lie beyond `to`: leave room to scroll on, and the next pass walks further.
    const content = exhausted ? end : end + margin;
    return { rows, maxScrollExtent: Math.max(0, content - viewport) };
  }

  /** The largest message id of a row at least partly inside the viewport at `pixels`; 0 when none shows. */
  maxVisibleMessageId(pixels: number, viewport: number): number {
    let max = 0;
    this.walk(pixels + viewport, (row) => {
      if (row.bottom + row.height > pixels && row.bottom < pixels + viewport)
        max = Math.max(max, messageIdOf(row.section));
    });
    return max;
  }
}
