import type { Curve } from '../../anim/curve';
import { currentFrames } from '../../anim/frame-scheduler';
import { Ticker, type TickerProvider } from '../../anim/ticker';
import { Completer } from '../../core/completer';
import { Dispose } from '../../core/dispose';

/** The default tween of the editors, in milliseconds. */
export const kEditorTweenMs = 190;

/** The arithmetic an animator tweens with. */
export interface TweenArithmetic<T> {
  plus(this: void, a: T, b: T): T;
  minus(this: void, a: T, b: T): T;
  times(this: void, a: T, k: number): T;
  equals(this: void, a: T, b: T): boolean;
}

/** Arithmetic of plain reals. */
export const realArithmetic: TweenArithmetic<number> = {
  plus: (a, b) => a + b,
  minus: (a, b) => a - b,
  times: (a, k) => a * k,
  equals: (a, b) => a === b,
};

/** Arithmetic of values with their own `plus`, `minus`, `times` and `equals`. */
export function methodArithmetic<
  T extends { plus(o: T): T; minus(o: T): T; times(k: number): T; equals(o: unknown): boolean },
>(): TweenArithmetic<T> {
  return {
    plus: (a, b) => a.plus(b),
    minus: (a, b) => a.minus(b),
    times: (a, k) => a.times(k),
    equals: (a, b) => a.equals(b),
  };
}

const frameTickers: TickerProvider = { createTicker: (onTick) => new Ticker(onTick, currentFrames()) };

/** Tweens one value with a curve on display frames; a new `animate` replaces the running one. */
export class Animator<T> extends Dispose {
  private completer: Completer<void> | null = null;
  private ticker: Ticker | null = null;

  constructor(
    private readonly curve: Curve,
    private readonly reader: () => T,
    private readonly writer: (value: T) => void,
    private readonly arithmetic: TweenArithmetic<T>,
    private readonly tickers: TickerProvider = frameTickers,
  ) {
    super();
    this.addDispose(() => this.cancel());
  }

  get isAnimating(): boolean {
    return this.ticker !== null;
  }

  /** Tweens to `target` (190 ms by default); completes when it ends, is cancelled or replaced. */
  animate(target: T, options: { curve?: Curve; durationMs?: number } = {}): Promise<void> {
    const from = this.reader();
    if (this.arithmetic.equals(from, target)) return Promise.resolve();
    this.cancel();
    const { plus, minus, times } = this.arithmetic;
    const delta = minus(target, from);
    const curve = options.curve ?? this.curve;
    const durationMs = options.durationMs ?? kEditorTweenMs;
    const completer = new Completer<void>();
    this.completer = completer;
    const ticker = this.tickers.createTicker((elapsedMs) => {
      if (this.disposed) return this.cancel();
      // Compared in whole microseconds so that a frame landing exactly on the end writes the target.
      if (Math.round(elapsedMs * 1000) < Math.round(durationMs * 1000)) {
        const t = Math.min(1, Math.max(0, elapsedMs / durationMs));
        this.writer(plus(from, times(delta, curve.transform(t))));
      } else {
        this.writer(target);
        this.cancel();
      }
    });
    this.ticker = ticker;
    ticker.start();
    return completer.promise;
  }

  /** Stops where the last frame left the value and completes the pending result. */
  cancel(): void {
    const ticker = this.ticker;
    this.ticker = null;
    ticker?.dispose();
    const completer = this.completer;
    this.completer = null;
    completer?.complete();
  }
}
