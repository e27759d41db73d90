import { useEffect } from 'react';
import type { CropGestures } from './crop-gestures';
import type { EditPoint } from './crop-image-layer';

/** Quiet time after the last wheel event of a trackpad pan or pinch before it counts as lifted. */
export const kTrackpadQuietMs = 200;
// A control-wheel of this many pixels zooms by a factor of e: Chromium sends a trackpad pinch that way.
const kPinchWheelPx = 100;
// Wheel deltas in lines count as this many pixels each.
const kWheelLinePx = 16;

/** One wheel event in the crop view: where the pointer is, how far it scrolls and whether it pinches. */
export interface CropWheelSample {
  readonly at: EditPoint;
  readonly dx: number;
  readonly dy: number;
  /** The control key is held: a trackpad pinch (or a control-wheel of a mouse). */
  readonly pinch: boolean;
}

/**
 * A trackpad pan or pinch as one crop gesture: the first wheel event puts a pointer down and starts the scale
 * gesture at the pointer, scrolling pans and control-scrolling zooms about it, and a quiet time lifts it again.
 * Browsers report no trackpad twist through wheel events, so such a gesture never turns the picture.
 */
export class CropWheelGesture {
  private session: { origin: EditPoint; scale: number; pan: EditPoint } | null = null;
  private quiet: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly gestures: CropGestures) {}

  /** Feeds one wheel event. */
  wheel({ at, dx, dy, pinch }: CropWheelSample): void {
    if (this.session === null) {
      this.session = { origin: at, scale: 1, pan: { x: 0, y: 0 } };
      this.gestures.pointerDown();
      this.gestures.scaleStart(at);
    }
    const s = this.session;
    // Scrolling moves the content against the deltas, as a page under two fingers would.
    if (pinch) s.scale *= Math.exp(-dy / kPinchWheelPx);
    else s.pan = { x: s.pan.x - dx, y: s.pan.y - dy };
    this.gestures.scaleUpdate(s.scale, 0, { x: s.origin.x + s.pan.x, y: s.origin.y + s.pan.y });
    if (this.quiet !== null) clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.end(), kTrackpadQuietMs);
  }

  /** Lifts a gesture in progress at once. */
  end(): void {
    if (this.quiet !== null) clearTimeout(this.quiet);
    this.quiet = null;
    if (this.session === null) return;
    this.session = null;
    this.gestures.scaleEnd();
    this.gestures.pointerUp();
  }
}

/** Feeds the wheel events over `el` to `gestures` while mounted, keeping the page from zooming or scrolling. */
export function useCropWheel(el: HTMLElement | null, gestures: CropGestures): void {
  useEffect(() => {
    if (el === null) return;
    const gesture = new CropWheelGesture(gestures);
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? kWheelLinePx : 1;
      const box = el.getBoundingClientRect();
      gesture.wheel({
        at: { x: e.clientX - box.left, y: e.clientY - box.top },
        dx: e.deltaX * unit,
        dy: e.deltaY * unit,
        pinch: e.ctrlKey,
      });
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', wheel);
      gesture.end();
    };
  }, [el, gestures]);
}
