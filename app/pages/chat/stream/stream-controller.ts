import type { DesignMotion, MotionToken } from '@app/core/design/design-motion';
import { Cubic } from '@ux/anim/curve';
import type { FrameScheduler } from '@ux/anim/frame-scheduler';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import type { Size } from '@ux/core/size';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { XScrollHooks, XScrollPosition } from '@ux/scroll/x-scroll-position';
import { Flight } from './flight';
import { StreamExtents } from './stream-extents';
import { LayoutSnapshot } from './layout-snapshot';
import { pinGroups, StreamGroup } from './pin-groups';
import { StreamAnchor, type SectionPlacement } from './stream-anchor';
import type { StreamInsets, StreamMeasurer } from './stream-measurer';
import type { RunPair, StreamSection } from './stream-section';

const log = Log.tag('stream');

/** The standard ease through which a section being removed shrinks. */
const removalEase = new Cubic(0.4, 0, 0.2, 1);
const removalMs = 400;
const correctionEpsilon = 1e-10;
const landingTolerance = 0.5;
const nearTop = 1000;
const atMaxDistance = 50;
const groupHideMs = 2000;

/** The sizes of the stream's fixed parts, from the device's width scale. */
export interface StreamMetrics {
  /** Height of a day header. */
  readonly headerHeight: number;
  /** Gap above every section and every day header. */
  readonly gap: number;
  /** Least distance between two pinned day headers. */
  readonly pinSpacing: number;
}

/** The stream's fixed sizes on a device, `w` scaling a design size by the device's width. */
export function streamMetricsOf(w: (x: number) => number): StreamMetrics {
  return { headerHeight: w(18), gap: w(8), pinSpacing: w(16) };
}

/** What a stream is made with. */
export interface StreamOptions<S extends StreamSection> {
  readonly measurer: StreamMeasurer<S>;
  readonly insets: Listenable & { readonly value: StreamInsets };
  /** The chat's order of sections, oldest first. */
  readonly compare: (a: S, b: S) => number;
  readonly metrics: StreamMetrics;
  readonly motion: DesignMotion;
  readonly frames: TickerProvider & FrameScheduler;
  /** Asks for older history; the page debounces it. */
  readonly onNearTop?: () => void;
  /** Tells the view that a layout is due. */
  readonly requestLayout?: () => void;
  /** Milliseconds between two steps of the header fade: one display frame. */
  readonly frameIntervalMs?: number;
  /** Drags of the stream that the page offers elsewhere first (the emoji panel). */
  readonly drag?: StreamDragHooks;
}

/** A drag's start, each step (true when taken, so the stream stays) and release (true when the fling is taken). */
export type StreamDragHooks = Pick<XScrollHooks, 'onDragStart' | 'onAbsorb' | 'onDragEnd'>;

/** A run of one sender's messages on one day, as far as the last layout walked it. */
export interface StreamRun<S> {
  readonly section: S;
  top: number;
  bottom: number;
}

/** What a `scrollToSection` flight goes to. */
export interface SectionKey<S> {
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

// A view measures what a jump built only after the jump's layout: the landing is followed until it holds still.
const maxJumpFollows = 8;

/**
 * The chat's message stream without a view: two section lists numbered by slot, the lazy bottom-up layout that
 * keeps the view still while heights change, the day groups and run avatars, and every programmatic scroll.
 */
export class StreamController<S extends StreamSection> extends Emitter {
  /** Older sections, newest first. */
  private history: S[] = [];
  /** Newer sections, oldest first. */
  private present: S[] = [];
  readonly groupOpacity = new ValueEmitter(0);
  readonly groups = new Map<number, StreamGroup>();
  runs: StreamRun<S>[] = [];
  /** The avatar of each run of the last layout, by the run's section: its top in stream coordinates. */
  readonly avatars = new Map<S, number>();
  position: XScrollPosition | null = null;
  /** The stream's size at the last layout. */
  size: Size = { width: 0, height: 0 };
  private anchorField = StreamAnchor.bottom();
  private laidOutWidth: number | undefined;
  private snapshot: LayoutSnapshot | undefined;
  private readonly built = new Map<number, S>();
  private readonly dirtySlots = new Set<number>();
  private allDirty = false;
  private readonly removals = new Map<S, Promise<void>>();
  private readonly failed = new WeakSet<S>();
  private prelayout: Iterable<number> | undefined;
  private jump: Jump | undefined;
  private scrollToken = 0;
  private flight: Flight<FlightKey<S>> | undefined;
  private flyInFlight: Flight<FlightKey<S>> | undefined;
  private flyInPending = false;
  private slotIndex: Map<S, number> | null = null;
  private extentsField: StreamExtents | null = null;
  private groupTarget = 0;
  private groupFade: ReturnType<typeof setInterval> | undefined;
  private groupHide: ReturnType<typeof setTimeout> | undefined;
  private readonly measurer: StreamMeasurer<S>;
  readonly metrics: StreamMetrics;
  /** The drag hooks the view's scroll position carries. */
  readonly drag: StreamDragHooks;
  private readonly motion: DesignMotion;

