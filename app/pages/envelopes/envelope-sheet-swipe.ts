import { VelocityTracker } from '@ux/navi/velocity-tracker';
import { followPointer } from '@ux/react/follow-pointer';
import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';

// A swipe starts once the pointer has moved this far to the right.
const swipeSlop = 8;

/** What the sheet's horizontal swipe drives. */
export interface SheetSwipeTarget {
  /** False while the sheet takes no swipe (a draw is running). */
  canSwipe(): boolean;
  dragStart(): void;
  dragUpdate(delta: number): void;
  /** The finger left at `velocity` px/s over a sheet `width` wide. */
  dragEnd(velocity: number, width: number): void;
  /** The system took the pointer away: the sheet goes back. */
  dragCancel(): void;
}

/**
 * The pointer handler of the claim sheet's swipe: a rightward drag from the press, followed on the window and
 * captured once it moves, so the finger may leave the sheet; its release speed comes from a velocity tracker.
 */
export function useSheetSwipe(target: SheetSwipeTarget) {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useMemo(
    () => ({
      onPointerDown(e: ReactPointerEvent<HTMLElement>) {
        if (!e.isPrimary || e.button !== 0 || stop.current !== null || !target.canSwipe()) return;
        const element = e.currentTarget;
        const id = e.pointerId;
        const x0 = e.clientX;
        let x = x0;
        let moving = false;
        const tracker = new VelocityTracker();
        tracker.add(e.nativeEvent.timeStamp, x0);
        stop.current = followPointer(id, {
          move(m) {
            tracker.add(m.timeStamp, m.clientX);
            // Smaller or leftward moves stay taps.
            if (!moving && m.clientX - x0 < swipeSlop) return;
            if (!moving) {
              moving = true;
              if (element.isConnected) element.setPointerCapture(id);
              target.dragStart();
            }
            const delta = m.clientX - x;
            x = m.clientX;
            if (delta !== 0) target.dragUpdate(delta);
          },
          end(u) {
            stop.current = null;
            if (!moving) return;
            if (u.type === 'pointercancel') {
              target.dragCancel();
              return;
            }
            tracker.add(u.timeStamp, u.clientX);
            target.dragEnd(tracker.velocity(), element.clientWidth);
          },
        });
      },
    }),
    [target],
  );
}
