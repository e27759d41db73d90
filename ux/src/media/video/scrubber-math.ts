import type { XDurationRange } from '../../video/x-duration-range';

/** The scrubber's box and bar, in logical pixels. */
export const scrubberHeight = 44;
export const scrubberTrackHeight = 8;
export const scrubberThumbRadius = 7;
/** The bar's thickness once the controls are hidden. */
const collapsedTrackHeight = 3.2;
/** The played part's opacity once the controls are hidden. */
const collapsedPlayedAlpha = 0.45;

/**
 * Where a relative drag of `dx` over a bar `width` wide lands: the start position plus the same share of the
 * duration, in whole milliseconds, kept within 0 and the duration. Touching the bar never jumps.
 */
export function deltaPositionFromX(
  startMs: number | null,
  dx: number,
  width: number,
  durationMs: number,
): number {
  if (!(width > 0) || startMs === null) return startMs ?? 0;
  const d = Math.trunc(durationMs);
  return Math.min(d, Math.max(0, Math.trunc(startMs) + Math.round((d * dx) / width)));
}

/**
 * One drag on the scrubber: the position it shows while the finger moves, and the seek it ends in. A cancelled
 * drag seeks nowhere.
 */
export class ScrubDrag {
  private position: number;

  constructor(
    private readonly startX: number,
    private readonly startMs: number,
  ) {
    this.position = startMs;
  }

  /** The position the bar shows now. */
  get dragPosition(): number {
    return this.position;
  }

  /** The finger is at `x` over a bar `width` wide of a video `durationMs` long. */
  update(x: number, width: number, durationMs: number): void {
    this.position = deltaPositionFromX(this.startMs, x - this.startX, width, durationMs);
  }
}

/** What the scrubber paints from. Times in milliseconds; colours as [r, g, b, a] with a in 0..1. */
export interface ScrubberPaint {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly XDurationRange[];
  readonly dragging: boolean;
  readonly trackColor: Rgba;
  readonly bufferedColor: Rgba;
  readonly playedColor: Rgba;
  /** 0 with the controls shown, 1 with them hidden. */
  readonly collapse: number;
}

export type Rgba = readonly [number, number, number, number];

/** The shapes of one scrubber frame in a box `width` × `height`. */
export interface ScrubberShapes {
  /** The bar's centre line and thickness; its ends are fully rounded. */
  readonly y: number;
  readonly thickness: number;
  readonly trackColor: Rgba;
  readonly bufferedColor: Rgba;
  readonly playedColor: Rgba;
  /** Buffered spans as [from x, to x], empty and reversed ones left out. */
  readonly buffered: readonly (readonly [number, number])[];
  /** The played part runs from 0 to this x. */
  readonly playedX: number;
  /** The thumb, only while dragging and less than half collapsed. */
  readonly thumb: { readonly x: number; readonly y: number; readonly radius: number } | null;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const fadeTo = (c: Rgba, alpha: number, t: number): Rgba => [c[0], c[1], c[2], lerp(c[3], alpha, t)];

/** Lays out one scrubber frame: the collapse thins the bar from 8 to 3.2 and moves it to the box's bottom edge. */
export function scrubberShapes(paint: ScrubberPaint, width: number, height: number): ScrubberShapes {
  const c = paint.collapse;
  const k = lerp(scrubberTrackHeight, collapsedTrackHeight, c);
  const y = height / 2 + (height - k / 2 - height / 2) * c;
  const d = Math.trunc(paint.duration);
  const playedX = d > 0 ? (Math.min(d, Math.max(0, Math.trunc(paint.position))) / d) * width : 0;
  const buffered: [number, number][] = [];
  if (d > 0)
    for (const range of paint.buffered) {
      const from = (Math.trunc(range.start) / d) * width;
      const to = (Math.trunc(range.end) / d) * width;
      if (to > from) buffered.push([from, to]);
    }
  return {
    y,
    thickness: k,
    trackColor: fadeTo(paint.trackColor, 0, c),
    bufferedColor: fadeTo(paint.bufferedColor, 0, c),
    playedColor: fadeTo(paint.playedColor, collapsedPlayedAlpha, c),
    buffered,
    playedX,
    thumb: paint.dragging && c < 0.5 ? { x: playedX, y, radius: (1 - c) * scrubberThumbRadius } : null,
  };
}
