import type { GestureArenaManager } from './gesture-arena';
import { longPressTimeoutMs, type Offset, type PointerInput } from './link-tap-recognizer';
import { PrimaryPointerGestureRecognizer } from './primary-pointer-recognizer';

/**
 * A primary-button press held for 500 ms within the slop: it then claims the pointer and starts the long press.
 * Lifting earlier withdraws it, so a tap on the same view wins.
 */
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onLongPressStart: ((position: Offset) => void) | undefined;
  onLongPress: (() => void) | undefined;
  onLongPressEnd: ((position: Offset) => void) | undefined;

  /** The 500 ms have passed for the current press. */
  protected deadlinePassed = false;

  constructor(arena?: GestureArenaManager) {
    super(longPressTimeoutMs, arena);
  }

  protected isEnabled(): boolean {
    return (
      this.onLongPressStart !== undefined || this.onLongPress !== undefined || this.onLongPressEnd !== undefined
    );
  }

  protected slopApplies(): boolean {
    return !this.deadlinePassed;
  }

  protected handlePrimaryPointerDown(_event: PointerInput): void {
    this.deadlinePassed = false;
  }

  protected handlePrimaryPointerMove(_event: PointerInput): void {}

  protected handlePrimaryPointerUp(event: PointerInput): void {
    if (this.deadlinePassed) {
      this.stopTracking();
      this.onLongPressEnd?.({ x: event.clientX, y: event.clientY });
    } else this.resolve('rejected');
  }

  protected override didExceedDeadline(): void {
    this.deadlinePassed = true;
    this.resolve('accepted');
    if (this.pointer === undefined) return;
    this.won = true;
    this.onLongPressStart?.(this.initialPosition);
    this.onLongPress?.();
  }

  // A lone member wins as soon as the arena closes, but the long press still waits for its deadline.
  protected didWin(): void {}

  protected didLose(): void {}
}
