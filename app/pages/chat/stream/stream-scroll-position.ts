import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';

/** Which way the user moves the content: towards older messages (pixels fall), newer ones, or not at all. */
export type ScrollDirection = 'idle' | 'older' | 'newer';

/** What moves a position: a flight, a drag, a hold. Ending it disposes it. */
export interface ScrollActivity {
  readonly isScrolling: boolean;
  dispose(): void;
}

/** The hooks the stream gives its position for a touch that rests on the list. */
export interface HoldHooks {
  onHold(): void;
  /** Answers whether it took over the release, so no fling follows. */
  onRelease(): boolean;
}

const holding: ScrollActivity = { isScrolling: false, dispose: () => undefined };
const dragging: ScrollActivity = { isScrolling: true, dispose: () => undefined };

/**
 * The stream's scroll position: pixels from the minimum extent (negative) to the maximum (0, the bottom), the
 * activity that moves it and what the user is doing. Notifies on every change of the pixels.
 */
export class StreamScrollPosition extends Emitter {
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  hasContentDimensions = false;
  userScrollDirection: ScrollDirection = 'idle';
  /** A finger rests on the list. */
  held = false;
  readonly isScrolling = new ValueEmitter(false);
  private activity: ScrollActivity | null = null;

  constructor(private readonly hooks: HoldHooks = { onHold: () => undefined, onRelease: () => false }) {
    super();
    this.addDispose(() => this.isScrolling.dispose());
  }

  override get typeName(): string {
    return 'StreamScrollPosition';
  }

  get currentActivity(): ScrollActivity | null {
    return this.activity;
  }

  /** Makes `activity` the one that moves the position, ending the previous one. */
  beginActivity(activity: ScrollActivity | null): void {
    const old = this.activity;
    this.activity = activity;
    if (old !== null && old !== activity) old.dispose();
    this.isScrolling.value = activity?.isScrolling ?? false;
    // Only a user's own scroll has a direction; a flight that takes over from a drag has none.
    this.userScrollDirection = 'idle';
  }

  goIdle(): void {
    this.beginActivity(null);
  }

  /** Sets the pixels within the extents and notifies; answers the part that was beyond them. */
  setPixels(value: number): number {
    const clamped = this.hasContentDimensions
      ? Math.min(Math.max(value, this.minScrollExtent), this.maxScrollExtent)
      : value;
    if (clamped !== this.pixels) {
      this.pixels = clamped;
      this.notifyListeners();
    }
    return value - clamped;
  }

  /** Moves the pixels without a scroll: what a layout does to keep the content in place. */
  correctBy(delta: number): void {
    this.pixels += delta;
  }

  applyViewportDimension(height: number): void {
    this.viewportDimension = height;
  }

  applyContentDimensions(min: number, max: number): void {
    this.minScrollExtent = min;
    this.maxScrollExtent = max;
    this.hasContentDimensions = true;
  }

  /** A finger comes down: the stream hears of it first, then whatever ran stops. */
  hold(): void {
    this.hooks.onHold();
    this.held = true;
    this.beginActivity(holding);
  }

  /** The finger lifts without having dragged. */
  release(): void {
    this.held = false;
    if (!this.hooks.onRelease() && this.activity === holding) this.goIdle();
  }

  /** A user's drag, wheel or key step by `delta` pixels (negative: towards older content). */
  userScrollBy(delta: number): void {
    this.held = false;
    if (this.activity !== dragging) this.beginActivity(dragging);
    this.userScrollDirection = delta < 0 ? 'older' : delta > 0 ? 'newer' : this.userScrollDirection;
    this.setPixels(this.pixels + delta);
  }

  /** The user's scroll has come to rest. */
  endUserScroll(): void {
    if (this.activity === dragging) this.goIdle();
  }
}
