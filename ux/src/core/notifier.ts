import type { VoidCallback } from './listenable';
import { ListenerTracker } from './listener-tracker';
import { ToolkitError } from './toolkit-error';

type Slot = VoidCallback | null;

// Shared by every notifier without registrations; it has length 0 and is never written.
const noSlots: Slot[] = [];

function slots(length: number): Slot[] {
  return length === 0 ? noSlots : new Array<Slot>(length).fill(null);
}

/** Who a notifier reports for: the printable type of the emitter that owns it. */
export interface NotifierOwner {
  readonly typeName: string;
}

/**
 * The listener list inside every emitter. Registrations live in an array that may hold blanks while a pass runs,
 * so listeners can add, remove and notify from inside a pass and a pass allocates nothing.
 */
export class Notifier {
  private listeners: Slot[] = noSlots;
  /** Used slots, blanks of a running pass included. */
  private count = 0;
  private depth = 0;
  private removedDuringPass = 0;
  /** Counts disposals, so a pass that outlives one stops instead of reaching later registrations. */
  private generation = 0;

  constructor(private readonly owner: NotifierOwner) {}

  /** Appends a registration; the same callback may be registered more than once. */
  add(listener: VoidCallback): void {
    if (this.count === this.listeners.length) {
      const grown = slots(this.count === 0 ? 1 : this.count * 2);
      for (let i = 0; i < this.count; i++) grown[i] = this.listeners[i] ?? null;
      this.listeners = grown;
    }
    this.listeners[this.count++] = listener;
    ListenerTracker.added(this);
  }

  /** Removes the first registration of `listener`; during a pass its slot is blanked instead. */
  remove(listener: VoidCallback): void {
    for (let i = 0; i < this.count; i++) {
      if (this.listeners[i] !== listener) continue;
      ListenerTracker.removed(this);
      if (this.depth > 0) {
        this.listeners[i] = null;
        this.removedDuringPass++;
      } else {
        this.removeAt(i);
      }
      return;
    }
  }

  private removeAt(index: number): void {
    this.count--;
    if (this.count * 2 <= this.listeners.length) {
      const next = slots(this.count);
      for (let i = 0; i < index; i++) next[i] = this.listeners[i] ?? null;
      for (let i = index; i < this.count; i++) next[i] = this.listeners[i + 1] ?? null;
      this.listeners = next;
    } else {
      for (let i = index; i < this.count; i++) this.listeners[i] = this.listeners[i + 1] ?? null;
      this.listeners[this.count] = null;
    }
  }

  /**
   * Calls every listener registered when the pass starts, in order. A listener added during the pass waits for the
   * next one; one removed before its turn is skipped; a throwing one is reported and the pass goes on.
   */
  notify(): void {
    if (this.count === 0) return;
    this.depth++;
    const end = this.count;
    const generation = this.generation;
    for (let i = 0; i < end && generation === this.generation; i++) {
      // Read through the field each time: a listener may have grown the array or disposed the notifier.
      const listener = this.listeners[i];
      if (listener == null) continue;
      try {
        listener();
      } catch (exception) {
        ToolkitError.report({
          exception,
          stack: exception instanceof Error ? exception.stack : undefined,
          library: 'foundation library',
          context: `while dispatching notifications for ${this.owner.typeName}`,
        });
      }
    }
    this.depth--;
    if (this.depth === 0 && this.removedDuringPass > 0) this.compact();
  }

  /** Closes the blanks left by removals during a pass, keeping the live registrations in order. */
  private compact(): void {
    const live = this.count - this.removedDuringPass;
    if (live * 2 <= this.listeners.length) {
      const next = slots(live);
      let j = 0;
      for (let i = 0; i < this.count; i++) {
        const listener = this.listeners[i];
        if (listener != null) next[j++] = listener;
      }
      this.listeners = next;
    } else {
      let j = 0;
      for (let i = 0; i < this.count; i++) {
        const listener = this.listeners[i];
        if (listener != null) this.listeners[j++] = listener;
      }
      for (let i = j; i < this.count; i++) this.listeners[i] = null;
    }
    this.count = live;
    this.removedDuringPass = 0;
  }

  /** Drops every registration. */
  dispose(): void {
    ListenerTracker.cleared(this);
    this.listeners = noSlots;
    this.count = 0;
    this.removedDuringPass = 0;
    this.generation++;
  }
}
