/*
 * Stands in for the reduced-motion setting: set stores the value, then calls the registered
 * listeners, even when the value has not changed.
 */
import type { VoidCallback } from '@ux/core/listenable';
import type { ReducedMotionSource } from '@ux/anim/reduced-motion';

/** A reduced-motion setting a test flips by hand. */
export class FakeReducedMotion implements ReducedMotionSource {
  private listeners: VoidCallback[] = [];
  private on = false;

  get reduceMotion(): boolean {
    return this.on;
  }

  set(on: boolean): void {
    this.on = on;
    // Loops over a copy, so a listener added during the pass waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: VoidCallback): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    // Drops every registration of this callback, not just one.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
