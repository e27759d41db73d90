import type { Curve } from '../anim/curve';
import type { Ticker, TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';
import { ValueEmitter } from '../core/value-emitter';
import type { PublicEmitter } from '../core/public-emitter';
import { ClampedFrictionSimulation } from './clamped-friction-simulation';
import type { ScrollActivity, ScrollActivityKind, XScrollDrag } from './scroll-activity';

/** Which way the content's offset grows on screen: `down` for a list read top to bottom, `up` for a reversed one. */
export type ScrollAxis = 'down' | 'up';

/** How the user last moved the content: towards smaller offsets (`forward`), larger (`reverse`), or not at all. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** The callbacks a position tells of touches, drags, releases and metric changes; every one is optional. */
export interface XScrollHooks {
  readonly onDragStart?: () => void;
  /** The offset delta a drag would apply; true when the owner consumed it and the list must stay. */
  readonly onAbsorb?: (delta: number, position: XScrollPosition) => boolean;
  /** The release velocity in offset pixels per second; true when the owner consumed the fling. */
  readonly onDragEnd?: (velocity: number) => boolean;
  readonly emitter?: PublicEmitter | null;
  readonly onHold?: () => void;
  /** A hold let go without a drag; true when the owner handled it and the list must not settle. */
  readonly onRelease?: () => boolean;
}

// Flings slower than this end at once; faster ones are capped.
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;
/** How long a wheel or touchpad keeps the list scrolling after its last event. */
export const wheelIdleMs = 150;

/**
 * A scroll offset with its extents, moved by activities (hold, drag, fling, wheel, flight) one at a time, that
 * tells its owner of each touch, drag, release and fling. The content never moves past its extents. Listeners
 * hear every change of the offset; the hooks' `emitter` every change of offset, extents or viewport.
 */
export class XScrollPosition extends Emitter {
  private pixelsField = 0;
  private minField = 0;
  private maxField = 0;
  private viewportField: number | null = null;
  private activityField: ScrollActivity = idleActivity;
  private directionField: ScrollDirection = 'idle';
  private dragging = false;
  /** Follows `isScrolling`, for owners that act when the content comes to rest. */
  readonly isScrollingNotifier = new ValueEmitter(false);

  constructor(
    private readonly vsync: TickerProvider,
    private readonly hooks: XScrollHooks = {},
    readonly axis: ScrollAxis = 'down',
  ) {
    super();
  }

  override get typeName(): string {
    return 'XScrollPosition';
  }

  get pixels(): number {
    return this.pixelsField;
  }

  get minScrollExtent(): number {
    return this.minField;
  }

  get maxScrollExtent(): number {
    return this.maxField;
  }

  /** The viewport's length along the axis, or null before the first layout. */
  get viewportDimension(): number | null {
    return this.viewportField;
  }

  get activity(): ScrollActivity {
    return this.activityField;
  }

  get userScrollDirection(): ScrollDirection {
    return this.directionField;
  }

  /** True while a finger rests on the list and has not started to drag. */
  get held(): boolean {
    return this.activityField.kind === 'hold';
  }

  get isScrolling(): boolean {
    return this.activityField.isScrolling;
  }

  /** Takes the layout's viewport length and extents; an offset left outside them is pulled back in. */
  applyDimensions(viewport: number, min: number, max: number): void {
    if (!(min <= max)) throw new RangeError(`XScrollPosition extents are reversed: ${min} > ${max}`);
    if (viewport === this.viewportField && min === this.minField && max === this.maxField) return;
    this.viewportField = viewport;
    this.minField = min;
    this.maxField = max;
    const inside = this.clamp(this.pixelsField);
    if (inside !== this.pixelsField) {
      this.pixelsField = inside;
      this.notifyListeners();
    }
    this.hooks.emitter?.notifyListeners();
  }

  /** Moves the offset without it counting as a scroll: no listener hears it (a layout's own correction). */
  correctPixels(value: number): void {
    this.pixelsField = value;
  }

  /** Moves the offset within the extents; returns the part that did not fit (0 when all of it did). */
  setPixels(value: number): number {
    const next = this.clamp(value);
    if (next !== this.pixelsField) {
      this.pixelsField = next;
      this.notifyListeners();
      this.hooks.emitter?.notifyListeners();
    }
    return value - next;
  }

  /** Ends whatever runs and puts the offset at `value` at once. */
  jumpTo(value: number): void {
    this.goIdle();
    this.setPixels(value);
  }

  /** Flies to `value` over `duration` ms along `curve`; resolves when the flight ends, landed or replaced. */
  animateTo(value: number, duration: number, curve: Curve): Promise<void> {
    const target = this.clamp(value);
    if (duration <= 0 || target === this.pixelsField) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.beginActivity(new Flight(this, this.vsync, this.pixelsField, target, duration, curve, resolve));
    });
  }

  /**
   * Flies to `value` as the user asked (a page or edge key): the flight counts as the user's scroll and carries its
   * direction, as a native list's key scrolling does. Under reduced motion it jumps.
   */
  userAnimateTo(value: number, duration: number, curve: Curve): Promise<void> {
    const target = this.clamp(value);
    if (target === this.pixelsField) return Promise.resolve();
    const direction: ScrollDirection = target > this.pixelsField ? 'reverse' : 'forward';
    if (duration <= 0) {
      this.goIdle();
      this.userOffset(target - this.pixelsField, target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.beginActivity(new Flight(this, this.vsync, this.pixelsField, target, duration, curve, resolve));
      this.directionField = direction;
    });
  }

  /** A finger came down on the list. */
  hold(): void {
    this.hooks.onHold?.();
    this.beginActivity(holdActivity);
  }

  /** Starts a user drag; `onDispose` runs when the drag ends or another activity replaces it. */
  drag(onDispose: () => void = () => {}): XScrollDrag {
    const drag = new UserOffsetDrag(this, this.hooks, onDispose);
    const starting = this.activityField.kind !== 'drag';
    if (starting) {
      this.dragging = true;
      this.hooks.onDragStart?.();
    }
    this.beginActivity(drag);
    return drag;
  }

  /** The finger (or a program) lets go at `velocity` offset pixels per second. */
  goBallistic(velocity: number): void {
    const kind = this.activityField.kind;
    if (kind === 'hold' && this.hooks.onRelease?.() === true) return;
    if (kind === 'drag') {
      this.dragging = false;
      if (this.hooks.onDragEnd?.(velocity) === true) velocity = 0;
    }
    const v = Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
    const atEdge =
      (v < 0 && this.pixelsField <= this.minField) || (v > 0 && this.pixelsField >= this.maxField);
    if (this.viewportField === null || Math.abs(v) < minFlingVelocity || atEdge) {
      this.goIdle();
      return;
    }
    const simulation = new ClampedFrictionSimulation(this.pixelsField, v, this.minField, this.maxField);
    this.beginActivity(new Ballistic(this, this.vsync, simulation));
  }

  /** Rests: nothing moves the list. */
  goIdle(): void {
    this.beginActivity(idleActivity);
  }

  /** A wheel or touchpad turned the content by `delta` offset pixels. */
  pointerScroll(delta: number): void {
    if (delta === 0) return;
    const current = this.activityField;
    if (current instanceof Wheel) current.bump();
    else this.beginActivity(new Wheel(this, this.vsync));
    this.userOffset(delta, this.pixelsField + delta);
  }

  /** Replaces the running activity; a drag replaced by anything but a drag ends with a velocity of 0. */
  beginActivity(next: ScrollActivity): void {
    const endsDrag = this.dragging && next.kind !== 'drag';
    if (endsDrag) this.dragging = false;
    const previous = this.activityField;
    this.activityField = next;
    previous.dispose();
    if (!userKinds.has(next.kind)) this.directionField = 'idle';
    if (endsDrag) this.hooks.onDragEnd?.(0);
    if (this.activityField === next) this.isScrollingNotifier.value = next.isScrolling;
  }

  override dispose(): void {
    const activity = this.activityField;
    this.activityField = idleActivity;
    activity.dispose();
    this.isScrollingNotifier.dispose();
    super.dispose();
  }

  /** A move the user made, which sets the scroll direction. */
  userOffset(delta: number, value: number): void {
    this.directionField = delta > 0 ? 'reverse' : 'forward';
    this.setPixels(value);
  }

  /** The sign that turns a finger's downward movement into an offset delta. */
  get fingerSign(): 1 | -1 {
    return this.axis === 'down' ? 1 : -1;
  }

  private clamp(value: number): number {
    if (this.viewportField === null) return value;
    return Math.min(this.maxField, Math.max(this.minField, value));
  }
}

