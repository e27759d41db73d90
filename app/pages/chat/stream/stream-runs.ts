import type { StreamMeasurer } from './stream-measurer';
import type { StreamSection } from './stream-section';

/** A run of one sender's messages on one day, as far as the last layout walked it. */
export interface StreamRun<S> {
  readonly section: S;
  top: number;
  bottom: number;
}

/**
 * The runs a layout walk passes, newest first, and each run's avatar: it sticks to the top inset while its run
 * scrolls past and leaves with the run's oldest message.
 */
export class StreamRuns<S extends StreamSection> {
  runs: StreamRun<S>[] = [];
  /** The avatar of each run of the last layout, by the run's section: its top in stream coordinates. */
  readonly avatars = new Map<S, number>();
  private open: { section: S; top: number; bottom: number } | undefined;
  private walk = { lo: 0, hi: 0, base: 0 };

  constructor(private readonly measurer: StreamMeasurer<S>) {}

  /** A layout begins: the last one's runs are gone. */
  clear(): void {
    this.runs = [];
    this.open = undefined;
  }

  /** The walk goes over the built range [lo, hi] in layout coordinates; `base` turns them into stream ones. */
  begin(lo: number, hi: number, base: number): void {
    this.walk = { lo, hi, base };
  }

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** A run opens at `section`, its newest, whose bottom is `bottom`. */
  start(section: S, top: number, bottom: number): void {
    this.open = { section, top, bottom };
  }

  /** The open run reaches back to `section`, whose top is `top`. */
  extend(section: S, top: number): void {
    this.open!.section = section;
    this.open!.top = top;
  }

  /** The open run ends; it is kept when it meets the built range. */
  end(): void {
    const run = this.open;
    const { lo, hi, base } = this.walk;
    if (run !== undefined && run.top <= hi && run.bottom >= lo)
      this.runs.push({ section: run.section, top: base + run.top, bottom: base + run.bottom });
    this.open = undefined;
  }

  /** The position moved by `d` after the walk. */
  shift(d: number): void {
    for (const run of this.runs) {
      run.top -= d;
      run.bottom -= d;
    }
  }

  /** Lays out each run's avatar at `width`, held below `top`; avatars of runs gone are discarded. */
  layOutAvatars(width: number, top: number): void {
    const live = new Set<S>();
    for (const run of this.runs) {
      live.add(run.section);
      const h = this.measurer.layOutAvatar(run.section, width);
      this.avatars.set(run.section, Math.min(Math.max(run.top, top), run.bottom - h));
    }
    for (const section of [...this.avatars.keys()]) {
      if (live.has(section)) continue;
      this.avatars.delete(section);
      this.measurer.discardAvatar(section);
    }
  }

  /** The width changed: every avatar is laid out afresh. */
  discardAvatars(): void {
    for (const section of [...this.avatars.keys()]) this.measurer.discardAvatar(section);
    this.avatars.clear();
  }
}
