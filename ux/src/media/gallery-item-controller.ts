import { Emitter } from '../core/emitter';

/** What a page may ask of the pager and of the swipe-to-dismiss carrier through its controller. */
export interface GalleryPagerHooks {
  readonly goToPrevious: () => void;
  readonly goToNext: () => void;
  /** Moves the pager by `dx` within its range; returns the delta applied. */
  readonly nudgePagerBy: (dx: number) => number;
  /** Lets the pager come to rest on a page after a nudge, at `v` px/s. */
  readonly settlePager: (v: number) => void;
  /** Forwards a vertical drag to the carrier; returns the delta used. */
  readonly dismissDrag: (dy: number) => number;
  /** Ends a forwarded vertical drag at `vy` px/s. */
  readonly dismissRelease: (vy: number) => void;
}

/** One page's link to the pager: whether it is central and on screen, and the pager's hooks. */
export class GalleryItemController extends Emitter {
  private central = false;
  private visible = false;

  constructor(readonly hooks: GalleryPagerHooks) {
    super();
  }

  override get typeName(): string {
    return 'GalleryItemController';
  }

  /** Sets both flags without notifying; used once, when the controller is made. */
  initialise(central: boolean, visible: boolean): void {
    this.central = central;
    this.visible = visible;
  }

  get isCentral(): boolean {
    return this.central;
  }

  /** Marks the page central or not, notifying on a change. */
  setIsCentral(central: boolean): void {
    if (central === this.central) return;
    this.central = central;
    this.notifyListeners();
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** Marks the page on screen or not, notifying on a change. */
  setIsVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.notifyListeners();
  }
}
