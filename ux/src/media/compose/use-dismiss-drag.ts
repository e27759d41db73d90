import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { VSync } from '../../anim/ticker';
import { ValueEmitter } from '../../core/value-emitter';
import { VelocityTracker } from '../../navi/velocity-tracker';
import { DismissCarrierState } from '../dismiss-carrier-state';
import { listenPointers } from '../../react/listen-pointers';

const vsync = new VSync();
// Movement before a press becomes a vertical dismiss drag: a finger's width, mostly downwards or upwards.
const slop = 8;

/**
 * Swipe-to-dismiss on `element`: a vertical drag moves and shrinks the content (about its top centre, by up to
 * 10 % at a quarter of the screen's height) and a release far or fast enough calls `onDismiss`; otherwise the
 * content springs back. Horizontal drags stay the pager's; no drag starts while `blocked` answers true.
 */
export function useDismissDrag(
  element: RefObject<HTMLElement | null>,
  onDismiss: () => void,
  blocked: () => boolean,
): void {
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const blockedRef = useRef(blocked);
  blockedRef.current = blocked;
  const [{ carrier, offsets }] = useState(() => {
    const dragOffset = new ValueEmitter(0);
    const state = new DismissCarrierState({
      vsync,
      dragOffset,
      onDismiss: () => onDismissRef.current(),
      block: new ValueEmitter(false),
      screenHeight: () => window.innerHeight,
    });
    return { carrier: state, offsets: dragOffset };
  });
  useEffect(() => () => carrier.dispose(), [carrier]);
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    const paint = () => {
      const offset = carrier.offset;
      const quarter = window.innerHeight / 4;
      const p = quarter > 0 ? Math.min(1, Math.abs(offset) / quarter) : 0;
      el.style.transformOrigin = 'top center';
      el.style.transform = offset === 0 ? '' : `translateY(${offset}px) scale(${1 - 0.1 * p})`;
    };
    const tracker = new VelocityTracker();
    let start: { x: number; y: number; id: number } | null = null;
    let lastY = 0;
    const down = (e: PointerEvent) => {
      carrier.pointerDown();
      if (start === null) start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    };
    const move = (e: PointerEvent) => {
      if (start === null || e.pointerId !== start.id) return;
      if (!carrier.isDragging) {
        if (blockedRef.current()) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dy) < slop || Math.abs(dy) < Math.abs(dx)) return;
        carrier.dragStart();
        el.setPointerCapture(e.pointerId);
        lastY = e.clientY;
      }
      tracker.add(e.timeStamp, e.clientY);
      carrier.dragUpdate(e.clientY - lastY);
      lastY = e.clientY;
      paint();
    };
    const up = (e: PointerEvent) => {
      carrier.pointerUp();
      if (start === null || e.pointerId !== start.id) return;
      start = null;
      if (e.type === 'pointercancel') carrier.dragCancel();
      else carrier.dragEnd(tracker.velocity());
    };
    offsets.addListener(paint);
    const stop = listenPointers(el, { down, move, up });
    return () => {
      offsets.removeListener(paint);
      stop();
    };
  }, [carrier, offsets, element]);
}
