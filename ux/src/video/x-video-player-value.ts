import type { Size } from '../core/size';
import type { XDurationRange } from './x-duration-range';

/** The fields `copyWith` can change; `errorDescription: null` clears the error. */
export interface XVideoPlayerValueChanges {
  readonly isInitialized?: boolean;
  readonly isPlaying?: boolean;
  readonly isBuffering?: boolean;
  readonly isLooping?: boolean;
  readonly rotationQuarterTurns?: number;
  readonly position?: number;
  readonly duration?: number;
  readonly size?: Size;
  readonly volume?: number;
  readonly playbackSpeed?: number;
  readonly buffered?: readonly XDurationRange[];
  readonly errorDescription?: string | null;
}

const zeroSize: Size = { width: 0, height: 0 };

/** One snapshot of a video player's state. Durations (`position`, `duration`) are whole milliseconds. */
export class XVideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Clockwise quarter turns to apply to the frames for display. */
  readonly rotationQuarterTurns: number;
  readonly position: number;
  readonly duration: number;
  /** The frame size in pixels as the host reports it. */
  readonly size: Size;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly buffered: readonly XDurationRange[];
  /** The last error reported for this player. */
  readonly errorDescription: string | null;

  constructor(fields: XVideoPlayerValueChanges = {}) {
    this.isInitialized = fields.isInitialized ?? false;
    this.isPlaying = fields.isPlaying ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.rotationQuarterTurns = fields.rotationQuarterTurns ?? 0;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.size = fields.size ?? zeroSize;
    this.volume = fields.volume ?? 1.0;
    this.playbackSpeed = fields.playbackSpeed ?? 1.0;
    this.buffered = fields.buffered ?? [];
    this.errorDescription = fields.errorDescription ?? null;
  }

  /** A copy with `changes` applied; an absent or undefined field keeps its value, `errorDescription: null` clears it. */
  copyWith(changes: XVideoPlayerValueChanges): XVideoPlayerValue {
    const merged: Record<string, unknown> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) merged[key] = value;
    // An explicit null clears the error; the constructor reads null as none.
    return new XVideoPlayerValue(merged);
  }

  /** Width over height when both are above 0, otherwise 1.0; the rotation is not applied. */
  get aspectRatio(): number {
    const { width, height } = this.size;
    return width > 0 && height > 0 ? width / height : 1.0;
  }

  private fields(): XVideoPlayerValueChanges {
    return {
      isInitialized: this.isInitialized,
      isPlaying: this.isPlaying,
      isBuffering: this.isBuffering,
      isLooping: this.isLooping,
      rotationQuarterTurns: this.rotationQuarterTurns,
      position: this.position,
      duration: this.duration,
      size: this.size,
      volume: this.volume,
      playbackSpeed: this.playbackSpeed,
      buffered: this.buffered,
      errorDescription: this.errorDescription,
    };
  }
}
