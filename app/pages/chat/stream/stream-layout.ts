import type { Size } from '@ux/core/size';
import { Log } from '@ux/log/log';
import { LayoutSnapshot } from './layout-snapshot';
import type { StreamDayGroups } from './stream-day-groups';
import type { StreamMeasurer } from './stream-measurer';
import type { StreamMetrics } from './stream-metrics';
import type { StreamRuns } from './stream-runs';
import type { ScrollLayout, StreamScroller } from './stream-scroller';
import type { StreamSection } from './stream-section';
import type { StreamSlots } from './stream-slots';
import type { StreamView } from './stream-view';

const log = Log.tag('stream');

const correctionEpsilon = 1e-10;

/** What a layout places besides the sections: the runs with their avatars, the day headers, the scrolls. */
export interface LayoutParts<S extends StreamSection> {
  readonly runs: StreamRuns<S>;
  readonly groups: StreamDayGroups;
  readonly scroller: StreamScroller<S>;
}

/**
 * The lazy bottom-up layout: builds the children that meet the view and discards the rest, then corrects the
 * position once, before paint, so that the view stays still while heights change above it (the anchored
 * correction from the last layout's snapshot) or stays at the bottom.
 */
export class StreamLayout<S extends StreamSection> implements ScrollLayout {
  /** The stream's size at the last layout. */
  size: Size = { width: 0, height: 0 };
  private laidOutWidth: number | undefined;
  private snapshot: LayoutSnapshot | undefined;
  private readonly built = new Map<number, S>();
  private readonly dirtySlots = new Set<number>();
  private allDirty = false;
  private readonly failed = new WeakSet<S>();
  private prelayout: Iterable<number> | undefined;

  constructor(
    private readonly view: StreamView,
    private readonly slots: StreamSlots<S>,
    private readonly measurer: StreamMeasurer<S>,
    private readonly metrics: StreamMetrics,
    private readonly parts: LayoutParts<S>,
  ) {}

  /** The slots the last layout built. */
  get builtSlots(): ReadonlySet<number> {
    return new Set(this.built.keys());
  }

  lastSnapshot(): LayoutSnapshot | undefined {
    return this.snapshot;
  }

  /** The slot's child is built afresh at the next layout. */
  markDirty(slot: number): void {
    this.dirtySlots.add(slot);
  }

  /** Every child is built afresh at the next layout. */
  markAllDirty(): void {
    this.allDirty = true;
  }

  /** The slots were renumbered: the snapshot follows them. */
  renumber(map: (slot: number) => number | undefined): void {
    this.snapshot?.renumber(map);
  }

  /** Slot `slot` was removed: the snapshot closes the gap. */
  removed(slot: number): void {
    this.snapshot?.remove(slot);
  }

  /** Lays out now at the last size, measuring `slots` first where they were never measured. */
  layOutWith(slots: Iterable<number>): void {
    this.prelayout = slots;
    this.performLayout(this.size);
  }

