import { gestureArena, type GestureArenaEntry, type GestureArenaManager, type GestureArenaMember } from './gesture-arena';
import type { Offset, PointerInput } from './link-tap-recognizer';

/** How far a finger may drift before a press it started stops counting, in logical pixels. */
export const touchSlop = 18;

/**
 * The shared life of a recogniser that follows one primary-button pointer: it joins the arena on the down event,
 * gives up when the pointer drifts beyond the slop before the gesture is accepted, and may run a deadline timer.
 * Subclasses react to the arena's decision and to the pointer's events.
 */
export abstract class PrimaryPointerGestureRecognizer implements GestureArenaMember {
  protected pointer: number | undefined;
  protected initialPosition: Offset = { x: 0, y: 0 };
  /** True once the gesture is this recogniser's: set by the subclass when it takes the pointer. */
  protected won = false;
  private entry: GestureArenaEntry | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deadlineMs: number | undefined,
    protected readonly arena: GestureArenaManager = gestureArena,
  ) {}

  /** Whether this recogniser is following a pointer. */
  get tracking(): boolean {
    return this.pointer !== undefined;
  }

  /** A pointer went down on the view: follow it when it is the primary button and nothing is followed yet. */
  addPointer(event: PointerInput): void {
    if (this.pointer !== undefined || event.button !== 0 || !this.isEnabled()) return;
    this.pointer = event.pointerId;
    this.initialPosition = { x: event.clientX, y: event.clientY };
    this.won = false;
    this.entry = this.arena.add(event.pointerId, this);
    if (this.deadlineMs !== undefined)
      this.deadlineTimer = setTimeout(() => {
        this.deadlineTimer = undefined;
        this.didExceedDeadline();
      }, this.deadlineMs);
    this.handlePrimaryPointerDown(event);
  }

  /** A move, up or cancel event of any pointer; only the followed one counts. */
  handleEvent(type: 'move' | 'up' | 'cancel', event: PointerInput): void {
    if (event.pointerId !== this.pointer) return;
    if (type === 'cancel') return this.resolve('rejected');
    if (type === 'move') {
      const dx = event.clientX - this.initialPosition.x;
      const dy = event.clientY - this.initialPosition.y;
      if (this.slopApplies() && Math.hypot(dx, dy) > touchSlop) return this.resolve('rejected');
      return this.handlePrimaryPointerMove(event);
    }
    this.handlePrimaryPointerUp(event);
  }

  acceptGesture(pointer: number): void {
    if (pointer === this.pointer) this.didWin();
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.entry = undefined;
    this.didLose();
    this.stopTracking();
  }

  /** Stops following the pointer and its timer, leaving the arena alone. */
  stopTracking(): void {
    this.stopDeadline();
    this.pointer = undefined;
    this.won = false;
  }

  /** Forgets everything; the owning view calls this when it goes. */
  dispose(): void {
    if (this.pointer !== undefined) this.resolve('rejected');
    this.stopTracking();
  }

  /** Declares this recogniser the winner, or withdraws it. */
  protected resolve(disposition: 'accepted' | 'rejected'): void {
    const entry = this.entry;
    if (disposition === 'accepted') return entry?.resolve('accepted');
    this.entry = undefined;
    entry?.resolve('rejected');
    // The arena may have decided already (a lone member wins when it closes): withdraw on our own then.
    if (this.pointer !== undefined) {
      this.didLose();
      this.stopTracking();
    }
  }

  /** Asks the arena to settle now that the pointer lifted. */
  protected sweep(): void {
    if (this.pointer !== undefined) this.arena.sweep(this.pointer);
  }

  protected stopDeadline(): void {
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
  }

  protected abstract isEnabled(): boolean;
  /** Whether drifting beyond the slop still ends the gesture. */
  protected abstract slopApplies(): boolean;
  protected abstract handlePrimaryPointerDown(event: PointerInput): void;
  protected abstract handlePrimaryPointerMove(event: PointerInput): void;
  protected abstract handlePrimaryPointerUp(event: PointerInput): void;
  protected abstract didWin(): void;
  protected abstract didLose(): void;
  protected didExceedDeadline(): void {}
}
