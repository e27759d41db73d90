import type { CropImageLayer } from './crop-image-layer';
import { rectLTWH, type EditRect } from './edit-rect';
import type { Mat4 } from './mat4';
import { isCameraPlaced } from './camera-fit';

/** The eight drag handles of the crop area. */
export type CropHandle =
  'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'left' | 'bottom' | 'right';

/** The smallest crop side while dragging, in view pixels. */
export const kMinCropViewSide = 44;
const kBand = 76;
const kHalfBand = 38;
// The bottom edge reaches only this far below the crop, leaving the dial its band.
const kBottomBand = 60;
const kCornerReach = 22;

/** Where a handle takes touches: (left, top, width, height) in view pixels. */
export interface HitArea {
  readonly handle: CropHandle;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The crop rectangle on screen. */
export function cropAreaRect(crop: EditRect, camera: Mat4): EditRect {
  const s = camera[0] as number;
  const tx = camera[12] as number;
  const ty = camera[13] as number;
  return {
    left: crop.left * s + tx,
    top: crop.top * s + ty,
    right: crop.right * s + tx,
    bottom: crop.bottom * s + ty,
  };
}

/** The eight hit areas about the area rectangle; edge handles shrink to nothing at 44 pixels and below. */
export function cropHitAreas(area: EditRect): HitArea[] {
  const { left: L, top: T, right: R, bottom: B } = area;
  const ew = Math.max(0, R - L - 2 * kCornerReach);
  const eh = Math.max(0, B - T - 2 * kCornerReach);
  const at = (handle: CropHandle, left: number, top: number, width: number, height: number): HitArea => ({
    handle,
    left,
    top,
    width,
    height,
  });
  return [
    at('topLeft', L - kHalfBand, T - kHalfBand, kBand, kBand),
    at('topRight', R - kHalfBand, T - kHalfBand, kBand, kBand),
    at('bottomLeft', L - kHalfBand, B - kHalfBand, kBand, kBottomBand),
    at('bottomRight', R - kHalfBand, B - kHalfBand, kBand, kBottomBand),
    at('top', L + kCornerReach, T - kHalfBand, ew, kBand),
    at('left', L - kHalfBand, T + kCornerReach, kBand, eh),
    at('bottom', L + kCornerReach, B - kHalfBand, ew, kBottomBand),
    at('right', R - kHalfBand, T + kCornerReach, kBand, eh),
  ];
}

/**
 * The area rectangle after dragging `handle` by (dx, dy): the aspect lock `a` (height over width) re-derives the
 * other side, no side goes below 44, and the rectangle stays inside (0, 0, boundsWidth, boundsHeight).
 */
export function dragCropArea(
  handle: CropHandle,
  area: EditRect,
  dx: number,
  dy: number,
  a: number | null,
  boundsWidth: number,
  boundsHeight: number,
): EditRect {
  let l = area.left;
  let t = area.top;
  let r = area.right;
  let b = area.bottom;
  if (handle === 'top' || handle === 'topLeft' || handle === 'topRight') t += dy;
  if (handle === 'bottom' || handle === 'bottomLeft' || handle === 'bottomRight') b += dy;
  if (handle === 'left' || handle === 'topLeft' || handle === 'bottomLeft') l += dx;
  if (handle === 'right' || handle === 'topRight' || handle === 'bottomRight') r += dx;
  let w = r - l;
  let h = b - t;
  if (a !== null) {
    if (handle === 'top' || handle === 'bottom') w = h / a;
    else if (handle === 'left' || handle === 'right') h = w * a;
    else {
      if (Math.abs(dx) < Math.abs(dy)) w = h / a;
      else h = w * a;
      if (handle === 'topLeft' || handle === 'bottomLeft') l = area.right - w;
      if (handle === 'topLeft' || handle === 'topRight') t = area.bottom - h;
    }
  }
  const min = kMinCropViewSide;
  if (w < min) w = min;
  if (h < min) h = min;
  if (a !== null) {
    if (a > 1 && w <= min) [w, h] = [min, min * a];
    else if (a <= 1 && h <= min) [w, h] = [min / a, min];
  }
  if (l + w > boundsWidth) {
    l = Math.min(l, boundsWidth - min);
    w = Math.max(boundsWidth - l, min);
    if (a !== null) h = w * a;
  } else if (l < 0) {
    w = l + w;
    if (a !== null) h = w * a;
    l = 0;
  }
  if (t + h > boundsHeight) {
    t = Math.min(t, boundsHeight - min);
    h = Math.max(boundsHeight - t, min);
    if (a !== null) w = h / a;
  } else if (t < 0) {
    h = t + h;
    if (a !== null) w = h / a;
    t = 0;
  }
  return rectLTWH(l, t, w, h);
}

/** The handle drags of the crop area: one handle at a time, and none while a pinch or the dial runs. */
export class CropAreaOverlayState {
  private activeHandle: CropHandle | null = null;
  private readonly refused = new Set<CropHandle>();

  constructor(
    private readonly layer: CropImageLayer,
    private readonly camera: () => Mat4,
  ) {}

  get active(): CropHandle | null {
    return this.activeHandle;
  }

  begin(handle: CropHandle): void {
    if (this.activeHandle === null && !this.layer.gestureActive && !this.layer.dialActive) {
      this.activeHandle = handle;
      this.layer.handleActive = true;
      this.layer.beginInteraction({ instantBackdrop: true });
    } else this.refused.add(handle);
  }

  /** Moves the active handle by a view delta inside an overlay of the given size. */
  drag(handle: CropHandle, dx: number, dy: number, width: number, height: number): void {
    if (this.refused.has(handle) || this.activeHandle !== handle) return;
    const camera = this.camera();
    if (!isCameraPlaced(camera)) return;
    const area = dragCropArea(
      handle,
      cropAreaRect(this.layer.crop, camera),
      dx,
      dy,
      this.layer.lockedAspect,
      width,
      height,
    );
    const s = camera[0] as number;
    const tx = camera[12] as number;
    const ty = camera[13] as number;
    this.layer.setCropFromHandle({
      left: (area.left - tx) / s,
      top: (area.top - ty) / s,
      right: (area.right - tx) / s,
      bottom: (area.bottom - ty) / s,
    });
  }

  end(handle: CropHandle): void {
    if (this.refused.delete(handle)) return;
    if (this.activeHandle !== handle) return;
    this.activeHandle = null;
    this.layer.handleActive = false;
    this.layer.endInteraction();
  }
}
