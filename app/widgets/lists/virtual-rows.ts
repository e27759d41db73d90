/** A half-open range of row indices. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** What the virtual list knows of its viewport and rows; all lengths in CSS pixels. */
export interface RowWindow {
  readonly scrollTop: number;
  readonly viewportHeight: number;
  /** Space above the first row inside the scroller. */
  readonly leading: number;
  readonly rowExtent: number;
  readonly count: number;
  /** How far beyond each viewport edge rows stay mounted. */
  readonly margin: number;
}

/** The rows to mount: those crossing the viewport widened by the margin on both sides, clamped to the list. */
export function visibleRows({
  scrollTop,
  viewportHeight,
  leading,
  rowExtent,
  count,
  margin,
}: RowWindow): RowRange {
  if (count <= 0 || rowExtent <= 0) return { start: 0, end: 0 };
  const top = scrollTop - leading - margin;
  const bottom = scrollTop - leading + viewportHeight + margin;
  const start = Math.min(count, Math.max(0, Math.floor(top / rowExtent)));
  const end = Math.min(count, Math.max(start, Math.ceil(bottom / rowExtent)));
  return { start, end };
}

/** Whether two ranges hold the same rows, so a scroll that keeps them needs no render. */
export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
