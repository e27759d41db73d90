import { currentFrames, type FrameScheduler } from './frame-scheduler';

/** What a ticker calls on each frame: the milliseconds since the ticker's first frame. */
export type TickerCallback = (elapsedMs: number) => void;

/** Makes tickers: the frame source that animation controllers are created on. */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

/**
 * Calls its callback once per display frame while active. Time starts at the first frame after `start`, which
 * ticks with 0. A muted ticker keeps its time but skips the callback, so a hidden animation costs nothing and
 * resumes where its clock has got to.
 */
export class Ticker {
  private handle: number | null = null;
  private startMs: number | null = null;
  private active = false;
  private mutedFlag = false;
  private disposedFlag = false;

  constructor(
    private readonly onTick: TickerCallback,
    private readonly frames: FrameScheduler,
  ) {}

  /** True between `start` and `stop`, muted or not. */
  get isActive(): boolean {
    return this.active;
  }

  /** True while active and not muted: the callback is being called. */
  get isTicking(): boolean {
    return this.active && !this.mutedFlag;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(value: boolean) {
    if (value === this.mutedFlag) return;
    this.mutedFlag = value;
    if (value) this.unschedule();
    else if (this.active) this.schedule();
  }

  /** Starts ticking from the next frame; a ticker that is already active or disposed refuses. */
  start(): void {
    if (this.disposedFlag) throw new Error('Ticker.start called after dispose');
    if (this.active) throw new Error('Ticker.start called while the ticker is already active');
    this.active = true;
    this.startMs = null;
    if (!this.mutedFlag) this.schedule();
  }

  /** Stops ticking; the next `start` begins a new time line at 0. */
  stop(): void {
    this.active = false;
    this.startMs = null;
    this.unschedule();
  }

  dispose(): void {
    this.stop();
    this.disposedFlag = true;
  }

  private schedule(): void {
    if (this.handle !== null) return;
    this.handle = this.frames.requestFrame(this.frame);
  }

  private unschedule(): void {
    if (this.handle === null) return;
    this.frames.cancelFrame(this.handle);
    this.handle = null;
  }

  private readonly frame = (timeStampMs: number): void => {
    this.handle = null;
    if (!this.active) return;
    this.startMs ??= timeStampMs;
    // Ask for the next frame first: the callback may stop the ticker, which cancels it again.
    this.schedule();
    this.onTick(timeStampMs - this.startMs);
  };
}

/** The app's ticker provider on the host's display frames. */
export class VSync implements TickerProvider {
  createTicker(onTick: TickerCallback): Ticker {
    return new Ticker(onTick, currentFrames());
  }
}
