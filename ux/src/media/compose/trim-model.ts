import { roundHalfAwayFromZero } from '../../core/round-half-away';
import { VideoEdits, type VideoEditValues } from './video-edit-values';

/** The shortest kept window, in milliseconds; a video this short or shorter keeps its whole length. */
export const minTrimMs = 1000;
/** How far from a handle a drag may start and still take it, in logical pixels. */
export const handleReach = 22;
/** How many filmstrip frames the scrubber asks for. */
export const filmstripFrames = 10;

/** An arrow key moves a trim handle by this share of the video. */
export const trimKeySteps = 20;

/** What a drag on the filmstrip moves. */
export type TrimDragTarget = 'startHandle' | 'endHandle' | 'playhead';

const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);
const wholeMs = (micros: number): number => Math.trunc(micros / 1000);

/** The scrubber's fractions of one video, recomputed from the edits and the player on every use. */
export class TrimModel {
  /** The duration in whole milliseconds, at least 1. */
  readonly durationMs: number;

  constructor(
    durationMs: number,
    readonly edit: VideoEditValues,
    /** The player's position in milliseconds; 0 without a player. */
    readonly positionMs = 0,
  ) {
    this.durationMs = Math.max(1, Math.trunc(durationMs));
  }

  get startFraction(): number {
    return (this.edit.trimStart === null ? 0 : wholeMs(this.edit.trimStart)) / this.durationMs;
  }

  get endFraction(): number {
    return (this.edit.trimEnd === null ? this.durationMs : wholeMs(this.edit.trimEnd)) / this.durationMs;
  }

  get minTrimFraction(): number {
    return clamp(minTrimMs / this.durationMs, 0, 1);
  }

  get playhead(): number {
    return clamp(Math.trunc(this.positionMs) / this.durationMs, 0, 1);
  }

  /** The frame times of the filmstrip: the middle of each tenth. */
  filmstripTimesMs(): number[] {
    return Array.from({ length: filmstripFrames }, (_, i) =>
      roundHalfAwayFromZero((this.durationMs * (i + 0.5)) / filmstripFrames),
    );
  }

  /** What a drag starting at `x` on a track `width` wide takes; the start handle wins when both are in reach. */
  targetAt(x: number, width: number): TrimDragTarget | null {
    const s = this.startFraction * width;
    const e = this.endFraction * width;
    if (Math.abs(x - s) <= handleReach) return 'startHandle';
    if (Math.abs(x - e) <= handleReach) return 'endHandle';
    if (s < x && x < e) return 'playhead';
    return null;
  }

  /** A drag of `target` to `x`: the edits to write (null for the playhead) and the position to seek to, in ms. */
  dragTo(target: TrimDragTarget, x: number, width: number): { edit: VideoEditValues | null; seekMs: number } {
    const f = clamp(width > 0 ? x / width : 0, 0, 1);
    let value: number;
    let edit: VideoEditValues | null = null;
    if (target === 'startHandle') {
      value = clamp(f, 0, Math.max(0, this.endFraction - this.minTrimFraction));
      edit = this.withTrim(value, this.endFraction);
    } else if (target === 'endHandle') {
      value = clamp(f, Math.min(1, this.startFraction + this.minTrimFraction), 1);
      edit = this.withTrim(this.startFraction, value);
    } else {
      value = clamp(f, this.startFraction, this.endFraction);
    }
    return { edit, seekMs: roundHalfAwayFromZero(value * this.durationMs) };
  }

  /**
   * An arrow key on the trim slider: `steps` key steps (negative moves left) of the start handle, or of the end
   * handle with `end`. The handles stop where a drag stops them; null when the handle is already there.
   */
  stepHandle(end: boolean, steps: number): VideoEditValues | null {
    const delta = steps / trimKeySteps;
    const edit = end
      ? this.withTrim(this.startFraction, clamp(this.endFraction + delta, Math.min(1, this.startFraction + this.minTrimFraction), 1))
      : this.withTrim(clamp(this.startFraction + delta, 0, Math.max(0, this.endFraction - this.minTrimFraction)), this.endFraction);
    return VideoEdits.equals(edit, this.edit) ? null : edit;
  }

  /** The edits with the window from `start` to `end`; a start at 0 and an end at the full length are absent. */
  withTrim(start: number, end: number): VideoEditValues {
    const startMs = roundHalfAwayFromZero(clamp(start, 0, 1) * this.durationMs);
    const endMs = roundHalfAwayFromZero(clamp(end, 0, 1) * this.durationMs);
    return VideoEdits.copyWith(this.edit, {
      ...(startMs > 0 ? { trimStart: startMs * 1000 } : { clearTrimStart: true }),
      ...(endMs < roundHalfAwayFromZero(this.durationMs) ? { trimEnd: endMs * 1000 } : { clearTrimEnd: true }),
    });
  }
}
