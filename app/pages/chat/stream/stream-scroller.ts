import type { DesignMotion, MotionToken } from '@app/core/design/design-motion';
import type { FrameScheduler } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import { Flight } from './flight';
import type { LayoutSnapshot } from './layout-snapshot';
import { StreamAnchor, type SectionPlacement } from './stream-anchor';
import type { StreamSection } from './stream-section';
import type { StreamSlots } from './stream-slots';
import type { StreamView } from './stream-view';

/** Landings closer than this to the position count as reached. */
const landingTolerance = 0.5;
const atMaxDistance = 50;
// A view measures what a jump built only after the jump's layout: the landing is followed until it holds still.
const maxJumpFollows = 8;

/** What a `scrollToSection` flight goes to. */
interface SectionKey<S> {
  readonly section: S;
  readonly placement: SectionPlacement;
}

type FlightKey<S> = SectionKey<S> | StreamAnchor;

function sameKey<S>(a: FlightKey<S>, b: FlightKey<S>): boolean {
  if (a instanceof StreamAnchor || b instanceof StreamAnchor) return a === b;
  return a.section === b.section && a.placement === b.placement;
}

/** What an unanimated scroll leaves for the next layout: the slots to measure and the target to settle on. */
interface Jump {
  readonly shows: () => Iterable<number>;
  readonly to: () => number | undefined;
  /** The landing the last layout put the position at, and how many layouts have followed it. */
  readonly last?: number;
  readonly follows?: number;
}

/** What the scroller asks of the layout: a layout now with these slots measured first, and the last snapshot. */
export interface ScrollLayout {
  layOutWith(slots: Iterable<number>): void;
  layOutSlot(slot: number): void;
  lastSnapshot(): LayoutSnapshot | undefined;
}

/**
 * Every programmatic scroll of the stream: flights to a section or to the bottom, unanimated jumps that the next
 * layouts settle, and the fly-in of new sections appended at the bottom, which a finger on the list pauses.
 */
export class StreamScroller<S extends StreamSection> {
  private jump: Jump | undefined;
  private scrollToken = 0;
  private flight: Flight<FlightKey<S>> | undefined;
  private flyInFlight: Flight<FlightKey<S>> | undefined;
  /** New sections wait below the view to fly in. */
  flyInPending = false;

  constructor(
    private readonly view: StreamView,
    private readonly slots: StreamSlots<S>,
    private readonly layout: ScrollLayout,
    private readonly motion: DesignMotion,
    private readonly frames: TickerProvider & FrameScheduler,
  ) {}

  /** A flight runs or new sections wait to fly in: the layout lets the position go past its extents. */
  get flying(): boolean {
    return this.flight !== undefined || this.flyInPending;
  }

  get hasFlight(): boolean {
    return this.flight !== undefined;
  }

  /** The position reports scrolling and no flight runs: the user moves the list. */
  get userScrolls(): boolean {
    const position = this.view.position;
    return position !== null && position.isScrolling && this.flight === undefined;
  }

  /** Whether the position sits within 50 px of the bottom (or has no extents yet). */
  isAtMax(): boolean {
    const position = this.view.position;
    if (position === null || position.viewportDimension === null) return true;
    return position.maxScrollExtent - position.pixels < atMaxDistance;
  }

  /** Newer sections were appended: at the bottom they fly in once laid out below the view. */
  appended(): void {
    if (
      this.view.anchor.isBottom &&
      this.motion.scroll.duration > 0 &&
      this.view.position !== null &&
      this.isAtMax()
    ) {
      this.flyInPending = true;
      this.frames.requestFrame(() => this.setOut());
    }
  }

  /** The jump the last scroll left, taken by the layout that settles it. */
  takeJump(): Jump | undefined {
    const jump = this.jump;
    this.jump = undefined;
    return jump;
  }

