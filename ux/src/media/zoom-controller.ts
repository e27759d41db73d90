import { Emitter } from '../core/emitter';
import { maxZoomScale, type ContentRect, type ZoomTransform } from './zoom-math';

const identity: ZoomTransform = { translation: { x: 0, y: 0 }, scale: 1 };

/**
 * The transform of one photo page (t + s·p of the viewport's coordinates), with `zoomTo` for an animated zoom
 * run by the view that uses it. Notifies whenever the transform changes.
 */
export class ZoomController extends Emitter {
  readonly maxScale = maxZoomScale;
  /** The zoom-to of the view that uses this controller now; none while no view does. */
  attachedZoomTo: ((rect: ContentRect) => void) | null = null;
  private current = identity;

  override get typeName(): string {
    return 'ZoomController';
  }

  get transform(): ZoomTransform {
    return this.current;
  }

  get scale(): number {
    return this.current.scale;
  }

  /** Zoomed in beyond fit. */
  get isZoomed(): boolean {
    return this.current.scale > 1.0001;
  }

  /** Replaces the transform; notifies when it differs. */
  set transform(next: ZoomTransform) {
    const now = this.current;
    if (now.scale === next.scale && now.translation.x === next.translation.x && now.translation.y === next.translation.y) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Animates so that `rect` (content pixels) fills the viewport as far as the scale range allows. */
  zoomTo(rect: ContentRect): void {
    this.attachedZoomTo?.(rect);
  }
}
