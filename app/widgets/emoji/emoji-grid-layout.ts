// Below this width the grid packs tighter gaps and wider insets.
const narrowBelow = 420;
const minColumns = 8;
const maxCell = 40;
const rowSpacing = 9;

/** The emoji grid's columns and spacing for one width, in logical pixels. */
export class EmojiGridLayout {
  private constructor(
    readonly columns: number,
    readonly cellSize: number,
    readonly spacing: number,
    readonly rowSpacing: number,
    readonly sidePadding: number,
  ) {}

  /**
   * The layout for `width`: at least 8 columns of cells up to 40 wide, the leftover spread over the gaps. The cell
   * never goes below 0; a width too small for a cell of 1 px (85 when narrow) draws no grid at all.
   */
  static of(width: number): EmojiGridLayout {
    const narrow = width < narrowBelow;
    const gap = narrow ? 9 : 2;
    const pad = narrow ? 7 : 5;
    const inner = width - 2 * pad;
    const columns = Math.max(minColumns, Math.floor((inner + gap) / (gap + maxCell)));
    const cellSize = Math.max(0, Math.min(maxCell, Math.floor((inner - gap * (columns - 1)) / columns)));
    const spacing = Math.max(0, (inner - cellSize * columns) / (columns - 1));
    const sidePadding = Math.max(0, Math.floor((width - (cellSize * columns + spacing * (columns - 1))) / 2));
    return new EmojiGridLayout(columns, cellSize, spacing, rowSpacing, sidePadding);
  }

  /** Whether there is room for cells at all. */
  get drawsGrid(): boolean {
    return this.cellSize > 0;
  }
}
