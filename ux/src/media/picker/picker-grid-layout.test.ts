/*
 * Checks the grid arithmetic with plain numbers, without rendering anything. The two helpers build
 * layouts whose strides come to 102 and 62, so expected offsets can be worked out by hand. The
 * cases cover child positions, the visible range, the total height and the window-based sizes,
 * with and without the camera cell.
 */
import { describe, expect, it } from 'vitest';
import { PickerGridLayout, pickerColumns, pickerThumbnailSize } from './picker-grid-layout';

// W chosen so that a tile is a whole number: 3 columns of 100 and 5 of 60, 2 px apart.
const three = (camera: boolean) => new PickerGridLayout(3, 304, camera);
const five = (camera: boolean) => new PickerGridLayout(5, 308, camera);

describe('picker grid layout', () => {
  it('3 columns with a camera: the cell is two tiles high, assets flow around it', () => {
    const g = three(true);
    expect(g.child(0)).toEqual({ scrollOffset: 0, crossOffset: 0, mainExtent: 202, crossExtent: 100 });
    // children 1, 2 are assets 0, 1 in row 0; children 3, 4 are assets 2, 3 in columns 1, 2 of row 1.
    expect([1, 2, 3, 4, 5].map((i) => [g.child(i).scrollOffset, g.child(i).crossOffset])).toEqual([
      [0, 102],
      [0, 204],
      [102, 102],
      [102, 204],
      [204, 0],
    ]);
  });

  it('mirrors the cross offset when the cross axis runs reversed', () => {
    const g = new PickerGridLayout(3, 304, true, true);
    // The camera cell moves to the far edge, 304 - 100 - 0 = 204, and child 1 lands at 304 - 100 -
    // 102 = 102.
    expect(g.child(0).crossOffset).toBe(204);
    expect(g.child(1).crossOffset).toBe(102);
  });

  it.each([
    // camera, scroll offset, first child, last child, layout
    ['3 without', 0, 0, 0, three(false)],
    ['3 without', 250, 6, 8, three(false)],
    ['3 with', 150, 0, 4, three(true)],
    ['3 with', 250, 5, 7, three(true)],
    ['5 without', 130, 10, 14, five(false)],
    ['5 with', 61, 0, 4, five(true)],
    ['5 with', 130, 9, 13, five(true)],
  ])('%s camera at offset %i: children %i to %i', (_, o, first, last, g) => {
    // With a camera in three columns, offset 250 gives floor(250 / 102) = 2 full rows, so the
    // first child is 2 * 3 - 1 = 5.
    expect(g.firstChildAt(o)).toBe(first);
    // For the same case ceil(250 / 102) = 3 rows, so the last child is 3 * 3 - 1 - 1 = 7; the
    // extra one is the camera's second slot.
    expect(g.lastChildAt(o)).toBe(last);
  });

  it.each([
    ['3 without', 0, 0, three(false)],
    ['3 without', 4, 202, three(false)],
    ['3 with, camera only', 1, 202, three(true)],
    ['3 with', 5, 202, three(true)],
    ['3 with', 6, 304, three(true)],
    ['5 without', 5, 60, five(false)],
    ['5 with', 1, 122, five(true)],
    ['5 with', 11, 184, five(true)],
  ])('%s camera: %i children extend %i', (_, k, extent, g) => {
    // Six children with a camera fill seven slots, hence three rows and 3 * 102 - 2 = 304; the gap
    // after the last row is not counted.
    expect(g.totalExtent(k)).toBe(extent);
  });

  it('chooses columns by the window and sizes thumbnails by its width in device pixels', () => {
    expect(pickerColumns(393, 852)).toBe(3);
    expect(pickerColumns(800, 800)).toBe(3);
    expect(pickerColumns(852, 393)).toBe(5);
    // (393 - 4) / 3 * 3 = 389, while the next case, (852 - 8) / 5 * 2 = 337.6, shows the rounding.
    expect(pickerThumbnailSize(393, 3, 3)).toBe(389);
    expect(pickerThumbnailSize(852, 5, 2)).toBe(338);
  });
});