  constructor(private readonly options: StreamOptions<S>) {
    super();
    this.drag = options.drag ?? {};
    this.measurer = options.measurer;
    this.metrics = options.metrics;
    this.motion = options.motion;
    const onInsets = () => this.markNeedsLayout();
    options.insets.addListener(onInsets);
    this.addDispose(() => options.insets.removeListener(onInsets));
    this.addDispose(() => this.groupOpacity.dispose());
  }

  override get typeName(): string {
    return 'StreamController';
  }

  /** The space the header and the composer cover now. */
  get insets(): StreamInsets {
    return this.options.insets.value;
  }

  markNeedsLayout(): void {
    this.options.requestLayout?.();
  }

  // Lists and slots.

  /** All sections from the oldest to the newest. */
  *sections(): IterableIterator<S> {
    for (let i = this.history.length - 1; i >= 0; i--) yield this.history[i]!;
    yield* this.present;
  }

  /** The oldest slot (minus the history's length) and one past the newest. */
  get firstSlot(): number {
    return -this.history.length;
  }

  get endSlot(): number {
    return this.present.length;
  }

  /** The section of a slot: s >= 0 is present[s], s < 0 is history[-s - 1]. */
  at(slot: number): S {
    const section = slot >= 0 ? this.present[slot] : this.history[-slot - 1];
    if (section === undefined) throw new RangeError(`No section at slot ${slot}`);
    return section;
  }

  /** The slot of the very object, or undefined. */
  slotOf(section: S): number | undefined {
    if (this.slotIndex === null) {
      const index = new Map<S, number>();
      this.history.forEach((s, i) => index.set(s, ~i));
      this.present.forEach((s, i) => index.set(s, i));
      this.slotIndex = index;
    }
    return this.slotIndex.get(section);
  }

  private changed(): void {
    this.slotIndex = null;
    this.extentsField = null;
    this.markNeedsLayout();
  }

  /** The running sums over the lists, rebuilt after they change. */
  private get extents(): StreamExtents {
    if (this.extentsField === null) {
      const first = this.firstSlot;
      this.extentsField = new StreamExtents(
        [...this.sections()],
        (i) => this.fraction(this.at(i + first)),
        this.metrics.gap,
        this.metrics.headerHeight,
      );
    }
    return this.extentsField;
  }

  // A section's height or shown fraction changed: its share of the running sums follows.
  private reshare(slot: number, section: S): void {
    this.extentsField?.update(slot - this.firstSlot, section.height, this.fraction(section));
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
    if (!next.isBottom) this.flyInPending = false;
    this.markNeedsLayout();
    this.notifyListeners();
  }

  /** Appends newer sections, oldest first; at the bottom they fly in once laid out below the view. */
  addToPresent(sections: readonly S[]): void {
    this.present.push(...sections);
    const position = this.position;
    if (this.anchor.isBottom && this.motion.scroll.duration > 0 && position !== null && this.isAtMax()) {
      this.flyInPending = true;
      this.options.frames.requestFrame(() => this.setOut());
    }
    this.changed();
  }

  /** Appends older sections, given newest first; the view does not move. */
  addToHistory(sections: readonly S[]): void {
    this.history.push(...sections);
    this.changed();
  }

  /** Puts `replacement` in the place of `old`, with the old one's measured height. */
  replace(old: S, replacement: S): void {
    const slot = this.slotOf(old);
    if (slot === undefined) return;
    if (slot >= 0) this.present[slot] = replacement;
    else this.history[~slot] = replacement;
    replacement.laidOutHeight = old.laidOutHeight;
    this.dirtySlots.add(slot);
    this.changed();
  }

