import { ValueEmitter } from '@ux/core/value-emitter';
import { dayKeyOf } from './day-key';
import type { RunPair, StreamSection } from './stream-section';

/** A section for tests, harness pages and benchmarks: its day, its sender's run (or none) and its estimate. */
export class SyntheticSection implements StreamSection {
  laidOutHeight: number | undefined = undefined;
  offset = 0;
  runPair: RunPair | undefined = undefined;
  readonly presence = new ValueEmitter(0);
  readonly key: number;

  constructor(
    readonly run: number | undefined,
    time: number,
    readonly estimate = 96,
  ) {
    this.key = dayKeyOf(time);
  }

  get height(): number {
    return this.laidOutHeight ?? this.estimate;
  }

  sameRun(other: StreamSection): boolean {
    return this.run !== undefined && this.run === other.run && this.key === other.key;
  }
}