  /** Measures what the jump shows and gives its landing; the next layouts follow it until it holds still. */
  land(jump: Jump): number | undefined {
    for (const slot of jump.shows()) this.layout.layOutSlot(slot);
    const to = jump.to();
    if (to === undefined) return undefined;
    const follows = (jump.follows ?? 0) + 1;
    if (
      (jump.last === undefined || Math.abs(to - jump.last) > landingTolerance) &&
      follows < maxJumpFollows
    ) {
      this.jump = { ...jump, last: to, follows };
      this.view.markNeedsLayout();
    }
    return to;
  }

  /** A layout ended: the running flight retargets. */
  followFlight(): void {
    this.flight?.follow();
  }

  private get far(): number {
    return 1.5 * this.view.size.height;
  }

  private get cacheExtent(): number {
    return 0.5 * this.view.size.height;
  }

  /** Where a section may land: its bottom and top in stream coordinates. */
  private strip(inset: number): readonly [number, number] {
    const { size, insets } = this.view;
    return [size.height - insets.bottom - inset, insets.top + inset];
  }

  /** The stream y where slot a's top lands. */
  landingTop(a: number, placement: SectionPlacement, below: boolean, inset: number): number {
    const [B, T] = this.strip(inset);
    const h = this.slots.at(a).height;
    if (h >= B - T) return placement === 'nearestBottom' ? B - h : T;
    if (placement === 'center') return T + (B - T - h) / 2;
    return below ? B - h : T;
  }

  private landing(a: number, placement: SectionPlacement, below: boolean, inset: number): number {
    const to = this.view.size.height + this.slots.topOf(a) - this.landingTop(a, placement, below, inset);
    return Math.min(Math.max(to, this.slots.minScroll()), 0);
  }

  private *scrollSlots(
    a: number,
    placement: SectionPlacement,
    below: boolean,
    animate: boolean,
    inset: number,
  ): IterableIterator<number> {
    yield a;
    if (!animate) return;
    const delta = this.landing(a, placement, below, inset) - (this.view.position?.pixels ?? 0);
    const dist = Math.min(Math.abs(delta), this.far);
    const up = delta < 0;
    yield* skipFirst(this.landingSlots(a, placement, below, inset, dist, up));
    yield* this.departureSlots(up, dist);
  }

  private *landingSlots(
    a: number,
    placement: SectionPlacement,
    below: boolean,
    inset: number,
    approach = 0,
    up = false,
  ): IterableIterator<number> {
    yield a;
    const H = this.view.size.height;
    const c = this.landingTop(a, placement, below, inset);
    const range: [number, number] = [-this.cacheExtent, H + 0.5 * H];
    if (up) range[1] += approach;
    else range[0] -= approach;
    yield* skipFirst(this.slots.around(a, range, c));
    const excess = this.slots.minScroll() - (H + this.slots.topOf(a) - c);
    if (excess > 0) {
      range[1] += excess;
      yield* skipFirst(this.slots.around(a, range, c));
    }
  }

  private *departureSlots(up: boolean, dist: number): IterableIterator<number> {
    const snapshot = this.layout.lastSnapshot();
    const v = snapshot?.topmostVisible();
    if (snapshot === undefined || v === undefined || v < this.slots.firstSlot || v >= this.slots.endSlot)
      return;
    const H = this.view.size.height;
    const y = snapshot.offsets.get(v)! + snapshot.pixels - (this.view.position?.pixels ?? 0);
    const range: [number, number] = [-0.5 * H, 1.5 * H];
    if (up) range[0] -= dist;
    else range[1] += dist;
    yield* this.slots.around(v, range, y);
  }

