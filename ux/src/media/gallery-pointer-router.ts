import type { Offset } from '../gestures/link-tap-recognizer';
import { touchSlop } from '../gestures/primary-pointer-recognizer';
import { VelocityTracker } from '../navi/velocity-tracker';
import { AxisLock } from './dismiss-rules';
import type { DismissCarrierState } from './dismiss-carrier-state';
import { decideGalleryGesture, type GalleryGestureOwner } from './gallery-gesture-decider';
import type { ZoomScrollState } from './zoom-scroll-state';

/** One pointer event as the router reads it. */
export interface GalleryPointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

/** The central photo page as the router drives it: its zoom, its taps and where its viewport is. */
export interface CentralPhoto {
  readonly zoom: ZoomScrollState;
  readonly zoomed: boolean;
  /** The viewport's top-left corner in client coordinates. */
  origin(): Offset;
  /** A tap lifted at a point of the viewport. */
  tap(at: Offset): void;
  /** A drag started: a waiting tap is dropped. */
  cancelTap(): void;
}

/** The page view's drag, as the router drives it. */
export interface PagerDrag {
  dragStart(): void;
  dragUpdate(dx: number): void;
  dragEnd(vx: number): void;
}

/** What the router reaches: the pointer count it publishes, the pager, the carrier and the central photo. */
export interface GalleryPointerTargets {
  /** Told the number of pointers down whenever it changes. */
  readonly onPointerCount: (count: number) => void;
  readonly pager: PagerDrag;
  readonly carrier: DismissCarrierState;
  /** The central page when it is a photo, else null. */
  readonly centralPhoto: () => CentralPhoto | null;
  /** Told when a gesture takes the pointers, so the view can capture them. */
  readonly onClaim: (pointerIds: readonly number[]) => void;
}

interface Tracked {
  x: number;
  y: number;
  readonly x0: number;
  readonly y0: number;
}

/**
 * The gallery's pointer bookkeeping and gesture map in one place: it counts every pointer, decides per sequence
 * whether the central photo's zoom, the pager or the carrier takes it, and feeds the winner; a sequence that no
 * gesture took ends as a tap on the central photo.
 */
export class GalleryPointerRouter {
  private readonly pointers = new Map<number, Tracked>();
  private owner: GalleryGestureOwner | null = null;
  private readonly axis = new AxisLock();
  private vx = new VelocityTracker();
  private vy = new VelocityTracker();
  private first: number | null = null;
  private zoomTarget: CentralPhoto | null = null;
  private span0 = 0;
  private spanCount = 0;
  private tapAllowed = false;

  constructor(private readonly targets: GalleryPointerTargets) {}

  /** Who has the current sequence. */
  get gestureOwner(): GalleryGestureOwner | null {
    return this.owner;
  }

