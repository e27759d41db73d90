import type { GestureArenaManager } from './gesture-arena';
import type { Offset, PointerInput } from './link-tap-recognizer';
import { PrimaryPointerGestureRecognizer } from './primary-pointer-recognizer';

/**
 * A primary-button tap: down shows at once, the tap runs when the pointer lifts within the slop and the arena
 * gives it the pointer; a lost arena or a cancelled pointer ends in `onTapCancel`.
 */
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onTapDown: ((position: Offset) => void) | undefined;
  onTapUp: ((position: Offset) => void) | undefined;
  onTap: (() => void) | undefined;
  onTapCancel: (() => void) | undefined;

  private downSent = false;
  private upAt: Offset | undefined;

  constructor(arena?: GestureArenaManager) {
    super(undefined, arena);
  }

  protected isEnabled(): boolean {
    return (
      this.onTapDown !== undefined ||
      this.onTapUp !== undefined ||
      this.onTap !== undefined ||
      this.onTapCancel !== undefined
    );
  }

  protected slopApplies(): boolean {
    return true;
  }

  protected handlePrimaryPointerDown(): void {
    this.downSent = true;
    this.upAt = undefined;
    this.onTapDown?.(this.initialPosition);
  }

  protected handlePrimaryPointerMove(): void {}

  protected handlePrimaryPointerUp(event: PointerInput): void {
    this.upAt = { x: event.clientX, y: event.clientY };
    if (this.won) this.fire();
    else this.sweep();
  }

  protected didWin(): void {
    this.won = true;
    if (this.upAt !== undefined) this.fire();
  }

  protected didLose(): void {
    if (this.downSent) {
      this.downSent = false;
      this.onTapCancel?.();
    }
  }

  private fire(): void {
    const at = this.upAt ?? this.initialPosition;
    this.downSent = false;
    this.stopTracking();
    this.onTapUp?.(at);
    this.onTap?.();
  }
}
