/** A rectangle by its edges, in source pixels (frame space for a crop). */
export interface EditRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rectangle at (left, top) of the given width and height. */
export function rectLTWH(left: number, top: number, width: number, height: number): EditRect {
  return { left, top, right: left + width, bottom: top + height };
}

export function rectWidth(r: EditRect): number {
  return r.right - r.left;
}

export function rectHeight(r: EditRect): number {
  return r.bottom - r.top;
}

/** Whether two rectangles have the same four edges. */
export function sameRect(a: EditRect, b: EditRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}
