/*
 * Checks the grid arithmetic over a table of widths on both sides of the switch at 420, down to
 * widths too small for a cell.
 */
import { describe, expect, it } from 'vitest';
import { EmojiGridLayout } from './emoji-grid-layout';

describe('EmojiGridLayout.of', () => {
  // At 419, 8 cells of 40 leave 85 of the inner 405 for 7 gaps; at 420 the smaller gap admits a
  // ninth column.
  it.each([
    [320, 8, 30, 9.43, 7, true],
    [393, 8, 39, 9.57, 7, true],
    [400, 8, 40, 9.43, 7, true],
    [419, 8, 40, 12.14, 7, true],
    [420, 9, 40, 6.25, 5, true],
    [600, 14, 40, 2.31, 5, true],
    [1024, 24, 40, 2.35, 5, true],
    [85, 8, 1, 9, 7, true],
    [84, 8, 0, 10, 7, false],
    [60, 8, 0, 6.57, 7, false],
    [0, 8, 0, 0, 0, false],
  ])('at %i: %i columns of %i, spacing %f, side %i, grid %s', (width, columns, cell, spacing, side, grid) => {
    const layout = EmojiGridLayout.of(width);
    expect([
      layout.columns,
      layout.cellSize,
      layout.sidePadding,
      layout.rowSpacing,
      layout.drawsGrid,
    ]).toEqual([columns, cell, side, 9, grid]);
    expect(layout.spacing).toBeCloseTo(spacing, 2);
  });
});
