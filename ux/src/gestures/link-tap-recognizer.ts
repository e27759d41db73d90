import { gestureArena, type GestureArenaEntry, type GestureArenaManager } from './gesture-arena';

/** A point in logical pixels of the viewport. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The fields of a pointer event that recognisers read; a DOM `PointerEvent` has them all. */
export interface PointerInput {
  readonly pointerId: number;
  /** The button that changed: 0 primary, 2 secondary. */
  readonly button: number;
  /** The buttons held down now, as a bit set: 1 primary, 2 secondary, 4 middle. */
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** Where a tap ended. */
export interface TapUpDetails {
  readonly globalPosition: Offset;
}

const primaryButton = 0;
const secondaryButton = 2;
const primaryOnly = 1;
/** How long the primary button must stay down, alone, for a long press. */
export const longPressTimeoutMs = 500;

/**
 * The tap target of one link inside a text: a primary tap, a secondary-button tap and a 500 ms long press.
 * Framework-free: the view forwards its pointer events and tells it when another gesture wins the pointer.
 */
export class LinkTapGestureRecognizer {
  /** A primary-button tap that was not a long press. */
  onTap: (() => void) | undefined;
  /** A secondary-button tap, with where it ended. */
  onSecondaryTapUp: ((details: TapUpDetails) => void) | undefined;
  /** Only while this is set does holding the primary button become a long press; called with the press position. */
  onLongPress: ((position: Offset) => void) | undefined;

  private pointer: number | undefined;
  private button = primaryButton;
  private position: Offset = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private longPressed = false;
  private disposed = false;
  private entry: GestureArenaEntry | undefined;

  /** `arena` is where the link competes with the views around it (a bubble's long press, a scroll). */
  constructor(private readonly arena: GestureArenaManager = gestureArena) {}

  /** Whether a long press has won the current pointer. */
  get accepted(): boolean {
    return this.longPressed;
  }

  handlePointerDown(event: PointerInput): void {
    if (this.disposed || this.pointer !== undefined) return;
    if (event.button !== primaryButton && event.button !== secondaryButton) return;
    this.pointer = event.pointerId;
    this.button = event.button;
    this.position = { x: event.clientX, y: event.clientY };
    this.longPressed = false;
    this.entry = this.arena.add(event.pointerId, this);
    if (event.button === primaryButton && event.buttons === primaryOnly && this.onLongPress !== undefined) {
      this.timer = setTimeout(this.acceptLongPress, longPressTimeoutMs);
    }
  }

  handlePointerMove(event: PointerInput): void {
    if (event.pointerId !== this.pointer) return;
    this.position = { x: event.clientX, y: event.clientY };
    // A second button pressed during the hold is a chord, not a long press.
    if (event.buttons !== primaryOnly) this.stopTimer();
  }

  handlePointerUp(event: PointerInput): void {
    if (event.pointerId !== this.pointer) return;
    const button = this.button;
    const longPressed = this.longPressed;
    this.entry?.resolve('accepted');
    this.reset();
    const details: TapUpDetails = { globalPosition: { x: event.clientX, y: event.clientY } };
    if (button === secondaryButton) this.onSecondaryTapUp?.(details);
    else if (!longPressed) this.onTap?.();
  }

  handlePointerCancel(event: PointerInput): void {
    if (event.pointerId !== this.pointer) return;
    this.entry?.resolve('rejected');
    this.reset();
  }

  /** The arena gave the link its pointer; the tap or long press still decides what happens. */
  acceptGesture(): void {}

  /** Another gesture won the pointer (a scroll, a drag): forget it without a tap. */
  rejectGesture(pointer?: number): void {
    if (pointer !== undefined && pointer !== this.pointer) return;
    this.entry = undefined;
    this.reset();
  }

  dispose(): void {
    this.disposed = true;
    this.entry?.resolve('rejected');
    this.reset();
  }

  private readonly acceptLongPress = (): void => {
    this.timer = undefined;
    this.longPressed = true;
    this.entry?.resolve('accepted');
    this.onLongPress?.(this.position);
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private reset(): void {
    this.stopTimer();
    this.entry = undefined;
    this.pointer = undefined;
    this.longPressed = false;
  }
}