  /** Restores the chat's order after sections changed; does nothing when it holds already. */
  reorder(): void {
    const all = [...this.sections()];
    const compare = this.options.compare;
    let ordered = true;
    for (let i = 1; i < all.length && ordered; i++) ordered = compare(all[i - 1]!, all[i]!) <= 0;
    if (ordered) return;
    const n = this.history.length;
    const sorted = [...all].sort(compare);
    const newSlot = new Map<S, number>();
    sorted.forEach((s, i) => {
      newSlot.set(s, i - n);
      if (all[i] !== s) this.dirtySlots.add(i - n);
    });
    this.snapshot?.renumber((slot) => newSlot.get(all[slot + n]!));
    this.history = sorted.slice(0, n).reverse();
    this.present = sorted.slice(n);
    this.changed();
  }

  /** Removes a section at once. */
  remove(section: S): void {
    const slot = this.slotOf(section);
    if (slot === undefined) return;
    if (slot >= 0) this.present.splice(slot, 1);
    else this.history.splice(~slot, 1);
    this.snapshot?.remove(slot);
    this.allDirty = true;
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
        if (slot !== undefined) this.reshare(slot, section);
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

  /** The group of a day key, made when absent. */
  group(key: number): StreamGroup {
    let group = this.groups.get(key);
    if (group === undefined) {
      group = new StreamGroup(key);
      this.groups.set(key, group);
    }
    return group;
  }

  // Runs.

  runContinues(slot: number): boolean {
    return slot + 1 < this.endSlot && this.at(slot).sameRun(this.at(slot + 1));
  }

  runStarts(slot: number): boolean {
    return slot === this.firstSlot || !this.at(slot - 1).sameRun(this.at(slot));
  }

  private runOf(slot: number): RunPair {
    return { continues: this.runContinues(slot), starts: this.runStarts(slot) };
  }

  // Measuring.

  /** The shown fraction of a section: 1 - ease(presence). */
  private fraction(section: S): number {
    const presence = section.presence.value;
    return presence === 0 ? 1 : 1 - removalEase.transform(presence);
  }

  // Builds (when needed) and lays out a slot's child; a child whose view fails counts with its estimate.
  private layOutSlot(slot: number): void {
    const section = this.at(slot);
    if (!this.built.has(slot)) section.runPair = this.runOf(slot);
    try {
      const before = section.height;
      section.laidOutHeight = this.measurer.layOut(slot, section, this.size.width);
      if (section.height !== before) this.reshare(slot, section);
      this.built.set(slot, section);
    } catch (error) {
      this.built.delete(slot);
      if (!this.failed.has(section)) {
        this.failed.add(section);
        log.w(`section view at slot ${slot} failed; it keeps its estimated height`, { error });
      }
    }
  }

  private discard(slot: number): void {
    if (!this.built.delete(slot)) return;
    this.measurer.discard(slot);
  }

  private discardAll(): void {
    for (const slot of [...this.built.keys()]) this.discard(slot);
  }

  // Walks.

  private shown(slot: number): number {
    const section = this.at(slot);
    return section.height * this.fraction(section);
  }

  /** The top of the content in pixels: the oldest top meets the top inset; never above -1. */
  minScroll(): number {
    return Math.min(-this.insets.bottom - this.extents.total + this.size.height - this.insets.top, -1);
  }

  /** The slot's top in layout coordinates. */
  topOf(slot: number): number {
    return this.bottomOf(slot) - this.shown(slot);
  }

  // The slot's bottom in layout coordinates: everything newer stacks between it and the bottom inset.
  private bottomOf(slot: number): number {
    return -this.insets.bottom - this.extents.from(slot - this.firstSlot + 1);
  }

  /** The space between section j - 1 and section j. */
  private spaceAbove(j: number): number {
    const section = this.at(j);
    const f = this.fraction(section);
    const gap = this.metrics.gap;
    if (this.at(j - 1).key === section.key) return gap * f;
    let m = 0;
    for (let i = j; i < this.endSlot && m < 1; i++) {
      const s = this.at(i);
      if (s.key !== section.key) break;
      m = Math.max(m, this.fraction(s));
    }
    return gap * f + (this.metrics.headerHeight + gap) * m;
  }

  /** Slot a, then the slots whose box meets `range` (stream coordinates), y being a's stream top. */
  private *around(a: number, range: readonly [number, number], y: number): IterableIterator<number> {
    yield a;
    let b = y + this.shown(a);
    for (let j = a + 1; j < this.endSlot; j++) {
      b += this.spaceAbove(j);
      if (b > range[1]) break;
      const h = this.shown(j);
      if (b + h >= range[0] && b <= range[1]) yield j;
      b += h;
    }
    for (let i = a - 1; i >= this.firstSlot; i--) {
      const g = this.spaceAbove(i + 1);
      if (y - g < range[0]) break;
      yield i;
      y -= g + this.shown(i);
    }
  }

  private layOutAround(a: number, range: readonly [number, number], y: number): void {
    for (const slot of this.around(a, range, y)) this.layOutSlot(slot);
  }

  // Layout.

  /** Lays the stream out at `size`: builds what meets the view, keeps it still and places headers and avatars. */
  performLayout(size: Size): void {
    const width = size.width;
    const H = size.height;
    this.size = size;
    const prelayout = this.prelayout;
    this.prelayout = undefined;
    if (prelayout !== undefined)
      for (const slot of prelayout) if (this.at(slot).laidOutHeight === undefined) this.layOutSlot(slot);
    const previous = this.snapshot;
    this.flushDirtySlots();
    if (this.laidOutWidth !== undefined && this.laidOutWidth !== width) {
      this.discardAll();
      for (const section of [...this.avatars.keys()]) this.measurer.discardAvatar(section);
      this.avatars.clear();
    }
    this.laidOutWidth = width;
    for (const [slot, section] of [...this.built]) {
      const pair = this.runOf(slot);
      const old = section.runPair;
      if (old === undefined || old.continues !== pair.continues || old.starts !== pair.starts)
        this.discard(slot);
    }
    this.groups.clear();
    this.runs = [];
    const position = this.position;
    const p = position?.pixels ?? 0;
    const s = this.settledPixels(previous, H / 2) ?? p;
    const lo = s - H - H / 2;
    const hi = s + H / 2;
    const base = H - p;
    const gap = this.metrics.gap;
    const first = this.firstSlot;
    const extents = this.extents;
    const empty = extents.length === 0;
    let run: { section: S; top: number; bottom: number } | undefined;
    let lowest: number | undefined;
    let highest: number | undefined;
    const endRun = () => {
      if (run !== undefined && run.top <= hi && run.bottom >= lo)
        this.runs.push({ section: run.section, top: base + run.top, bottom: base + run.bottom });
      run = undefined;
    };
    // The walk starts at the newest section that reaches the built range; the running sums place it.
    const start = empty ? -1 : extents.newestReaching(-this.insets.bottom - hi) + first;
    let y = start >= first ? this.bottomOf(start) : 0;
    if (start >= first && this.runContinues(start)) {
      // A run that begins below the range is open already: its bottom is that of its newest section.
      let newest = start + 1;
      while (this.runContinues(newest)) newest++;
      run = { section: this.at(newest), top: 0, bottom: this.bottomOf(newest) };
    }
    let slot = start;
    for (; slot >= first; slot--) {
      const section = this.at(slot);
      const f = this.fraction(section);
      const top = y - section.height * f;
      if ((lo <= top && top <= hi) || (lo <= y && y <= hi) || (top < lo && y > hi)) {
        this.layOutSlot(slot);
        highest ??= slot;
        lowest = slot;
      } else this.discard(slot);
      const bottom = y;
      y -= section.height * f;
      section.offset = base + y;
      if (this.runContinues(slot) && run !== undefined) {
        run.section = section;
        run.top = y;
      } else {
        endRun();
        if (section.run !== undefined) run = { section, top: y, bottom };
      }
      y -= gap * f + extents.headerShare(slot - first);
      if (y < lo) break;
    }
    for (const built of [...this.built.keys()])
      if (lowest === undefined || built < lowest || built > highest!) this.discard(built);
    // The run open where the walk stopped ends at its oldest section, however far above.
    for (let j = slot - 1; run !== undefined && j >= first && this.runContinues(j); j--) {
      run.section = this.at(j);
      run.top = this.topOf(j);
    }
    endRun();
    // Every day header sits above its day's oldest section: header and gap times the day's largest shown fraction.
    // Only headers that can show are placed: from the day below the built range up through the range, then as many
    // days above it as pinned headers, stacked above the top inset, can reach into the view.
    const stackable = Math.ceil(H / (this.metrics.pinSpacing + this.metrics.headerHeight)) + 1;
    const lastGroup = extents.groupKey.length - 1;
    const newestGroup = start >= first ? Math.min(lastGroup, extents.groupAt(start - first) + 1) : lastGroup;
    let above = 0;
    for (let g = newestGroup; g >= 0 && above <= stackable; g--) {
      const m = extents.groupM[g]!;
      const group = this.group(extents.groupKey[g]!);
      const natural = -this.insets.bottom - extents.from(extents.groupOldest[g]!) + gap * m;
      group.offset = base + natural;
      group.visibility = m;
      if (natural < lo) above++;
    }
    const min = this.minScroll();
    const settled = this.applyAnchoredScroll(s, min, p, H);
    pinGroups(this.groups.values(), this.insets.top, H, this.metrics.headerHeight, this.metrics.pinSpacing);
    this.layoutAvatars();
    this.recordCurrentState(settled, H);
    this.flight?.follow();
  }

  private flushDirtySlots(): void {
    if (this.allDirty) {
      this.discardAll();
      this.allDirty = false;
      this.dirtySlots.clear();
      return;
    }
    for (const slot of this.dirtySlots) this.discard(slot);
    this.dirtySlots.clear();
  }

  /** The position reports scrolling and no flight runs: the user moves the list. */
  private get userScrolls(): boolean {
    return this.position !== null && this.position.isScrolling && this.flight === undefined;
  }

  private settledPixels(snapshot: LayoutSnapshot | undefined, margin: number): number | undefined {
    const jump = this.jump;
    this.jump = undefined;
    const userScrolls = this.userScrolls;
    const flying = this.flight !== undefined || this.flyInPending;
    const H = this.size.height;
    if (this.anchor.isBottom && !flying) return userScrolls ? undefined : 0;
    if (jump !== undefined && !userScrolls) {
      for (const slot of jump.shows()) this.layOutSlot(slot);
      const to = jump.to();
      if (to !== undefined) {
        const follows = (jump.follows ?? 0) + 1;
        if ((jump.last === undefined || Math.abs(to - jump.last) > landingTolerance) && follows < maxJumpFollows) {
          this.jump = { ...jump, last: to, follows };
          this.markNeedsLayout();
        }
        return to;
      }
    }
    if (snapshot === undefined) return undefined;
    const v = snapshot.topmostVisible();
    if (v === undefined || v < this.firstSlot || v >= this.endSlot) return undefined;
    const p = this.position?.pixels ?? 0;
    const snapTop = snapshot.offsets.get(v)!;
    const c = snapTop + snapshot.pixels - p;
    if (c >= H + margin || c + snapshot.heights.get(v)! <= -margin) return undefined;
    this.layOutAround(v, [-margin, H + margin], c);
    let g = p + this.topOf(v) + H - (snapTop + snapshot.pixels);
    if (!userScrolls) {
      if (g >= 0 && this.flight === undefined) g = 0;
      const min = this.minScroll();
      if (g < min && this.flight === undefined && !this.flyInPending) {
        this.layOutAround(v, [-margin, H + margin + (min - g)], c);
        return this.minScroll();
      }
    }
    return g;
  }

  private applyAnchoredScroll(settled: number, min: number, p: number, H: number): number {
    const position = this.position;
    if (position === null) return p;
    const free = this.userScrolls || this.flight !== undefined || this.flyInPending;
    const value = free ? settled : Math.max(settled, min);
    if (Math.abs(value - p) > correctionEpsilon) position.correctPixels(value);
    position.applyDimensions(H, min, 0);
    const d = position.pixels - p;
    if (d !== 0) {
      for (const section of this.built.values()) section.offset -= d;
      for (const group of this.groups.values()) group.offset -= d;
      for (const run of this.runs) {
        run.top -= d;
        run.bottom -= d;
      }
    }
    return position.pixels;
  }

  private layoutAvatars(): void {
    const top = this.insets.top;
    const live = new Set<S>();
    for (const run of this.runs) {
      live.add(run.section);
      const h = this.measurer.layOutAvatar(run.section, this.size.width);
      this.avatars.set(run.section, Math.min(Math.max(run.top, top), run.bottom - h));
    }
    for (const section of [...this.avatars.keys()]) {
      if (live.has(section)) continue;
      this.avatars.delete(section);
      this.measurer.discardAvatar(section);
    }
  }

  private recordCurrentState(pixels: number, H: number): void {
    const offsets = new Map<number, number>();
    const heights = new Map<number, number>();
    for (const [slot, section] of [...this.built].sort((a, b) => a[0] - b[0])) {
      offsets.set(slot, section.offset);
      heights.set(slot, section.height);
    }
    this.snapshot = new LayoutSnapshot(offsets, heights, H, pixels);
  }

  /** The slots the last layout built. */
  get builtSlots(): ReadonlySet<number> {
    return new Set(this.built.keys());
  }

  get lastSnapshot(): LayoutSnapshot | undefined {
    return this.snapshot;
  }

  private layoutNow(): void {
    this.performLayout(this.size);
  }

  // Scrolling.

  /** Whether the position sits within 50 px of the bottom (or has no extents yet). */
  isAtMax(): boolean {
    const position = this.position;
    if (position === null || position.viewportDimension === null) return true;
    return position.maxScrollExtent - position.pixels < atMaxDistance;
  }

  private get far(): number {
    return 1.5 * this.size.height;
  }

  private get cacheExtent(): number {
    return 0.5 * this.size.height;
  }

  /** Where a section may land: its bottom and top in stream coordinates. */
  private strip(inset: number): readonly [number, number] {
    return [this.size.height - this.insets.bottom - inset, this.insets.top + inset];
  }

  /** The stream y where slot a's top lands. */
  landingTop(a: number, placement: SectionPlacement, below: boolean, inset: number): number {
    const [B, T] = this.strip(inset);
    const h = this.at(a).height;
    if (h >= B - T) return placement === 'nearestBottom' ? B - h : T;
    if (placement === 'center') return T + (B - T - h) / 2;
    return below ? B - h : T;
  }

  private landing(a: number, placement: SectionPlacement, below: boolean, inset: number): number {
    const to = this.size.height + this.topOf(a) - this.landingTop(a, placement, below, inset);
    return Math.min(Math.max(to, this.minScroll()), 0);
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
    const delta = this.landing(a, placement, below, inset) - (this.position?.pixels ?? 0);
    const dist = Math.min(Math.abs(delta), this.far);
    const up = delta < 0;
    let first = true;
    for (const slot of this.landingSlots(a, placement, below, inset, dist, up)) {
      if (!first) yield slot;
      first = false;
    }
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
    const H = this.size.height;
    const c = this.landingTop(a, placement, below, inset);
    const range: [number, number] = [-this.cacheExtent, H + 0.5 * H];
    if (up) range[1] += approach;
    else range[0] -= approach;
    yield* skipFirst(this.around(a, range, c));
    const excess = this.minScroll() - (H + this.topOf(a) - c);
    if (excess > 0) {
      range[1] += excess;
      yield* skipFirst(this.around(a, range, c));
    }
  }

  private *departureSlots(up: boolean, dist: number): IterableIterator<number> {
    const snapshot = this.snapshot;
    const v = snapshot?.topmostVisible();
    if (snapshot === undefined || v === undefined || v < this.firstSlot || v >= this.endSlot) return;
    const H = this.size.height;
    const y = snapshot.offsets.get(v)! + snapshot.pixels - (this.position?.pixels ?? 0);
    const range: [number, number] = [-0.5 * H, 1.5 * H];
    if (up) range[0] -= dist;
    else range[1] += dist;
    yield* this.around(v, range, y);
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
    const position = this.position;
    const start = this.slotOf(section);
    if (position === null || start === undefined) return false;
    const key: SectionKey<S> = { section, placement };
    let done: Promise<void>;
    const running = this.flight;
    if (running !== undefined && sameKey(running.key, key)) done = running.done;
    else {
      const a = start;
      const [B, T] = this.strip(inset);
      const H = this.size.height;
      const below = this.topOf(a) + section.height + H - position.pixels > B;
      const motion = token ?? this.motion.scroll;
      const animate = motion.duration !== 0;
      const slots = [...this.scrollSlots(a, placement, below, animate, inset)];
      if (slots.some((slot) => this.at(slot).laidOutHeight === undefined)) {
        this.prelayout = slots;
        this.layoutNow();
      }
      const top = H - position.pixels + this.topOf(a);
      const h = section.height;
      if (placement !== 'center' && h < B - T && top >= T && !below) return true;
      const landing = this.landing(a, placement, below, inset);
      if (Math.abs(landing - position.pixels) <= landingTolerance) return true;
      this.anchor = StreamAnchor.free();
      const slotNow = () => this.slotOf(section);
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
    if (this.position !== null && this.isAtMax() && !this.anchor.isBottom)
      this.anchor = StreamAnchor.bottom();
    return true;
  }

  private fly(
    key: FlightKey<S>,
    to: () => number | undefined,
    token: MotionToken,
    target: number,
    shows: () => Iterable<number>,
  ): Promise<void> {
    const position = this.position!;
    const running = this.flight;
    if (running !== undefined && sameKey(running.key, key)) return running.done;
    const duration = token.duration;
    if (duration !== 0) {
      const flight = new Flight(
        position,
        token.curve,
        duration,
        key,
        to,
        target,
        this.far,
        this.options.frames,
      );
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
    this.markNeedsLayout();
    return Promise.resolve();
  }

  /** Attaches the position the view scrolls; the stream hears its steps and its is-scrolling flag. */
  attach(position: XScrollPosition): void {
    this.detach();
    this.position = position;
    position.addListener(this.handleScrolled);
    position.isScrollingNotifier.addListener(this.scrollingChanged);
  }

  detach(): void {
    const position = this.position;
    if (position === null) return;
    position.removeListener(this.handleScrolled);
    position.isScrollingNotifier.removeListener(this.scrollingChanged);
    this.position = null;
  }

  private readonly scrollingChanged = (): void => {
    if (this.flyInPending) this.options.frames.requestFrame(() => this.setOut());
  };

  private setOut(): void {
    const position = this.position;
    if (!this.flyInPending || this.disposed || position === null || this.userScrolls || position.held) return;
    this.flyIn();
  }

  private flyIn(): void {
    const position = this.position!;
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
    if (this.anchor.isBottom && this.flight === this.flyInFlight) this.flyInPending = true;
    else if (!this.isAtMax()) this.anchor = StreamAnchor.free();
  }

  /** The position's release hook: a paused fly-in resumes instead of a fling. */
  released(): boolean {
    if (!this.flyInPending) return false;
    this.flyIn();
    return true;
  }

  /** Follows the newest message and scrolls to it. */
  scrollToMax(): void {
    this.anchor = StreamAnchor.bottom();
    const position = this.position;
    if (position === null || !(position.pixels < position.maxScrollExtent)) return;
    this.flyToBottom(position);
  }

  /** Every scroll step: the user's ones load history near the top, show the day headers and track the bottom. */
  readonly handleScrolled = (): void => {
    const position = this.position;
    if (position !== null && position.userScrollDirection !== 'idle') {
      // The content's offset falls towards older messages.
      if (position.userScrollDirection === 'forward' && position.pixels - position.minScrollExtent < nearTop)
        this.options.onNearTop?.();
      clearTimeout(this.groupHide);
      this.groupHide = setTimeout(() => this.fadeGroups(0), groupHideMs);
      if (this.groupTarget !== 1) this.fadeGroups(1);
      const atMax = this.isAtMax();
      if (atMax && !this.anchor.isBottom) this.anchor = StreamAnchor.bottom();
      else if (!atMax && this.anchor.isBottom) this.anchor = StreamAnchor.free();
    }
    this.markNeedsLayout();
  };

  private fadeGroups(target: number): void {
    this.groupTarget = target;
    clearInterval(this.groupFade);
    const token = this.motion.state;
    const duration = token.duration;
    const from = this.groupOpacity.value;
    const start = Date.now();
    this.groupFade = setInterval(
      () => {
        const elapsed = Date.now() - start;
        if (elapsed < duration) {
          this.groupOpacity.value = from + (target - from) * token.curve.transform(elapsed / duration);
          return;
        }
        this.groupOpacity.value = target;
        clearInterval(this.groupFade);
        this.groupFade = undefined;
      },
      Math.trunc(this.options.frameIntervalMs ?? 1000 / 60),
    );
  }

  override dispose(): void {
    clearTimeout(this.groupHide);
    clearInterval(this.groupFade);
    this.flight?.dispose();
    this.detach();
    super.dispose();
  }
}

function* skipFirst<T>(items: Iterable<T>): IterableIterator<T> {
  let first = true;
  for (const item of items) {
    if (!first) yield item;
    first = false;
  }
}
