import type { VoidCallback } from '../core/listenable';

/**
 * The frames and window metrics a per-frame reader needs: a callback on every frame that was asked for, the
 * request of one, the window's metrics changes and its device-pixel ratio.
 */
export interface FrameClock {
  /** Calls `callback` with the frame's time stamp in milliseconds on every frame, for good. */
  addPersistentFrameCallback(callback: (timeStampMs: number) => void): void;
  /** Asks for one frame; requests before it comes run it once. */
  scheduleFrame(): void;
  /** Calls `callback` whenever the window's size, insets or pixel ratio change. */
  addMetricsObserver(callback: VoidCallback): void;
  /** Physical pixels per logical pixel of the app's view, or null when there is no view. */
  readonly devicePixelRatio: number | null;
}

/** The browser's frames (requestAnimationFrame) and window metrics; frames only when asked for, as a toolkit does. */
export class AnimationFrameClock implements FrameClock {
  private readonly callbacks: ((timeStampMs: number) => void)[] = [];
  private requested = false;

  addPersistentFrameCallback(callback: (timeStampMs: number) => void): void {
    this.callbacks.push(callback);
  }

  scheduleFrame(): void {
    if (this.requested || typeof requestAnimationFrame !== 'function') return;
    this.requested = true;
    requestAnimationFrame((time) => {
      this.requested = false;
      for (const callback of [...this.callbacks]) callback(time);
    });
  }

  addMetricsObserver(callback: VoidCallback): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('resize', callback);
    window.visualViewport?.addEventListener('resize', callback);
  }

  get devicePixelRatio(): number | null {
    return typeof window === 'undefined' ? null : window.devicePixelRatio;
  }
}
