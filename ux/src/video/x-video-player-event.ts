import type { Size } from '../core/size';
import type { XDurationRange } from './x-duration-range';

/** The player reported a change of its playback state; an absent field did not change. */
export interface XVideoPlayerStateChanged {
  readonly kind: 'stateChanged';
  readonly isPlaying?: boolean;
  readonly isBuffering?: boolean;
  /** Whole milliseconds. */
  readonly position?: number;
  readonly buffered?: readonly XDurationRange[];
}

/** The frame size changed. */
export interface XVideoPlayerSizeChanged {
  readonly kind: 'sizeChanged';
  readonly size: Size;
}

/** Playback reached the end. */
export interface XVideoPlayerCompleted {
  readonly kind: 'completed';
}

/** The player failed while playing. */
export interface XVideoPlayerError {
  readonly kind: 'error';
  readonly code: string;
  readonly description: string | null;
}

/** What the host reports about one player. */
export type XVideoPlayerEvent =
  XVideoPlayerStateChanged | XVideoPlayerSizeChanged | XVideoPlayerCompleted | XVideoPlayerError;
