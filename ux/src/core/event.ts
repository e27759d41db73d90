import { ListenerTracker } from './listener-tracker';
import type { VoidCallback } from './listenable';

/** Something that happens with a payload: subscribing returns the remover of that one subscription. */
export type Event<T> = (listener: (value: T) => void) => VoidCallback;

interface Entry<T> {
  readonly listener: (value: T) => void;
  attached: boolean;
}

/**
 * The firing side of an `Event<T>`. Listeners run in the order they subscribed; a throwing listener ends the pass
 * and its error reaches the caller of `fire`, so a failure stays the failure of whoever delivered the payload.
 */
export class EventEmitter<T> {
  // Replaced, never mutated, so a running pass keeps the list it started with.
  private entries: readonly Entry<T>[] = [];

  /** What subscribers are handed; `fire` stays with the owner. */
  readonly event: Event<T> = (listener) => {
    const entry: Entry<T> = { listener, attached: true };
    this.entries = [...this.entries, entry];
    ListenerTracker.added(this);
    return () => {
      if (!entry.attached) return;
      entry.attached = false;
      this.entries = this.entries.filter((e) => e !== entry);
      ListenerTracker.removed(this);
    };
  };

  /** How many subscriptions are attached. */
  get listenerCount(): number {
    return this.entries.length;
  }

  /** Calls the listeners attached when the pass starts; one removed before its turn is skipped. */
  fire(value: T): void {
    for (const entry of this.entries) if (entry.attached) entry.listener(value);
  }

  /** Drops every subscription. */
  dispose(): void {
    for (const entry of this.entries) entry.attached = false;
    this.entries = [];
    ListenerTracker.cleared(this);
  }
}
