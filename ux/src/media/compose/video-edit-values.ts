import { combineHash, hashOf } from '../../core/equality';

/** The crop of a video edit: a row-major 3 x 3 affine matrix (a, b, c, d, e, f, 0, 0, 1) and the output size. */
export interface VideoCropGeometry {
  readonly transform: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** A drawing laid over every frame: its PNG file and size (the poster frame's). */
export interface VideoDrawOverlay {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** What the video editor hands over; trims are in microseconds, absent at the ends. */
export interface VideoEditValues {
  readonly trimStart: number | null;
  readonly trimEnd: number | null;
  readonly muted: boolean;
  readonly crop: VideoCropGeometry | null;
  readonly overlay: VideoDrawOverlay | null;
}

/** The changes `copyWith` takes; a clear flag wins over a value given in the same call. */
export interface VideoEditChanges {
  readonly trimStart?: number;
  readonly trimEnd?: number;
  readonly muted?: boolean;
  readonly crop?: VideoCropGeometry;
  readonly overlay?: VideoDrawOverlay;
  readonly clearTrimStart?: boolean;
  readonly clearTrimEnd?: boolean;
  readonly clearCrop?: boolean;
  readonly clearOverlay?: boolean;
}

function pick<T>(clear: boolean | undefined, given: T | undefined, current: T | null): T | null {
  if (clear === true) return null;
  return given ?? current;
}

function cropEquals(a: VideoCropGeometry | null, b: VideoCropGeometry | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.width !== b.width || a.height !== b.height || a.transform.length !== b.transform.length) return false;
  return a.transform.every((v, i) => Object.is(v, b.transform[i]));
}

function overlayEquals(a: VideoDrawOverlay | null, b: VideoDrawOverlay | null): boolean {
  if (a === null || b === null) return a === b;
  return a.path === b.path && a.width === b.width && a.height === b.height;
}

/** The rules of video edit records: the initial value, copies, equality by value and hashes consistent with it. */
export const VideoEdits = {
  /** No trim, sound kept, no crop, no overlay: a video without edits. */
  initial: Object.freeze({ trimStart: null, trimEnd: null, muted: false, crop: null, overlay: null }) as VideoEditValues,

  /** A new record: each field as given, cleared, or kept. */
  copyWith(v: VideoEditValues, c: VideoEditChanges = {}): VideoEditValues {
    return Object.freeze({
      trimStart: pick(c.clearTrimStart, c.trimStart, v.trimStart),
      trimEnd: pick(c.clearTrimEnd, c.trimEnd, v.trimEnd),
      muted: c.muted ?? v.muted,
      crop: pick(c.clearCrop, c.crop, v.crop),
      overlay: pick(c.clearOverlay, c.overlay, v.overlay),
    });
  },

  /** Equal when both trims, the flag, the crop (every matrix value, bit for bit) and the overlay are equal. */
  equals(a: VideoEditValues, b: VideoEditValues): boolean {
    return (
      a.trimStart === b.trimStart &&
      a.trimEnd === b.trimEnd &&
      a.muted === b.muted &&
      cropEquals(a.crop, b.crop) &&
      overlayEquals(a.overlay, b.overlay)
    );
  },

  /** A hash that equal records share. */
  hash(v: VideoEditValues): number {
    let crop = 0;
    if (v.crop !== null) {
      const matrix = v.crop.transform.reduce((h, x) => combineHash(h, hashOf(x)), 0);
      crop = [v.crop.width, v.crop.height, matrix].reduce(combineHash, 0);
    }
    const overlay =
      v.overlay === null ? 0 : [hashOf(v.overlay.path), v.overlay.width, v.overlay.height].reduce(combineHash, 0);
    return [hashOf(v.trimStart), hashOf(v.trimEnd), hashOf(v.muted), crop, overlay].reduce(combineHash, 0);
  },

  /** Whether the record asks for anything at all; a page hands absent instead of a record without edits. */
  isEmpty(v: VideoEditValues): boolean {
    return VideoEdits.equals(v, VideoEdits.initial);
  },

  /** The crop's transform as the 16 values of a column-major 4 x 4 matrix, as CSS and canvases take it. */
  transformColumnMajor4x4(crop: VideoCropGeometry): number[] {
    const [a = 1, b = 0, c = 0, d = 0, e = 1, f = 0] = crop.transform;
    return [a, d, 0, 0, b, e, 0, 0, 0, 0, 1, 0, c, f, 0, 1];
  },
};
