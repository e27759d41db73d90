import type { Size } from '../../core/size';
import type { DeviceOrientation } from '../../sensor/device-orientation';

/** What the shutter shows. */
export type CameraButtonState = 'photo' | 'video' | 'recording';

/** Where the flash slash ends along the diagonal at flash progress `t`; null once it is gone (t of 0.8 and up). */
export function flashSlashEnd(t: number): number | null {
  const v = Math.min(0.9, Math.max(0.1, 0.9 - t));
  return v <= 0.1 + 1e-9 ? null : v;
}

/** Pixels of drag per full switch between photo and video. */
export const swapLabelWidth = 80;
const flingVelocity = 500;

/** The mode a drag of the photo and video switch ends on: a fast fling decides, else the nearer side. */
export function swapChoiceAtDragEnd(c: number, velocityX: number): 'photo' | 'video' {
  if (velocityX < -flingVelocity) return 'video';
  if (velocityX > flingVelocity) return 'photo';
  return c > 0.5 ? 'video' : 'photo';
}

/** Turns of a control that follows the device: a quarter each way for landscape, half upside down. */
export function rotatingTurns(orientation: DeviceOrientation): number {
  switch (orientation) {
    case 'portraitUp':
      return 0;
    case 'landscapeLeft':
      return 0.25;
    case 'portraitDown':
      return 0.5;
    case 'landscapeRight':
      return -0.25;
  }
}

/**
 * The preview's box in portrait (shorter side by longer side), or null while its size is unknown or empty. Frames
 * that arrive upright keep their own shape: they are shown as they will be captured.
 */
export function portraitPreviewBox(previewSize: Size | null, upright = false): Size | null {
  if (previewSize === null || previewSize.width <= 0 || previewSize.height <= 0) return null;
  if (upright) return previewSize;
  return {
    width: Math.min(previewSize.width, previewSize.height),
    height: Math.max(previewSize.width, previewSize.height),
  };
}

/** The colour between ARGB `a` (t = 0) and `b` (t = 1), channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
