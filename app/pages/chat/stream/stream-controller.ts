import type { DesignMotion, MotionToken } from '@app/core/design/design-motion';
import type { FrameScheduler } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import type { Size } from '@ux/core/size';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { XScrollHooks, XScrollPosition } from '@ux/scroll/x-scroll-position';
import type { LayoutSnapshot } from './layout-snapshot';
import type { StreamGroup } from './pin-groups';
import { StreamAnchor, type SectionPlacement } from './stream-anchor';
import { StreamDayGroups } from './stream-day-groups';
import { StreamLayout } from './stream-layout';
import type { StreamInsets, StreamMeasurer } from './stream-measurer';
import type { StreamMetrics } from './stream-metrics';
import { StreamRuns, type StreamRun } from './stream-runs';
import { StreamScroller } from './stream-scroller';
import type { StreamSection } from './stream-section';
import { StreamSlots } from './stream-slots';
import type { StreamView } from './stream-view';

export { streamMetricsOf, type StreamMetrics } from './stream-metrics';

const removalMs = 400;

/** What a stream is made with. */
export interface StreamOptions<S extends StreamSection> {
  readonly measurer: StreamMeasurer<S>;
  readonly insets: Listenable & { readonly value: StreamInsets };
  /** The chat's order of sections, oldest first. */
  readonly compare: (a: S, b: S) => number;
  readonly metrics: StreamMetrics;
  readonly motion: DesignMotion;
  readonly frames: TickerProvider & FrameScheduler;
  /** Tells the view that a layout is due. */
  readonly requestLayout?: () => void;
  /** Milliseconds between two steps of the header fade: one display frame. */
  readonly frameIntervalMs?: number;
  /** Drags of the stream that the page offers elsewhere first (the emoji panel). */
  readonly drag?: StreamDragHooks;
}

/** A drag's start, each step (true when taken, so the stream stays) and release (true when the fling is taken). */
export type StreamDragHooks = Pick<XScrollHooks, 'onDragStart' | 'onAbsorb' | 'onDragEnd'>;

/**
 * The chat's message stream without a view: two section lists numbered by slot, the lazy bottom-up layout that
 * keeps the view still while heights change, the day groups and run avatars, and every programmatic scroll.
 */
export class StreamController<S extends StreamSection> extends Emitter implements StreamView {
  position: XScrollPosition | null = null;
  readonly metrics: StreamMetrics;
  /** The drag hooks the view's scroll position carries. */
  readonly drag: StreamDragHooks;
  private anchorField = StreamAnchor.bottom();
  private readonly removals = new Map<S, Promise<void>>();
  private readonly motion: DesignMotion;
  private readonly slots: StreamSlots<S>;
  private readonly runsPart: StreamRuns<S>;
  private readonly dayGroups: StreamDayGroups;
  private readonly scroller: StreamScroller<S>;
  private readonly layout: StreamLayout<S>;

  constructor(private readonly options: StreamOptions<S>) {
    super();
    this.drag = options.drag ?? {};
    this.metrics = options.metrics;
    this.motion = options.motion;
    this.slots = new StreamSlots(this, options.metrics, options.compare);
    this.runsPart = new StreamRuns(options.measurer);
    this.dayGroups = new StreamDayGroups(
      options.metrics,
      options.motion,
      options.frameIntervalMs ?? 1000 / 60,
    );
    this.scroller = new StreamScroller(
      this,
      this.slots,
      {
        layOutWith: (slots) => this.layout.layOutWith(slots),
        layOutSlot: (slot) => this.layout.layOutSlot(slot),
        lastSnapshot: () => this.layout.lastSnapshot(),
      },
      options.motion,
      options.frames,
    );
    this.layout = new StreamLayout(this, this.slots, options.measurer, options.metrics, {
      runs: this.runsPart,
      groups: this.dayGroups,
      scroller: this.scroller,
    });
    const onInsets = () => this.markNeedsLayout();
    options.insets.addListener(onInsets);
    this.addDispose(() => options.insets.removeListener(onInsets));
  }

  override get typeName(): string {
    return 'StreamController';
  }

  /** The space the header and the composer cover now. */
  get insets(): StreamInsets {
    return this.options.insets.value;
  }

  /** The stream's size at the last layout. */
  get size(): Size {
    return this.layout.size;
  }

  markNeedsLayout(): void {
    this.options.requestLayout?.();
  }

  // Lists and slots.

  /** All sections from the oldest to the newest. */
  sections(): IterableIterator<S> {
    return this.slots.sections();
  }

  /** The oldest slot (minus the history's length) and one past the newest. */
  get firstSlot(): number {
    return this.slots.firstSlot;
  }

  get endSlot(): number {
    return this.slots.endSlot;
  }

  /** The section of a slot: s >= 0 is present[s], s < 0 is history[-s - 1]. */
  at(slot: number): S {
    return this.slots.at(slot);
  }

  /** The slot of the very object, or undefined. */
  slotOf(section: S): number | undefined {
    return this.slots.slotOf(section);
  }

  private changed(): void {
    this.slots.changed();
    this.markNeedsLayout();
  }

  get anchor(): StreamAnchor {
    return this.anchorField;
  }

  /** True while the stream follows its newest section. */
  get anchoredAtBottom(): boolean {
    return this.anchorField.isBottom;
  }

  set anchor(next: StreamAnchor) {
    if (next === this.anchorField) return;
    this.anchorField = next;
    if (!next.isBottom) this.scroller.flyInPending = false;
    this.markNeedsLayout();
    this.notifyListeners();
  }

  /** Appends newer sections, oldest first; at the bottom they fly in once laid out below the view. */
  addToPresent(sections: readonly S[]): void {
    this.slots.pushPresent(sections);
    this.scroller.appended();
    this.changed();
  }

