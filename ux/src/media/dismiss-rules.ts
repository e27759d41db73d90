// The release and axis rules of swipe-to-dismiss, shared by every full-screen media screen.

/** A vertical release faster than this (logical pixels per second) closes the screen. */
export const dismissFlingSpeed = 1000;

/** Horizontal movement beyond this (logical pixels) that is at least the vertical one leaves the drag to paging. */
export const axisLockSlop = 5;

/** What a release of the dismiss drag does. */
export type DismissRelease = 'dismiss' | 'springBack';

/** A release at `vy` px/s with the content `offset` px from rest on a screen `height` px tall: close or spring back. */
export function dismissRelease(vy: number, offset: number, height: number): DismissRelease {
  if (Math.abs(vy) > dismissFlingSpeed) return 'dismiss';
  if (Math.abs(offset) > height / 4) return 'dismiss';
  return 'springBack';
}

/**
 * The movement of one pointer since it went down, which rejects the vertical drag once it is clearly horizontal;
 * after rejecting it stays rejected until the next pointer down.
 */
export class AxisLock {
  private dx = 0;
  private dy = 0;
  private rejectedFlag = false;

  /** A pointer went down: forget the last gesture. */
  reset(): void {
    this.dx = 0;
    this.dy = 0;
    this.rejectedFlag = false;
  }

  /** Adds one move's delta; returns whether the gesture is now rejected. */
  move(dx: number, dy: number): boolean {
    if (this.rejectedFlag) return true;
    this.dx += dx;
    this.dy += dy;
    if (Math.abs(this.dx) > axisLockSlop && Math.abs(this.dx) >= Math.abs(this.dy)) this.rejectedFlag = true;
    return this.rejectedFlag;
  }

  get rejected(): boolean {
    return this.rejectedFlag;
  }
}
