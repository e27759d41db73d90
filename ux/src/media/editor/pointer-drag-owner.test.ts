/*
 * Pins down that a drag belongs to one pointer at a time and that its steps are relative to the
 * owner's previous event, not to where it went down.
 */
import { describe, expect, it } from 'vitest';
import { PointerDragOwner } from './pointer-drag-owner';

describe('PointerDragOwner', () => {
  it('follows the first pointer only; a second finger neither moves nor ends the drag', () => {
    const drag = new PointerDragOwner();
    expect(drag.down(1, 100, 50)).toBe(true);
    expect(drag.down(2, 300, 60)).toBe(false);
    expect(drag.move(1, 110, 52)).toEqual({ dx: 10, dy: 2 });
    expect(drag.move(2, 320, 60)).toBeNull();
    // 115 - 110 = 5, measured from the last move rather than from 100.
    expect(drag.move(1, 115, 52)).toEqual({ dx: 5, dy: 0 });
    expect(drag.up(2)).toBe(false);
    expect(drag.active).toBe(true);
    // Still counted from (115, 52): the second finger's events left the stored point alone.
    expect(drag.move(1, 120, 50)).toEqual({ dx: 5, dy: -2 });
    expect(drag.up(1)).toBe(true);
    expect([drag.active, drag.move(1, 130, 50)]).toEqual([false, null]);
  });

  it('after the owner lifts, the next pointer down takes the drag from where it lands', () => {
    const drag = new PointerDragOwner();
    drag.down(1, 0, 0);
    drag.up(1);
    expect(drag.down(2, 40, 40)).toBe(true);
    expect(drag.move(2, 45, 40)).toEqual({ dx: 5, dy: 0 });
  });
});
