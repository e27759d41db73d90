import type { FrameScheduler } from './frame-scheduler';
import { Ticker, type TickerCallback, type TickerProvider } from './ticker';

/**
 * A ticker provider whose frames come only from `advance`, for tests: time moves in frames of `frameMs` and every
 * frame asked for before a frame runs in it, with that frame's time stamp.
 */
export class FakeTicker implements TickerProvider, FrameScheduler {
  private nowMs = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeStampMs: number) => void>();

  constructor(private readonly frameMs = 16) {}

  /** The fake clock in milliseconds. */
  get now(): number {
    return this.nowMs;
  }

  /** How many frame callbacks wait for the next frame. */
  get pendingFrames(): number {
    return this.pending.size;
  }

  createTicker(onTick: TickerCallback): Ticker {
    return new Ticker(onTick, this);
  }

  requestFrame(callback: (timeStampMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /**
   * Moves the clock on by `ms`, running a frame every `frameMs` and one at the end (with `ms` = 0: one frame now),
   * each only when a callback waits for it.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`FakeTicker.advance needs a duration of 0 or more, got ${ms}`);
    const end = this.nowMs + ms;
    while (this.nowMs + this.frameMs < end) {
      this.nowMs += this.frameMs;
      this.runFrame();
    }
    this.nowMs = end;
    this.runFrame();
  }

  private runFrame(): void {
    if (this.pending.size === 0) return;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.nowMs);
  }
}
