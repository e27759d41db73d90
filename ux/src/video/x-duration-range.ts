import type { Equatable } from '../core/equality';

/** A span of a video, in whole milliseconds from its start. */
export class XDurationRange implements Equatable {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof XDurationRange && other.start === this.start && other.end === this.end;
  }
}
