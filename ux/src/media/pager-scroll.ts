import { AnimationController } from '../anim/animation-controller';
import { Curves } from '../anim/curve';
import type { TickerProvider } from '../anim/ticker';
import type { PagerPosition } from './gallery-pager-model';
import { pagerTurnMs } from './pager-rules';
import { applyRubberBand } from './zoom-math';

/** A release faster than this (logical pixels per second) carries a swipe on to the next page. */
export const pageFlingSpeed = 400;

/** How far a drag may pull past the first or the last page, as a fraction of a page: the bounce. */
const bounceLimit = 0.25;

/**
 * The page view's own scroll position: an offset in logical pixels over pages `pageWidth` wide (the screen plus
 * the gap), dragged by the finger with a bounce past the ends, snapped to a page on release by its speed and
 * distance, and turned by the pager. `onScroll` hears every change, `onScrollEnd` each time it comes to rest.
 */
export class PagerScroll implements PagerPosition {
  private current: number;
  private width = 0;
  private count: number;
  private dragging = false;
  private readonly turn: AnimationController;
  private from = 0;
  private to = 0;

  constructor(
    initialPage: number,
    count: number,
    vsync: TickerProvider,
    private readonly listener: { onScroll(): void; onScrollEnd(): void },
  ) {
    this.count = count;
    this.current = initialPage;
    this.turn = new AnimationController({ vsync });
    this.turn.addListener(() => {
      this.set(this.from + (this.to - this.from) * Curves.easeOut.transform(this.turn.value));
    });
    this.turn.addStatusListener((status) => {
      if (status === 'completed') this.listener.onScrollEnd();
    });
  }

  /** The position in pages, or null before the first layout. */
  get page(): number | null {
    return this.width > 0 ? this.current / this.width : null;
  }

  get offset(): number {
    return this.current;
  }

  get minOffset(): number {
    return 0;
  }

  get maxOffset(): number {
    return Math.max(0, this.count - 1) * this.width;
  }

  get pageWidth(): number {
    return this.width;
  }

  /** A finger holds the view or a turn runs. */
  get moving(): boolean {
    return this.dragging || this.turn.isAnimating;
  }

  /** The page view was laid out with pages `pageWidth` wide; it keeps the page it shows. */
  layout(pageWidth: number, count: number): void {
    const page = this.page ?? this.current;
    this.width = pageWidth;
    this.count = count;
    this.turn.stop();
    this.set(page * pageWidth);
  }

  jumpTo(offset: number): void {
    this.turn.stop();
    this.set(offset);
  }

  animateToPage(page: number, durationMs: number): void {
    const target = page * this.width;
    this.turn.stop();
    if (durationMs <= 0 || target === this.current) {
      this.set(target);
      this.listener.onScrollEnd();
      return;
    }
    this.from = this.current;
    this.to = target;
    this.turn.duration = durationMs;
    void this.turn.forward(0);
  }

  /** A finger took the page view: a running turn stops where it is. */
  dragStart(): void {
    this.turn.stop();
    this.dragging = true;
  }

  /** The finger moved by `dx` (positive to the right, towards earlier pages). */
  dragUpdate(dx: number): void {
    if (!this.dragging) return;
    const raw = this.unbounced(this.current) - dx;
    this.set(this.bounced(raw));
  }

  /** The finger lifted at `vx` px/s (positive to the right): the view snaps to the page it was heading for. */
  dragEnd(vx: number, reduceMotion: boolean): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.width <= 0) return;
    const page = this.current / this.width;
    const start = Math.round(page);
    let target: number;
    if (vx < -pageFlingSpeed) target = Math.floor(page) + 1;
    else if (vx > pageFlingSpeed) target = Math.ceil(page) - 1;
    else target = start;
    target = Math.min(this.count - 1, Math.max(0, target));
    const distance = Math.abs(target - page);
    this.animateToPage(target, reduceMotion ? 0 : Math.max(80, pagerTurnMs * Math.min(1, distance)));
  }

  dispose(): void {
    this.turn.dispose();
  }

  private set(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.listener.onScroll();
  }

  // The bounce past either end, damped like a rubber band and undone again for the next delta.
  private bounced(raw: number): number {
    const limit = bounceLimit * this.width;
    if (raw < this.minOffset) return this.minOffset - applyRubberBand(this.minOffset - raw, limit);
    if (raw > this.maxOffset) return this.maxOffset + applyRubberBand(raw - this.maxOffset, limit);
    return raw;
  }

  private unbounced(shown: number): number {
    const limit = bounceLimit * this.width;
    const undo = (y: number) => (limit * y) / (limit - y);
    if (shown < this.minOffset) return this.minOffset - undo(Math.min(limit * 0.999, this.minOffset - shown));
    if (shown > this.maxOffset) return this.maxOffset + undo(Math.min(limit * 0.999, shown - this.maxOffset));
    return shown;
  }
}
