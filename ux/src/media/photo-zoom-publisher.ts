import type { Listenable } from '../core/listenable';
import type { GalleryGestureState } from './gallery-gesture-state';
import type { GalleryItemController } from './gallery-item-controller';

/** A photo page's zoom, as far as the gallery needs to know it. */
export interface ZoomState extends Listenable {
  readonly isZoomed: boolean;
}

/**
 * Publishes a photo page's zoom to the gallery's gesture state while the page is central. A page that leaves the
 * centre or goes away withdraws what it published, so a zoomed photo paged away cannot leave the carrier blocked
 * on a video page next to it.
 */
export class PhotoZoomPublisher {
  private gestures: GalleryGestureState | null = null;
  private readonly publish = () => {
    if (this.gestures === null) return;
    if (this.item.isCentral) this.gestures.publishZoom(this, this.zoom.isZoomed);
    else this.gestures.withdrawZoom(this);
  };

  constructor(
    private readonly item: GalleryItemController,
    private readonly zoom: ZoomState,
  ) {
    item.addListener(this.publish);
    zoom.addListener(this.publish);
  }

  /** The gallery's gesture state the page found (none outside a gallery); a change withdraws from the old one. */
  setGestures(gestures: GalleryGestureState | null): void {
    if (gestures === this.gestures) return;
    this.gestures?.withdrawZoom(this);
    this.gestures = gestures;
    this.publish();
  }

  /** The page goes away: stop listening and withdraw. */
  dispose(): void {
    this.item.removeListener(this.publish);
    this.zoom.removeListener(this.publish);
    this.gestures?.withdrawZoom(this);
    this.gestures = null;
  }
}