// A fling keeps the direction of the drag it follows: the user's movement goes on while it coasts.
const userKinds: ReadonlySet<ScrollActivityKind> = new Set(['drag', 'wheel', 'ballistic']);

const idleActivity: ScrollActivity = { kind: 'idle', isScrolling: false, dispose() {} };
const holdActivity: ScrollActivity = { kind: 'hold', isScrolling: false, dispose() {} };

/** A drag that first offers each movement to the owner, which may take it so the list stays where it is. */
class UserOffsetDrag implements ScrollActivity, XScrollDrag {
  readonly kind = 'drag';
  readonly isScrolling = true;
  private live = true;

  constructor(
    private readonly position: XScrollPosition,
    private readonly hooks: XScrollHooks,
    private readonly onDispose: () => void,
  ) {}

  update(dy: number): void {
    if (!this.live) return;
    const delta = dy * this.position.fingerSign;
    if (delta === 0) return;
    if (this.hooks.onAbsorb?.(delta, this.position) === true) return;
    this.position.userOffset(-delta, this.position.pixels - delta);
  }

  end(velocity: number): void {
    if (!this.live) return;
    this.position.goBallistic(-velocity * this.position.fingerSign);
  }

  cancel(): void {
    if (!this.live) return;
    this.position.goBallistic(0);
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.onDispose();
  }
}

