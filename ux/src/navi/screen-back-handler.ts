import { reducedMotionSlot } from '../anim/reduced-motion';
import type { VoidCallback } from '../core/listenable';
import { Settling, Tracking } from './back-gesture';
import type { BackEvent, PredictiveBackObserver } from './predictive-back';
import type { ScreenSlot } from './screen-slot';

/** Width in CSS pixels of the strip at the left edge where a swipe back may start. */
export const edgeSwipeWidth = 40;
/** A swipe released with the screen less than this far shown pops it. */
const popBelow = 0.5;
/** A swipe released faster than this (CSS pixels per second, rightwards) pops the screen wherever it is. */
const popVelocity = 300;
/** Milliseconds a released screen takes to spring back into place. */
const springBackMs = 150;

/**
 * The back gestures of one slot: the system's predictive back (as its observer) and the edge swipe. The finger
 * drives the slot's controller linearly; letting go either pops the screen, whose exit goes on from where the finger
 * left it, or springs it back.
 */
export class ScreenBackHandlerState implements PredictiveBackObserver {
  enabled = false;
  private gestureActive = false;
  private swipeStart: number | null = null;

  constructor(
    readonly slot: ScreenSlot,
    private readonly onPop: VoidCallback,
  ) {}

  handleStartBackGesture(event: BackEvent): boolean {
    if (!this.enabled || event.swipeEdge === 'none') return false;
    this.gestureActive = true;
    this.slot.gesture = Tracking;
    this.slot.controller.value = 1 - event.progress;
    return true;
  }

  handleUpdateBackGestureProgress(event: BackEvent): void {
    if (this.gestureActive) this.slot.controller.value = 1 - event.progress;
  }

  handleCommitBackGesture(): void {
    if (!this.gestureActive) return;
    this.gestureActive = false;
    this.pop();
  }

  handleCancelBackGesture(): void {
    if (!this.gestureActive) return;
    this.gestureActive = false;
    this.springBack();
  }

  /** Whether a swipe may start here: enabled and the screen allows swiping back. */
  get swipeEnabled(): boolean {
    return this.enabled && this.slot.screen.canSwipeBack;
  }

  /** A swipe starts at `localX` from the handler's left edge. */
  swipeDown(localX: number): void {
    this.swipeStart = localX;
    this.slot.gesture = Tracking;
  }

  /** The finger is at `localX` in a handler `width` wide. */
  swipeMove(localX: number, width: number): void {
    if (this.swipeStart === null) return;
    const fraction = Math.min(Math.max((localX - this.swipeStart) / width, 0), 1);
    this.slot.controller.value = 1 - fraction;
  }

  /** The finger let go moving at `velocityX` CSS pixels per second (positive: rightwards). */
  swipeUp(velocityX: number): void {
    if (this.swipeStart === null) return;
    this.swipeStart = null;
    if (this.slot.controller.value < popBelow || velocityX > popVelocity) this.pop();
    else this.springBack();
  }

  /** The swipe was taken away (the pointer was cancelled): the screen goes back into place. */
  swipeCancel(): void {
    if (this.swipeStart === null) return;
    this.swipeStart = null;
    this.springBack();
  }

  private pop(): void {
    this.slot.gesture = new Settling(Tracking, this.slot.controller.value, 0);
    this.onPop();
  }

  private springBack(): void {
    const settling = new Settling(Tracking, this.slot.controller.value, 1);
    this.slot.gesture = settling;
    const duration = (reducedMotionSlot.peek()?.reduceMotion ?? false) ? 0 : springBackMs;
    void this.slot.controller.animateTo(1, { duration }).then(() => {
      if (this.slot.gesture === settling) this.slot.gesture = null;
    });
    // A zero-length spring ends at once.
    if (
      this.slot.controller.value === 1 &&
      !this.slot.controller.isAnimating &&
      this.slot.gesture === settling
    )
      this.slot.gesture = null;
  }
}
