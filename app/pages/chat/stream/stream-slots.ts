import { Cubic } from '@ux/anim/curve';
import { StreamExtents } from './stream-extents';
import type { StreamMetrics } from './stream-metrics';
import type { RunPair, StreamSection } from './stream-section';
import type { StreamView } from './stream-view';

/** The standard ease through which a section being removed shrinks. */
const removalEase = new Cubic(0.4, 0, 0.2, 1);

/** How a reorder moved the slots: the ones whose section changed, and each old slot's new number. */
export interface Reordering {
  readonly moved: readonly number[];
  readonly renumber: (slot: number) => number | undefined;
}

/**
 * The stream's two section lists numbered by slot (history below zero, newest first; present from zero, oldest
 * first), their running sums, and where each slot stands in layout coordinates.
 */
export class StreamSlots<S extends StreamSection> {
  /** Older sections, newest first. */
  private history: S[] = [];
  /** Newer sections, oldest first. */
  private present: S[] = [];
  private slotIndex: Map<S, number> | null = null;
  private extentsField: StreamExtents | null = null;

  constructor(
    private readonly view: StreamView,
    private readonly metrics: StreamMetrics,
    private readonly compare: (a: S, b: S) => number,
  ) {}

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

  /** The lists changed: the index and the running sums are rebuilt when next read. */
  changed(): void {
    this.slotIndex = null;
    this.extentsField = null;
  }

  /** The running sums over the lists, rebuilt after they change. */
  get extents(): StreamExtents {
    if (this.extentsField === null) {
      // Rebuilt after every history slice: plain array work, no iterator over tens of thousands of sections.
      const all = this.history.slice().reverse().concat(this.present);
      this.extentsField = new StreamExtents(
        all,
        (i) => this.fraction(all[i]!),
        this.metrics.gap,
        this.metrics.headerHeight,
      );
    }
    return this.extentsField;
  }

  /** A section's height or shown fraction changed: its share of the running sums follows. */
  reshare(slot: number, section: S): void {
    this.extentsField?.update(slot - this.firstSlot, section.height, this.fraction(section));
  }

  pushPresent(sections: readonly S[]): void {
    this.present.push(...sections);
  }

  pushHistory(sections: readonly S[]): void {
    this.history.push(...sections);
  }

  /** Puts `replacement` in the slot of `old` with the old one's measured height; the slot, or undefined. */
  replace(old: S, replacement: S): number | undefined {
    const slot = this.slotOf(old);
    if (slot === undefined) return undefined;
    if (slot >= 0) this.present[slot] = replacement;
    else this.history[~slot] = replacement;
    replacement.laidOutHeight = old.laidOutHeight;
    return slot;
  }

  /** Restores the chat's order; undefined when it holds already. */
  reorder(): Reordering | undefined {
    const all = [...this.sections()];
    const compare = this.compare;
    let ordered = true;
    for (let i = 1; i < all.length && ordered; i++) ordered = compare(all[i - 1]!, all[i]!) <= 0;
    if (ordered) return undefined;
    const n = this.history.length;
    const sorted = [...all].sort(compare);
    const newSlot = new Map<S, number>();
    const moved: number[] = [];
    sorted.forEach((s, i) => {
      newSlot.set(s, i - n);
      if (all[i] !== s) moved.push(i - n);
    });
    this.history = sorted.slice(0, n).reverse();
    this.present = sorted.slice(n);
    return { moved, renumber: (slot) => newSlot.get(all[slot + n]!) };
  }

  /** Takes a section out of its list; its former slot, or undefined. */
  remove(section: S): number | undefined {
    const slot = this.slotOf(section);
    if (slot === undefined) return undefined;
    if (slot >= 0) this.present.splice(slot, 1);
    else this.history.splice(~slot, 1);
    return slot;
  }

  runContinues(slot: number): boolean {
    return slot + 1 < this.endSlot && this.at(slot).sameRun(this.at(slot + 1));
  }

  runStarts(slot: number): boolean {
    return slot === this.firstSlot || !this.at(slot - 1).sameRun(this.at(slot));
  }

  runOf(slot: number): RunPair {
    return { continues: this.runContinues(slot), starts: this.runStarts(slot) };
  }

  /** The shown fraction of a section: 1 - ease(presence). */
  fraction(section: S): number {
    const presence = section.presence.value;
    return presence === 0 ? 1 : 1 - removalEase.transform(presence);
  }

  shown(slot: number): number {
    const section = this.at(slot);
    return section.height * this.fraction(section);
  }

  /** The top of the content in pixels: the oldest top meets the top inset; never above -1. */
  minScroll(): number {
    const { insets, size } = this.view;
    return Math.min(-insets.bottom - this.extents.total + size.height - insets.top, -1);
  }

  /** The slot's top in layout coordinates. */
  topOf(slot: number): number {
    return this.bottomOf(slot) - this.shown(slot);
  }

  /** The slot's bottom in layout coordinates: everything newer stacks between it and the bottom inset. */
  bottomOf(slot: number): number {
    return -this.view.insets.bottom - this.extents.from(slot - this.firstSlot + 1);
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
  *around(a: number, range: readonly [number, number], y: number): IterableIterator<number> {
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
}
