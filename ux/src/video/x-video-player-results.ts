import type { Size } from '../core/size';

/** What "create" answers: the player's handle and the host texture it renders into, if any. */
export interface XVideoPlayerCreateResult {
  readonly handle: number;
  readonly textureId: number | null;
}

/** What "initialize" answers: the opened file's facts. `duration` is whole milliseconds. */
export interface XVideoPlayerMetadata {
  readonly size: Size;
  readonly duration: number;
  readonly rotationQuarterTurns: number;
}