  /** Builds (when needed) and lays out a slot's child; a child whose view fails counts with its estimate. */
  layOutSlot(slot: number): void {
    const section = this.slots.at(slot);
    if (!this.built.has(slot)) section.runPair = this.slots.runOf(slot);
    try {
      const before = section.height;
      section.laidOutHeight = this.measurer.layOut(slot, section, this.size.width);
      if (section.height !== before) this.slots.reshare(slot, section);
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

  private layOutAround(a: number, range: readonly [number, number], y: number): void {
    for (const slot of this.slots.around(a, range, y)) this.layOutSlot(slot);
  }

  /** Lays the stream out at `size`: builds what meets the view, keeps it still and places headers and avatars. */
  performLayout(size: Size): void {
    const { runs, groups, scroller } = this.parts;
    const slots = this.slots;
    const insets = this.view.insets;
    const width = size.width;
    const H = size.height;
    this.size = size;
    const prelayout = this.prelayout;
    this.prelayout = undefined;
    if (prelayout !== undefined)
      for (const slot of prelayout) if (slots.at(slot).laidOutHeight === undefined) this.layOutSlot(slot);
    const previous = this.snapshot;
    this.flushDirtySlots();
    if (this.laidOutWidth !== undefined && this.laidOutWidth !== width) {
      this.discardAll();
      runs.discardAvatars();
    }
    this.laidOutWidth = width;
    for (const [slot, section] of [...this.built]) {
      const pair = slots.runOf(slot);
      const old = section.runPair;
      if (old === undefined || old.continues !== pair.continues || old.starts !== pair.starts)
        this.discard(slot);
    }
    groups.clear();
    runs.clear();
    const position = this.view.position;
    const p = position?.pixels ?? 0;
    const s = this.settledPixels(previous, H / 2) ?? p;
    const lo = s - H - H / 2;
    const hi = s + H / 2;
    const base = H - p;
    const gap = this.metrics.gap;
    const first = slots.firstSlot;
    const extents = slots.extents;
    const empty = extents.length === 0;
    runs.begin(lo, hi, base);
    let lowest: number | undefined;
    let highest: number | undefined;
    // The walk starts at the newest section that reaches the built range; the running sums place it.
    const start = empty ? -1 : extents.newestReaching(-insets.bottom - hi) + first;
    let y = start >= first ? slots.bottomOf(start) : 0;
    if (start >= first && slots.runContinues(start)) {
      // A run that begins below the range is open already: its bottom is that of its newest section.
      let newest = start + 1;
      while (slots.runContinues(newest)) newest++;
      runs.start(slots.at(newest), 0, slots.bottomOf(newest));
    }
    let slot = start;
    for (; slot >= first; slot--) {
      const section = slots.at(slot);
      const f = slots.fraction(section);
      const top = y - section.height * f;
      if ((lo <= top && top <= hi) || (lo <= y && y <= hi) || (top < lo && y > hi)) {
        this.layOutSlot(slot);
        highest ??= slot;
        lowest = slot;
      } else this.discard(slot);
      const bottom = y;
      y -= section.height * f;
      section.offset = base + y;
      if (slots.runContinues(slot) && runs.isOpen) runs.extend(section, y);
      else {
        runs.end();
        if (section.run !== undefined) runs.start(section, y, bottom);
      }
      y -= gap * f + extents.headerShare(slot - first);
      if (y < lo) break;
    }
    for (const built of [...this.built.keys()])
      if (lowest === undefined || built < lowest || built > highest!) this.discard(built);
    // The run open where the walk stopped ends at its oldest section, however far above.
    for (let j = slot - 1; runs.isOpen && j >= first && slots.runContinues(j); j--)
      runs.extend(slots.at(j), slots.topOf(j));
    runs.end();
    const lastGroup = extents.groupKey.length - 1;
    const newestGroup = start >= first ? Math.min(lastGroup, extents.groupAt(start - first) + 1) : lastGroup;
    groups.place({ extents, newestGroup, lo, base, bottomInset: insets.bottom, height: H });
    const min = slots.minScroll();
    const settled = this.applyAnchoredScroll(s, min, p, H);
    groups.pin(insets.top, H);
    runs.layOutAvatars(this.size.width, insets.top);
    this.recordCurrentState(settled, H);
    scroller.followFlight();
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

  private settledPixels(snapshot: LayoutSnapshot | undefined, margin: number): number | undefined {
    const scroller = this.parts.scroller;
    const jump = scroller.takeJump();
    const userScrolls = scroller.userScrolls;
    const H = this.size.height;
    if (this.view.anchor.isBottom && !scroller.flying) return userScrolls ? undefined : 0;
    if (jump !== undefined && !userScrolls) {
      const to = scroller.land(jump);
      if (to !== undefined) return to;
    }
    if (snapshot === undefined) return undefined;
    const slots = this.slots;
    const v = snapshot.topmostVisible();
    if (v === undefined || v < slots.firstSlot || v >= slots.endSlot) return undefined;
    const p = this.view.position?.pixels ?? 0;
    const snapTop = snapshot.offsets.get(v)!;
    const c = snapTop + snapshot.pixels - p;
    if (c >= H + margin || c + snapshot.heights.get(v)! <= -margin) return undefined;
    this.layOutAround(v, [-margin, H + margin], c);
    let g = p + slots.topOf(v) + H - (snapTop + snapshot.pixels);
    if (!userScrolls) {
      if (g >= 0 && !scroller.hasFlight) g = 0;
      const min = slots.minScroll();
      if (g < min && !scroller.flying) {
        this.layOutAround(v, [-margin, H + margin + (min - g)], c);
        return slots.minScroll();
      }
    }
    return g;
  }

  private applyAnchoredScroll(settled: number, min: number, p: number, H: number): number {
    const position = this.view.position;
    if (position === null) return p;
    const free = this.parts.scroller.userScrolls || this.parts.scroller.flying;
    const value = free ? settled : Math.max(settled, min);
    if (Math.abs(value - p) > correctionEpsilon) position.correctPixels(value);
    position.applyDimensions(H, min, 0);
    const d = position.pixels - p;
    if (d !== 0) {
      for (const section of this.built.values()) section.offset -= d;
      this.parts.groups.shift(d);
      this.parts.runs.shift(d);
    }
    return position.pixels;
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
}