  /** Appends older sections, given newest first; the view does not move. */
  addToHistory(sections: readonly S[]): void {
    this.slots.pushHistory(sections);
    this.changed();
  }

  /** Puts `replacement` in the place of `old`, with the old one's measured height. */
  replace(old: S, replacement: S): void {
    const slot = this.slots.replace(old, replacement);
    if (slot === undefined) return;
    this.layout.markDirty(slot);
    this.changed();
  }

  /** Restores the chat's order after sections changed; does nothing when it holds already. */
  reorder(): void {
    const reordering = this.slots.reorder();
    if (reordering === undefined) return;
    for (const slot of reordering.moved) this.layout.markDirty(slot);
    this.layout.renumber(reordering.renumber);
    this.changed();
  }

  /** Removes a section at once. */
  remove(section: S): void {
    const slot = this.slots.remove(section);
    if (slot === undefined) return;
    this.layout.removed(slot);
    this.layout.markAllDirty();
    this.changed();
  }

  /** Shrinks a section away over 400 ms (at once under reduced motion), then removes it. */
  removeAnimated(section: S): Promise<void> {
    const running = this.removals.get(section);
    if (running !== undefined) return running;
    const duration = this.motion.reduceMotion ? 0 : removalMs;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const ticker = this.options.frames.createTicker((elapsed) => {
      if (!this.disposed && elapsed < duration) {
        section.presence.value = elapsed / duration;
        const slot = this.slotOf(section);
        if (slot !== undefined) this.slots.reshare(slot, section);
        this.markNeedsLayout();
        return;
      }
      ticker.dispose();
      this.removals.delete(section);
      if (!this.disposed) this.remove(section);
      finish();
    });
    ticker.start();
    this.removals.set(section, done);
    return done;
  }

  // Day groups and runs.

  get groupOpacity(): ValueEmitter<number> {
    return this.dayGroups.opacity;
  }

  get groups(): ReadonlyMap<number, StreamGroup> {
    return this.dayGroups.groups;
  }

  /** The group of a day key, made when absent. */
  group(key: number): StreamGroup {
    return this.dayGroups.group(key);
  }

  get runs(): readonly StreamRun<S>[] {
    return this.runsPart.runs;
  }

  /** The avatar of each run of the last layout, by the run's section: its top in stream coordinates. */
  get avatars(): ReadonlyMap<S, number> {
    return this.runsPart.avatars;
  }

  runContinues(slot: number): boolean {
    return this.slots.runContinues(slot);
  }

  runStarts(slot: number): boolean {
    return this.slots.runStarts(slot);
  }

  // Layout.

  /** The shown fraction of a section: 1 - ease(presence) while it is removed. */
  fraction(section: S): number {
    return this.slots.fraction(section);
  }

  /** The top of the content in pixels: the oldest top meets the top inset; never above -1. */
  minScroll(): number {
    return this.slots.minScroll();
  }

  /** The slot's top in layout coordinates. */
  topOf(slot: number): number {
    return this.slots.topOf(slot);
  }

  /** Lays the stream out at `size`: builds what meets the view, keeps it still and places headers and avatars. */
  performLayout(size: Size): void {
    this.layout.performLayout(size);
  }

  /** The slots the last layout built. */
  get builtSlots(): ReadonlySet<number> {
    return this.layout.builtSlots;
  }

  get lastSnapshot(): LayoutSnapshot | undefined {
    return this.layout.lastSnapshot();
  }

  // Scrolling.

  /** Whether the position sits within 50 px of the bottom (or has no extents yet). */
  isAtMax(): boolean {
    return this.scroller.isAtMax();
  }

  /** The stream y where slot a's top lands. */
  landingTop(a: number, placement: SectionPlacement, below: boolean, inset: number): number {
    return this.scroller.landingTop(a, placement, below, inset);
  }

  /**
   * Scrolls until the section sits as placed: true when it is in place, false without a position, for a section
   * the stream does not hold, or when a newer call came before this one finished.
   */
  scrollToSection(
    section: S,
    placement: SectionPlacement,
    options: { inset?: number; token?: MotionToken } = {},
  ): Promise<boolean> {
    return this.scroller.scrollToSection(section, placement, options);
  }

  /** Attaches the position the view scrolls; the stream hears its steps and its is-scrolling flag. */
  attach(position: XScrollPosition): void {
    this.detach();
    this.position = position;
    position.addListener(this.handleScrolled);
    position.isScrollingNotifier.addListener(this.scroller.scrollingChanged);
  }

  detach(): void {
    const position = this.position;
    if (position === null) return;
    position.removeListener(this.handleScrolled);
    position.isScrollingNotifier.removeListener(this.scroller.scrollingChanged);
    this.position = null;
  }

  /** The position's hold hook: a finger on the list during a flight. */
  held(): void {
    this.scroller.held();
  }

  /** The position's release hook: a paused fly-in resumes instead of a fling. */
  released(): boolean {
    return this.scroller.released();
  }

  /** Follows the newest message and scrolls to it. */
  scrollToMax(): void {
    this.scroller.scrollToMax();
  }

  /** Every scroll step: the user's ones show the day headers and track the bottom. */
  readonly handleScrolled = (): void => {
    const position = this.position;
    if (position !== null && position.userScrollDirection !== 'idle') {
      this.dayGroups.userScrolled();
      const atMax = this.isAtMax();
      if (atMax && !this.anchor.isBottom) this.anchor = StreamAnchor.bottom();
      else if (!atMax && this.anchor.isBottom) this.anchor = StreamAnchor.free();
    }
    this.markNeedsLayout();
  };

  override dispose(): void {
    this.scroller.dispose();
    this.detach();
    this.dayGroups.dispose();
    super.dispose();
  }
}
