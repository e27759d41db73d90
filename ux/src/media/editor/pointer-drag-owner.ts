/** A pointer's position in view pixels. */
interface PointerAt {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The one pointer that owns a drag: the first pointer down takes it, and until it lifts, other pointers neither
 * move the drag nor end it (a second finger would otherwise make the deltas jump between fingers).
 */
export class PointerDragOwner {
  private owner: PointerAt | null = null;

  /** Whether a pointer owns the drag. */
  get active(): boolean {
    return this.owner !== null;
  }

  /** A pointer went down at (x, y): true when it now owns the drag. */
  down(id: number, x: number, y: number): boolean {
    if (this.owner !== null) return false;
    this.owner = { id, x, y };
    return true;
  }

  /** A pointer moved to (x, y): the owner's step since its last event, or null for any other pointer. */
  move(id: number, x: number, y: number): { dx: number; dy: number } | null {
    const from = this.owner;
    if (from === null || from.id !== id) return null;
    this.owner = { id, x, y };
    return { dx: x - from.x, dy: y - from.y };
  }

  /** A pointer lifted or was cancelled: true when it was the owner, which ends the drag. */
  up(id: number): boolean {
    if (this.owner?.id !== id) return false;
    this.owner = null;
    return true;
  }
}
