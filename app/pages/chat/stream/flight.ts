import { Cubic, type Curve } from '@ux/anim/curve';
import type { Ticker, TickerProvider } from '@ux/anim/ticker';
import type { ScrollActivity } from '@ux/scroll/scroll-activity';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';

/** The shape of the current segment of a flight. */
type Rest =
  | { readonly kind: 'ease'; readonly at: number }
  | { readonly kind: 'slow'; readonly power: number }
  | { readonly kind: 'turn'; readonly velocity: number };

const bisectionRounds = 52;
const ternaryRounds = 60;
const slopeStep = 1e-6;
const retargetEpsilon = 1e-10;
/** A flight never runs longer than twice its duration. */
const maxUntil = 2;

/**
 * The scroll activity of every programmatic scroll of the stream: moves the position along a curve, animates at
 * most `far` pixels and jumps the rest where the curve is steepest, and re-plans the rest of its way (keeping its
 * speed continuous) whenever a layout corrects the position or the target moves.
 */
export class Flight<K> implements ScrollActivity {
  readonly kind = 'flight';
  readonly isScrolling = true;
  /** Pixels per second over the last tick. */
  velocity = 0;
  readonly done: Promise<void>;
  private resolveDone!: () => void;
  private readonly ticker: Ticker;
  private readonly skip: number;
  private end: number;
  private from: number;
  private segmentStart = 0;
  private until = 1;
  private rest: Rest = { kind: 'ease', at: 0 };
  private t = 0;
  private passedPeak = false;
  private lastRate = 0;
  private lastPixels: number;
  private lastElapsed = 0;
  private crestValue: number | undefined;
  private disposed = false;
  private readonly onDisposed: (() => void)[] = [];

  constructor(
    private readonly position: XScrollPosition,
    private readonly curve: Curve,
    /** Milliseconds. */
    private readonly duration: number,
    readonly key: K,
    private readonly to: () => number | undefined,
    target: number,
    far: number,
    tickers: TickerProvider,
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
    this.from = this.lastPixels = position.pixels;
    const d = target - this.from;
    this.skip = Math.abs(d) > far ? d - far * Math.sign(d) : 0;
    this.end = target - this.skip;
    this.ticker = tickers.createTicker((e) => this.tick(e));
    this.ticker.start();
  }

  /** Runs `callback` once when the flight ends, right after `done` is settled. */
  whenDisposed(callback: () => void): void {
    if (this.disposed) callback();
    else this.onDisposed.push(callback);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resolveDone();
    this.ticker.dispose();
    for (const callback of this.onDisposed.splice(0)) callback();
  }

  /** Called after every layout while the flight runs. */
  follow(): void {
    const pixels = this.position.pixels;
    const diff = pixels - this.lastPixels;
    this.from += diff;
    this.end += diff;
    this.lastPixels = pixels;
    const target = this.to();
    if (target === undefined) return;
    const end = target - this.skip;
    if (Math.abs(end - this.end) > retargetEpsilon) {
      if (this.t < this.until) this.rebase(end);
      this.end = end;
    }
  }

  /** The curve's value at x, with a precision the slopes below can difference. */
  private value(x: number): number {
    const curve = this.curve;
    if (!(curve instanceof Cubic)) return curve.transform(x);
    let lo = 0;
    let hi = 1;
    let mid = 0.5;
    for (let i = 0; i < bisectionRounds; i++) {
      mid = (lo + hi) / 2;
      if (x > bezier(curve.a, curve.c, mid)) lo = mid;
      else hi = mid;
    }
    mid = (lo + hi) / 2;
    return bezier(curve.b, curve.d, mid);
  }

  private rate(x: number): number {
    const a = Math.max(x - slopeStep, 0);
    const b = Math.min(x + slopeStep, 1);
    return (this.value(b) - this.value(a)) / (b - a);
  }

