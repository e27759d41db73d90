import { appLifecycle } from './app-lifecycle';
import { subscribe, type VoidCallback } from './listenable';

const durationMs = 1500;

/**
 * A one-shot timer of 1500 ms that does not fire while the app is in the background. Background time still counts:
 * one whose time ran out there fires as soon as the app is resumed.
 */
export class Chrono {
  private paused: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelled = false;
  private readonly startedAt = performance.now();
  private readonly stopObserving: VoidCallback;

  constructor(private readonly callback: VoidCallback) {
    this.paused = appLifecycle.value !== 'resumed';
    this.stopObserving = subscribe(appLifecycle, this.onLifecycle);
    if (!this.paused) this.arm(durationMs);
  }

  /** Stops the timer for good. */
  cancel(): void {
    this.stopObserving();
    this.cancelled = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly onLifecycle = (): void => {
    if (this.cancelled) return;
    if (appLifecycle.value === 'resumed') {
      if (!this.paused) return;
      this.paused = false;
      this.arm(Math.max(0, durationMs - (performance.now() - this.startedAt)));
    } else if (!this.paused) {
      this.paused = true;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    }
  };

  private arm(delayMs: number): void {
    this.timer = setTimeout(() => {
      this.cancel();
      this.callback();
    }, delayMs);
  }
}
