/*
 * Gives an eased view of another animation, keeping no value, status or listeners of its own.
 */
import type { VoidCallback } from '../core/listenable';
import type { Animation, AnimationStatus, AnimationStatusListener } from './animation';
import type { Curve } from './curve';

/** `parent` eased through `curve`, read afresh on each access; its listeners and status are the parent's. */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
  ) {}

  /**
   * With a parent at 0.25, `easeInOut` gives about 0.129.
   */
  get value(): number {
    return this.curve.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  /**
   * The listener is passed on unwrapped, so `removeListener` hands the parent the same function.
   * It hears the parent's changes, even where the eased value stays the same.
   */
  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}
