import { emojiSegmentText } from '@app/core/emoji/emoji-segment';
import type { EmojiGroupKey } from './chat-emoji-keyboard-state';
import type { EmojiGridLayout } from './emoji-grid-layout';

/** One group the grid shows: its key, its glyphs and its title (none for the segments and the results). */
export interface EmojiGroup {
  readonly key: EmojiGroupKey;
  readonly glyphs: readonly string[];
  readonly title: string | null;
}

/** A laid-out piece of the grid: a group header, or one row of cells starting at the group's `first` glyph. */
export type EmojiGridRow =
  | { readonly kind: 'header'; readonly group: EmojiGroup; readonly top: number; readonly height: number }
  | {
      readonly kind: 'cells';
      readonly group: EmojiGroup;
      readonly top: number;
      readonly height: number;
      readonly first: number;
    };

const titledHeader = 24;
const plainHeader = 8;
const groupSpacer = 18;

/** Every row of the grid with its offset, the total extent, and where each group's header starts. */
export interface EmojiGridRows {
  readonly rows: readonly EmojiGridRow[];
  readonly extent: number;
  readonly headerTops: ReadonlyMap<EmojiGroupKey, number>;
}

/** Lays the groups out top to bottom: header, rows of `columns` cells 9 apart, then an 18-pixel spacer. */
export function emojiGridRows(groups: readonly EmojiGroup[], layout: EmojiGridLayout): EmojiGridRows {
  const rows: EmojiGridRow[] = [];
  const headerTops = new Map<EmojiGroupKey, number>();
  let top = 0;
  for (const group of groups) {
    const height = group.title === null ? plainHeader : titledHeader;
    headerTops.set(group.key, top);
    rows.push({ kind: 'header', group, top, height });
    top += height;
    if (layout.drawsGrid) {
      for (let first = 0; first < group.glyphs.length; first += layout.columns) {
        if (first > 0) top += layout.rowSpacing;
        rows.push({ kind: 'cells', group, top, height: layout.cellSize, first });
        top += layout.cellSize;
      }
    }
    top += groupSpacer;
  }
  return { rows, extent: top, headerTops };
}

/** The text of a group key in test keys: "recent", "search" or a segment's text form. */
export function groupKeyText(key: EmojiGroupKey): string {
  return key === 'recent' || key === 'search' ? key : emojiSegmentText(key);
}

/** The index range [from, to) of the rows that meet the band [top, bottom). */
export function rowsWithin(rows: readonly EmojiGridRow[], top: number, bottom: number): [number, number] {
  let lo = 0;
  let hi = rows.length;
  // The first row whose bottom passes `top`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid]!;
    if (row.top + row.height <= top) lo = mid + 1;
    else hi = mid;
  }
  let to = lo;
  while (to < rows.length && rows[to]!.top < bottom) to++;
  return [lo, to];
}