  /**
   * Scrolls until the section sits as placed: true when it is in place, false without a position, for a section
   * the stream does not hold, or when a newer call came before this one finished.
   */
  async scrollToSection(
    section: S,
    placement: SectionPlacement,
    { inset = 8, token }: { inset?: number; token?: MotionToken } = {},
  ): Promise<boolean> {
    const view = this.view;
    const position = view.position;
    const start = this.slots.slotOf(section);
    if (position === null || start === undefined) return false;
    const key: SectionKey<S> = { section, placement };
    let done: Promise<void>;
    const running = this.flight;
    if (running !== undefined && sameKey(running.key, key)) done = running.done;
    else {
      const a = start;
      const [B, T] = this.strip(inset);
      const H = view.size.height;
      const below = this.slots.topOf(a) + section.height + H - position.pixels > B;
      const motion = token ?? this.motion.scroll;
      const animate = motion.duration !== 0;
      const slots = [...this.scrollSlots(a, placement, below, animate, inset)];
      if (slots.some((slot) => this.slots.at(slot).laidOutHeight === undefined))
        this.layout.layOutWith(slots);
      const top = H - position.pixels + this.slots.topOf(a);
      const h = section.height;
      if (placement !== 'center' && h < B - T && top >= T && !below) return true;
      const landing = this.landing(a, placement, below, inset);
      if (Math.abs(landing - position.pixels) <= landingTolerance) return true;
      view.anchor = StreamAnchor.free();
      const slotNow = () => this.slots.slotOf(section);
      done = this.fly(
        key,
        () => {
          const at = slotNow();
          return at === undefined ? undefined : this.landing(at, placement, below, inset);
        },
        motion,
        landing,
        () => {
          const at = slotNow();
          return at === undefined ? [] : this.landingSlots(at, placement, below, inset);
        },
      );
    }
    const n = ++this.scrollToken;
    await done;
    if (this.scrollToken !== n) return false;
    if (view.position !== null && this.isAtMax() && !view.anchor.isBottom)
      view.anchor = StreamAnchor.bottom();
    return true;
  }

  private fly(
    key: FlightKey<S>,
    to: () => number | undefined,
    token: MotionToken,
    target: number,
    shows: () => Iterable<number>,
  ): Promise<void> {
    const position = this.view.position!;
    const running = this.flight;
    if (running !== undefined && sameKey(running.key, key)) return running.done;
    const duration = token.duration;
    if (duration !== 0) {
      const flight = new Flight(position, token.curve, duration, key, to, target, this.far, this.frames);
      this.flight = flight;
      flight.whenDisposed(() => {
        if (this.flight === flight) this.flight = undefined;
      });
      position.beginActivity(flight);
      return flight.done;
    }
    position.goIdle();
    position.setPixels(target);
    this.jump = { shows, to };
    this.view.markNeedsLayout();
    return Promise.resolve();
  }

  /** The position's is-scrolling flag changed: a paused fly-in sets out once the list rests. */
  readonly scrollingChanged = (): void => {
    if (this.flyInPending) this.frames.requestFrame(() => this.setOut());
  };

  private setOut(): void {
    const position = this.view.position;
    if (!this.flyInPending || this.view.disposed || position === null || this.userScrolls || position.held)
      return;
    this.flyIn();
  }

  private flyIn(): void {
    const position = this.view.position!;
    this.flyInPending = false;
    this.flyToBottom(position);
    this.flyInFlight = this.flight;
  }

  private flyToBottom(position: XScrollPosition): void {
    void this.fly(
      StreamAnchor.bottom(),
      () => position.maxScrollExtent,
      this.motion.scroll,
      position.maxScrollExtent,
      () => [],
    );
  }

  /** The position's hold hook: a finger on the list during a flight. */
  held(): void {
    if (this.flight === undefined) return;
    if (this.view.anchor.isBottom && this.flight === this.flyInFlight) this.flyInPending = true;
    else if (!this.isAtMax()) this.view.anchor = StreamAnchor.free();
  }

  /** The position's release hook: a paused fly-in resumes instead of a fling. */
  released(): boolean {
    if (!this.flyInPending) return false;
    this.flyIn();
    return true;
  }

  /** Follows the newest message and scrolls to it. */
  scrollToMax(): void {
    this.view.anchor = StreamAnchor.bottom();
    const position = this.view.position;
    if (position === null || !(position.pixels < position.maxScrollExtent)) return;
    this.flyToBottom(position);
  }

  dispose(): void {
    this.flight?.dispose();
  }
}

function* skipFirst<T>(items: Iterable<T>): IterableIterator<T> {
  let first = true;
  for (const item of items) {
    if (!first) yield item;
    first = false;
  }
}
