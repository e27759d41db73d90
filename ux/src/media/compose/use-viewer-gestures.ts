/*
 * Turns pointer and wheel events on an element into changes of the entry's zoom value. Presses are
 * remembered by pointer id, and each move is measured from that pointer's last position, so steps
 * add up. Pinch, pan and wheel all go through one function that shifts first and then zooms.
 */
import { useLayoutEffect, type RefObject } from 'react';
import type { ComposeEntry } from './compose-entry';
import { zoomAbout } from './viewer-transform';
import { listenPointers } from '../../react/listen-pointers';
import { isWheelZoom, wheelZoomFactor } from '../wheel-zoom';

/**
 * Pinch zoom and pan of a photo page on `element`: two pointers pinch about their middle, a control-wheel (a
 * trackpad's pinch) zooms about the pointer, one pointer pans while zoomed in. The zoom lives in `entry.viewer`.
 */
export function useViewerGestures(element: RefObject<HTMLElement | null>, entry: ComposeEntry): void {
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    const pointers = new Map<number, { x: number; y: number }>();
    const local = (x: number, y: number) => {
      const box = el.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top, w: box.width, h: box.height };
    };
    const apply = (factor: number, fx: number, fy: number, dx: number, dy: number) => {
      const { w, h } = local(0, 0);
      const t = entry.viewer.value;
      const moved = { scale: t.scale, x: t.x + dx, y: t.y + dy };
      entry.viewer.value = zoomAbout(moved, factor, fx, fy, w, h);
    };
    const wheel = (e: WheelEvent) => {
      if (!isWheelZoom(e)) return;
      e.preventDefault();
      const p = local(e.clientX, e.clientY);
      apply(wheelZoomFactor(e.deltaY), p.x, p.y, 0, 0);
    };
    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // A lone pointer on an unzoomed page is not captured here, as it does not pan the photo.
      if (pointers.size === 2 || entry.zoomed) el.setPointerCapture(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      const last = pointers.get(e.pointerId);
      // A mouse hovering without a press has no entry and is ignored.
      if (last === undefined) return;
      const next = { x: e.clientX, y: e.clientY };
      if (pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        const other = a === last ? b! : a!;
        const before = Math.hypot(last.x - other.x, last.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        const mid = local((next.x + other.x) / 2, (next.y + other.y) / 2);
        // Only one finger moves per event, so the middle shifts by half its step: from 100 to 110
        // pixels apart gives factor 1.1 and a shift of 5. Fingers on the same spot are skipped, as
        // the ratio would divide by zero.
        if (before > 0) apply(after / before, mid.x, mid.y, (next.x - last.x) / 2, (next.y - last.y) / 2);
      } else if (entry.zoomed) {
        apply(1, 0, 0, next.x - last.x, next.y - last.y);
      }
      pointers.set(e.pointerId, next);
    };
    const up = (e: PointerEvent) => pointers.delete(e.pointerId);
    // The listener must not be passive, or preventDefault could not stop the browser's own page
    // zoom.
    el.addEventListener('wheel', wheel, { passive: false });
    const stop = listenPointers(el, { down, move, up });
    return () => {
      el.removeEventListener('wheel', wheel);
      stop();
    };
  }, [element, entry]);
}
