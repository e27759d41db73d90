import { roundHalfAwayFromZero } from '../../core/round-half-away';

/** The gap between tiles in both directions, in logical pixels. */
export const pickerGridGap = 2;

/** Columns of the picker grid: five in a landscape window, else three (a square window gets three). */
export function pickerColumns(windowWidth: number, windowHeight: number): number {
  return windowWidth > windowHeight ? 5 : 3;
}

/** The tile's thumbnail size in device pixels, from the window's width (not the grid's). */
export function pickerThumbnailSize(windowWidth: number, columns: number, devicePixelRatio: number): number {
  return roundHalfAwayFromZero(((windowWidth - (columns - 1) * pickerGridGap) / columns) * devicePixelRatio);
}

/** Where one child of the grid sits: its scroll offset and size along the scroll axis, and across it. */
export interface PickerChildGeometry {
  readonly scrollOffset: number;
  readonly crossOffset: number;
  readonly mainExtent: number;
  readonly crossExtent: number;
}

/**
 * The picker grid's layout over n columns and a cross-axis extent W. With a camera slot, child 0 is the camera
 * cell, two tiles high in column 0 of rows 0 and 1; the first child of the second row moves one slot right.
 */
export class PickerGridLayout {
  readonly tile: number;
  readonly stride: number;
  private readonly camera: 0 | 1;

  constructor(
    readonly columns: number,
    readonly crossAxisExtent: number,
    hasCamera: boolean,
    readonly reverseCrossAxis = false,
  ) {
    this.camera = hasCamera ? 1 : 0;
    this.tile = Math.max(0, (crossAxisExtent - (columns - 1) * pickerGridGap) / columns);
    this.stride = this.tile + pickerGridGap;
  }

  /** The geometry of child `i`. */
  child(i: number): PickerChildGeometry {
    const n = this.columns;
    const d = this.camera === 1 && i >= n ? i + 1 : i;
    const cross = (d % n) * this.stride;
    const isCamera = this.camera === 1 && i === 0;
    return {
      scrollOffset: Math.floor(d / n) * this.stride,
      crossOffset: this.reverseCrossAxis ? this.crossAxisExtent - this.tile - cross : cross,
      mainExtent: isCamera ? 2 * this.tile + pickerGridGap : this.tile,
      crossExtent: this.tile,
    };
  }

  /** The first child that may show at scroll offset `o`. */
  firstChildAt(o: number): number {
    const rows = Math.floor(o / this.stride);
    if (this.camera === 0) return rows * this.columns;
    return rows < 2 ? 0 : rows * this.columns - 1;
  }

  /** The last child that may show when the viewport ends at scroll offset `o`. */
  lastChildAt(o: number): number {
    const r = Math.ceil(o / this.stride);
    return Math.max(0, r * this.columns - 1 - (this.camera === 1 && r > 1 ? 1 : 0));
  }

  /** The scroll extent of `k` children; with a camera the grid is at least two rows high. */
  totalExtent(k: number): number {
    if (k === 0) return 0;
    const rows = Math.max(1 + this.camera, Math.ceil((k + this.camera) / this.columns));
    return rows * this.stride - pickerGridGap;
  }
}
