import { useEffect, type RefObject } from 'react';
import type { PointerKind, XScrollGesture } from '@ux/scroll/x-scroll-gesture';

// Wheel deltas in lines (some mice, some browsers) count as this many pixels each.
const lineHeightPx = 16;

/**
 * Feeds an element's pointer, wheel and key events into a scroll gesture. The element should be focusable and set
 * `touch-action: none`, so the page neither scrolls it natively nor takes its touches for panning.
 */
export function bindXScroll(element: HTMLElement, gesture: XScrollGesture): () => void {
  const down = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.pointerDown(event.pointerId, pointerKind(event.pointerType), event.clientY, event.timeStamp);
  };
  const move = (event: PointerEvent): void => {
    if (!gesture.pointerMove(event.pointerId, event.clientY, event.timeStamp)) return;
    // Once the list drags, the pointer stays with it even when it leaves the element.
    if (!element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
    event.preventDefault();
  };
  const up = (event: PointerEvent): void =>
    gesture.pointerUp(event.pointerId, event.clientY, event.timeStamp);
  const cancel = (event: PointerEvent): void => gesture.pointerCancel(event.pointerId);
  // Taking the capture over from a child (a touch is captured by the element it went down on) makes the child
  // lose it, and that event bubbles here: only the element's own loss ends the press.
  const lost = (event: PointerEvent): void => {
    if (event.target === element) gesture.pointerCancel(event.pointerId);
  };
  const wheel = (event: WheelEvent): void => {
    if (event.ctrlKey) return; // a pinch on a touchpad zooms the page
    const scale =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? lineHeightPx
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? element.clientHeight
          : 1;
    event.preventDefault();
    gesture.wheel(event.deltaY * scale);
  };
  const key = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (gesture.key(event.key)) event.preventDefault();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('lostpointercapture', lost);
  element.addEventListener('wheel', wheel, { passive: false });
  element.addEventListener('keydown', key);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('lostpointercapture', lost);
    element.removeEventListener('wheel', wheel);
    element.removeEventListener('keydown', key);
  };
}

/** Binds the element behind `ref` to `gesture` while mounted. */
export function useXScrollBinding(ref: RefObject<HTMLElement | null>, gesture: XScrollGesture): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return bindXScroll(element, gesture);
  }, [ref, gesture]);
}

function pointerKind(type: string): PointerKind {
  return type === 'touch' ? 'touch' : type === 'pen' ? 'pen' : 'mouse';
}
