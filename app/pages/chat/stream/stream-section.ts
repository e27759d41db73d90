import type { ValueEmitter } from '@ux/core/value-emitter';

/** Where a section stands in its run: whether the next newer section continues it, and whether it starts one. */
export interface RunPair {
  readonly continues: boolean;
  readonly starts: boolean;
}

/** What the stream reads and writes on each of its sections. */
export interface StreamSection {
  /** The day key: local midnight of the section's time, epoch ms. */
  readonly key: number;
  /** The run identity (a sender's uid), or undefined for sections that never join a run. */
  readonly run: number | undefined;
  /** The laid-out height, else the estimate. */
  readonly height: number;
  /** Set by every layout of the section's child; undefined until the first. */
  laidOutHeight: number | undefined;
  /** The top of the section in the stream's coordinates. */
  offset: number;
  /** Stored each time the section's child is built. */
  runPair: RunPair | undefined;
  /** 0 = fully present, 1 = gone; written only by an animated removal. */
  readonly presence: ValueEmitter<number>;
  /** Whether this section and its neighbour `other` share a run. */
  sameRun(other: StreamSection): boolean;
}