  /** The time fraction where the curve is steepest. */
  get crest(): number {
    if (this.crestValue === undefined) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < ternaryRounds; i++) {
        const m1 = lo + (hi - lo) / 3;
        const m2 = hi - (hi - lo) / 3;
        if (this.rate(m1) < this.rate(m2)) lo = m1;
        else hi = m2;
      }
      this.crestValue = (lo + hi) / 2;
    }
    return this.crestValue;
  }

  // The curve's slope at x against the mean slope of the rest of it.
  private fit(x: number): number {
    return (this.rate(x) * (1 - x)) / (1 - this.value(x));
  }

  // The x in [0, crest] where fit(x) = k.
  private rising(k: number): number {
    let lo = 0;
    let hi = this.crest;
    let mid = (lo + hi) / 2;
    for (let i = 0; i < bisectionRounds; i++) {
      mid = (lo + hi) / 2;
      if (k > this.fit(mid)) lo = mid;
      else hi = mid;
    }
    return mid;
  }

  /** The position without the jump at time fraction t. */
  private eased(t: number): number {
    if (t >= this.until) return this.end;
    const u = (t - this.segmentStart) / (this.until - this.segmentStart);
    const y0 = this.from;
    const e = this.end;
    const rest = this.rest;
    switch (rest.kind) {
      case 'ease': {
        const a = rest.at;
        return e - ((e - y0) * (1 - this.value(a + u * (1 - a)))) / (1 - this.value(a));
      }
      case 'slow':
        return e - (e - y0) * (1 - u) ** rest.power;
      case 'turn':
        return e - ((2 * u + 1) * (e - y0) - rest.velocity * u) * (1 - u) ** 2;
    }
  }

  private get peak(): number {
    const rest = this.rest;
    if (rest.kind === 'ease' && rest.at < this.crest)
      return this.segmentStart + ((this.crest - rest.at) / (1 - rest.at)) * (this.until - this.segmentStart);
    return this.segmentStart;
  }

  private tick(elapsedMs: number): void {
    if (this.disposed) return;
    const t0 = this.t;
    const p0 = this.eased(t0);
    const t = Math.min(elapsedMs / this.duration, this.until);
    this.t = t;
    if (!this.passedPeak && t < this.until) this.passedPeak = this.peak <= (t0 + t) / 2;
    else this.passedPeak = true;
    const y = this.eased(t);
    if (t0 < t) this.lastRate = (y - p0) / (t - t0);
    const out = y + (this.passedPeak ? this.skip : 0);
    if (elapsedMs - this.lastElapsed > 0)
      this.velocity = (out - this.lastPixels) / ((elapsedMs - this.lastElapsed) / 1000);
    this.lastElapsed = elapsedMs;
    const overscroll = this.position.setPixels(out);
    if (overscroll === 0) {
      this.lastPixels = this.position.pixels;
      if (t >= this.until) this.position.goIdle();
    } else {
      this.position.goIdle();
    }
  }

  // Re-plans the rest of the flight from where it is now to a new end, keeping the speed continuous.
  private rebase(end: number): void {
    const now = this.t;
    const y = this.eased(now);
    const rising = this.peak > now;
    const r = rising ? (this.eased(now + slopeStep) - y) / slopeStep : this.lastRate;
    this.from = y;
    this.segmentStart = now;
    const c = this.until - now;
    // At the end already: the segment comes to rest there.
    if (end === y) {
      this.rest = { kind: 'slow', power: 1 };
      return;
    }
    const k = (r * c) / (end - y);
    if (rising && k >= 0 && k <= this.fit(this.crest)) {
      this.rest = { kind: 'ease', at: this.rising(k) };
      return;
    }
    const g = k > 0 ? Math.min(Math.max(c, (2 * c) / k, (k * c) / 3), maxUntil - now) : maxUntil - now;
    this.until = now + g;
    const k2 = (k * g) / c;
    if (k2 >= 1 && k2 <= 3) this.rest = { kind: 'slow', power: k2 };
    else if (k2 > 0 && k2 < 1) this.rest = { kind: 'ease', at: this.rising(k2) };
    else this.rest = { kind: 'turn', velocity: r * g };
  }
}

function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * p1 * u * u * s + 3 * p2 * u * s * s + s * s * s;
}
