import type { VoidCallback } from '@ux/core/listenable';
import { EdgeInsets } from '@ux/view/edge-insets';
import type { PlatformView, SystemUiMode, ViewMetrics } from '@ux/view/platform-view';

/** A view whose metrics a test sets; `setSystemUiMode` is recorded and changes nothing by itself. */
export class MemoryView implements PlatformView {
  metrics: ViewMetrics = {
    physicalSize: { width: 393 * 3, height: 852 * 3 },
    devicePixelRatio: 3,
    viewInsets: EdgeInsets.zero,
    viewPadding: EdgeInsets.zero,
    refreshRate: 60,
  };
  readonly modes: SystemUiMode[] = [];
  private listeners: VoidCallback[] = [];

  /** Replaces some metrics and tells the listeners, as a platform metrics change does. */
  change(patch: Partial<ViewMetrics>): void {
    this.metrics = { ...this.metrics, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: VoidCallback): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode);
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