  down(e: GalleryPointer): void {
    if (this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY, x0: e.clientX, y0: e.clientY });
    this.targets.onPointerCount(this.pointers.size);
    this.targets.carrier.pointerDown();
    const photo = this.targets.centralPhoto();
    photo?.zoom.pointerDown(e.pointerId);
    if (this.pointers.size === 1) {
      this.first = e.pointerId;
      this.owner = null;
      this.tapAllowed = true;
      this.axis.reset();
      this.vx.add(e.timeStamp, e.clientX);
      this.vy.add(e.timeStamp, e.clientY);
      return;
    }
    this.tapAllowed = false;
    // A second finger freezes paging and leaves the sequence to the zoom (the carrier abandons on its own).
    if (this.owner === 'pager') this.targets.pager.dragEnd(0);
    if (this.owner === 'carrier') this.targets.carrier.dragCancel();
    if (this.owner !== 'zoom') {
      this.owner = null;
      this.claim(e);
    } else this.feedZoom(e);
  }

  move(e: GalleryPointer): void {
    const p = this.pointers.get(e.pointerId);
    if (p === undefined) return;
    const ddx = e.clientX - p.x;
    const ddy = e.clientY - p.y;
    p.x = e.clientX;
    p.y = e.clientY;
    if (e.pointerId === this.first) {
      this.vx.add(e.timeStamp, e.clientX);
      this.vy.add(e.timeStamp, e.clientY);
      if (this.owner === null) this.axis.move(ddx, ddy);
    }
    if (this.owner === null) {
      this.claim(e);
      return;
    }
    if (this.owner === 'zoom') this.feedZoom(e);
    else if (e.pointerId === this.first) {
      if (this.owner === 'pager') this.targets.pager.dragUpdate(ddx);
      else this.targets.carrier.dragUpdate(ddy);
    }
  }

  up(e: GalleryPointer, cancelled: boolean): void {
    const p = this.pointers.get(e.pointerId);
    if (p === undefined) return;
    this.pointers.delete(e.pointerId);
    this.targets.onPointerCount(this.pointers.size);
    this.targets.carrier.pointerUp();
    this.zoomTarget?.zoom.pointerUp(e.pointerId);
    const photo = this.targets.centralPhoto();
    if (photo !== this.zoomTarget) photo?.zoom.pointerUp(e.pointerId);
    if (this.pointers.size > 0) {
      if (this.owner === 'zoom') this.feedZoom(e);
      if (e.pointerId === this.first) this.first = [...this.pointers.keys()][0] ?? null;
      return;
    }
    const owner = this.owner;
    this.owner = null;
    this.first = null;
    if (owner === 'pager') this.targets.pager.dragEnd(cancelled ? 0 : this.vx.velocity());
    else if (owner === 'carrier') {
      if (cancelled) this.targets.carrier.dragCancel();
      else this.targets.carrier.dragEnd(this.vy.velocity());
    } else if (owner === 'zoom') {
      this.zoomTarget?.zoom.end();
      this.zoomTarget = null;
    } else if (!cancelled && this.tapAllowed && photo !== null) {
      const o = photo.origin();
      photo.tap({ x: e.clientX - o.x, y: e.clientY - o.y });
    }
    this.resetTrackers();
  }

  private claim(e: GalleryPointer): void {
    const first = this.first === null ? undefined : this.pointers.get(this.first);
    if (first === undefined) return;
    const photo = this.targets.centralPhoto();
    const owner = decideGalleryGesture({
      dx: first.x - first.x0,
      dy: first.y - first.y0,
      pointers: this.pointers.size,
      photo: photo !== null,
      zoomed: photo?.zoomed ?? false,
      carrierBlocked: !this.targets.carrier.ownGestureEnabled,
      axisRejected: this.axis.rejected,
    });
    if (owner === null) {
      if (Math.hypot(first.x - first.x0, first.y - first.y0) > touchSlop) this.tapAllowed = false;
      return;
    }
    this.owner = owner;
    this.tapAllowed = false;
    photo?.cancelTap();
    this.targets.onClaim([...this.pointers.keys()]);
    if (owner === 'pager') this.targets.pager.dragStart();
    else if (owner === 'carrier') this.targets.carrier.dragStart();
    else if (photo !== null) {
      this.zoomTarget = photo;
      this.spanCount = 0;
      photo.zoom.start({ focal: this.focal(photo), scale: 1, pointerCount: this.pointers.size, timeStampMs: e.timeStamp });
      this.spanCount = this.pointers.size;
      this.span0 = this.span();
    }
  }

  private feedZoom(e: GalleryPointer): void {
    const photo = this.zoomTarget;
    if (photo === null) return;
    if (this.pointers.size !== this.spanCount) {
      this.spanCount = this.pointers.size;
      this.span0 = this.span();
    }
    const span = this.span();
    const scale = this.span0 > 0 && span > 0 ? span / this.span0 : 1;
    photo.zoom.update({ focal: this.focal(photo), scale, pointerCount: this.pointers.size, timeStampMs: e.timeStamp });
  }

  // The mean of the pointers, in the photo's viewport.
  private focal(photo: CentralPhoto): Offset {
    const o = photo.origin();
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n - o.x, y: y / n - o.y };
  }

  // The mean distance of the pointers from their centre.
  private span(): number {
    const n = this.pointers.size;
    if (n < 2) return 0;
    let cx = 0;
    let cy = 0;
    for (const p of this.pointers.values()) {
      cx += p.x / n;
      cy += p.y / n;
    }
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - cx, p.y - cy);
    return sum / n;
  }

  private resetTrackers(): void {
    this.vx = new VelocityTracker();
    this.vy = new VelocityTracker();
  }
}