/** A fling slowing down by friction until it rests or meets an edge. */
class Ballistic implements ScrollActivity {
  readonly kind = 'ballistic';
  readonly isScrolling = true;
  private readonly ticker: Ticker;

  constructor(
    private readonly position: XScrollPosition,
    vsync: TickerProvider,
    private readonly simulation: ClampedFrictionSimulation,
  ) {
    this.ticker = vsync.createTicker(this.tick);
    this.ticker.start();
  }

  private readonly tick = (elapsedMs: number): void => {
    const t = elapsedMs / 1000;
    this.position.setPixels(this.simulation.x(t));
    if (this.simulation.isDone(t)) this.position.goIdle();
  };

  dispose(): void {
    this.ticker.dispose();
  }
}

/** A move along a curve to a fixed offset, as the page and edge keys ask. */
class Flight implements ScrollActivity {
  readonly kind = 'flight';
  readonly isScrolling = true;
  private readonly ticker: Ticker;

  constructor(
    private readonly position: XScrollPosition,
    vsync: TickerProvider,
    private readonly from: number,
    private readonly to: number,
    private readonly duration: number,
    private readonly curve: Curve,
    private readonly done: () => void,
  ) {
    this.ticker = vsync.createTicker(this.tick);
    this.ticker.start();
  }

  private readonly tick = (elapsedMs: number): void => {
    const t = Math.min(1, elapsedMs / this.duration);
    const left = this.position.setPixels(this.from + (this.to - this.from) * this.curve.transform(t));
    if (t === 1 || left !== 0) this.position.goIdle();
  };

  dispose(): void {
    this.ticker.dispose();
    this.done();
  }
}

/** Wheel and touchpad input: scrolling until a short while after the last event. */
class Wheel implements ScrollActivity {
  readonly kind = 'wheel';
  readonly isScrolling = true;
  private readonly ticker: Ticker;
  private lastMs = 0;
  private nowMs = 0;

  constructor(
    private readonly position: XScrollPosition,
    vsync: TickerProvider,
  ) {
    this.ticker = vsync.createTicker(this.tick);
    this.ticker.start();
  }

  /** Another event came: the quiet period starts again. */
  bump(): void {
    this.lastMs = this.nowMs;
  }

  private readonly tick = (elapsedMs: number): void => {
    this.nowMs = elapsedMs;
    if (elapsedMs - this.lastMs >= wheelIdleMs) this.position.goIdle();
  };

  dispose(): void {
    this.ticker.dispose();
  }
}
