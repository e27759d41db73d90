import type { Offset } from '../gestures/link-tap-recognizer';

/** How long a first tap waits for a second one before it counts as a single tap, in ms. */
export const doubleTapTimeoutMs = 300;

/** How far apart two taps may land and still make a double tap, in logical pixels. */
export const doubleTapSlop = 100;

/**
 * Tells single taps from double taps: a tap waits 300 ms for a second one near it; a second one in time is a
 * double tap, otherwise the first is reported as a single tap once the wait is over.
 */
export class TapSequence {
  private pending: { at: Offset; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly onSingleTap: (at: Offset) => void,
    private readonly onDoubleTap: (at: Offset) => void,
  ) {}

  /** A tap lifted at `at`. */
  tap(at: Offset): void {
    const first = this.pending;
    if (first !== null) {
      clearTimeout(first.timer);
      this.pending = null;
      if (Math.hypot(at.x - first.at.x, at.y - first.at.y) <= doubleTapSlop) {
        this.onDoubleTap(at);
        return;
      }
      this.onSingleTap(first.at);
    }
    const timer = setTimeout(() => {
      this.pending = null;
      this.onSingleTap(at);
    }, doubleTapTimeoutMs);
    this.pending = { at, timer };
  }

  /** A gesture other than a tap started: a waiting tap is dropped. */
  cancel(): void {
    if (this.pending === null) return;
    clearTimeout(this.pending.timer);
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
  }
}
