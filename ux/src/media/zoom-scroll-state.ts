/*
 * Turns gesture reports into a translation and scale for a photo page and writes each result to
 * the shared `ZoomController`. A gesture runs `start`, `update` for each report, then `end`; pans
 * offer their overflow to the hooks and rubber-band what is not used, while pinches keep the
 * content under the focal point. `end` springs back to a valid transform if the page was left
 * outside its limits. The settle and the zoom to a rectangle both interpolate between `from` and
 * `to` in `onTick`, so just one of them may run at a time, and a new gesture stops both. Pixel
 * positions are in viewport coordinates, and scale 1 means fitted to the viewport.
 */
import { AnimationController } from '../anim/animation-controller';
import { Cubic } from '../anim/curve';
import { reducedMotionSlot } from '../anim/reduced-motion';
import { SpringDescription, SpringSimulation } from '../anim/spring-simulation';
import type { TickerProvider } from '../anim/ticker';
import type { Size } from '../core/size';
import type { Offset } from '../gestures/link-tap-recognizer';
import type { ZoomController } from './zoom-controller';
import {
  applyRubberBand,
  centredTranslation,
  doubleTapRect,
  edgeBail,
  fitScale,
  inBoundsTranslation,
  panRubberBandLimit,
  pinchScale,
  settleTarget,
  translationRange,
  zoomToTarget,
  type ContentRect,
  type GalleryTapEdge,
  type ZoomTransform,
} from './zoom-math';

/**
 * Read as mass, stiffness and damping: 2 * sqrt(80.57) is about 17.95, which is critical damping,
 * so the page returns quickly without visibly swinging past its target.
 */
const settleSpring = new SpringDescription(1, 80.57, 17.95);
const zoomToMs = 300;
const zoomToCurve = new Cubic(0.38, 0.7, 0.125, 1.0);

/** Where a zoomed page hands what it cannot use: the pager (x, positive towards later pages) and the carrier (y). */
export interface ZoomOverscrollHooks {
  /**
   * Returns how much of `dx` was used, with the same sign; the page rubber-bands the rest.
   */
  readonly onHorizontalOverscroll: (dx: number) => number;
  /**
   * Called once at the end of a gesture in which the pager used something; `v` is in pixels per
   * second with the sign convention of `dx`.
   */
  readonly onHorizontalOverscrollEnd: (v: number) => void;
  readonly onVerticalOverscroll: (dy: number) => number;
  readonly onVerticalOverscrollEnd: (v: number) => void;
  readonly onTap: () => void;
  readonly onEdgeTap: (edge: GalleryTapEdge) => void;
}

/** One report of the scale recogniser: focal point in viewport pixels, scale since the start, pointers, time. */
export interface ScaleGestureEvent {
  readonly focal: Offset;
  readonly scale: number;
  readonly pointerCount: number;
  readonly timeStampMs: number;
}

/**
 * The gestures of a zoomable photo page without its view: one-finger pans with hand-over of the overflow to the
 * pager and the carrier, pinches around the focal point, rubber bands at the limits, the settle spring, the
 * animated zoom to a rectangle and the taps.
 */
export class ZoomScrollState {
  /**
   * Null until the first `layout`; before that, updates, taps and zoom requests are ignored
   * because no limits can be computed.
   */
  private viewport: Size | null = null;
  private translation: Offset;
  private scale: number;
  /**
   * The transform and focal point at the start of the gesture, or at the last change of finger
   * count. Pans and pinches are computed from here, not from the previous frame.
   */
  private ref = { translation: { x: 0, y: 0 }, scale: 1, focal: { x: 0, y: 0 }, contentFocal: { x: 0, y: 0 }, pointers: 0 };
  /**
   * The running total the pager has used in this gesture, positive towards later pages, so each
   * update offers only the difference.
   */
  private consumedX = 0;
  private consumedY = 0;
  private forwardedX = false;
  private forwardedY = false;
  private velocity: Offset = { x: 0, y: 0 };
  private lastTimestamp: number | null = null;
  private lastFocal: Offset | null = null;
  private readonly activePointers = new Set<number>();
  /**
   * The most fingers down at once since the screen was last untouched. It drops back to 0 only
   * when the last finger lifts.
   */
  private peakPointers = 0;
  private readonly settleCtrl: AnimationController;
  private readonly zoomToCtrl: AnimationController;
  private from: ZoomTransform | null = null;
  private to: ZoomTransform | null = null;

  constructor(
    private readonly controller: ZoomController,
    private readonly contentSize: Size,
    private readonly hooks: Partial<ZoomOverscrollHooks>,
    vsync: TickerProvider,
  ) {
    // Read once, here: from now on this object holds the working copy, and `commit` overwrites
    // whatever the controller has.
    this.translation = controller.transform.translation;
    this.scale = controller.transform.scale;
    // Unbounded because a spring's value is not confined to the range 0 to 1.
    this.settleCtrl = AnimationController.unbounded({ vsync });
    this.settleCtrl.addListener(() => this.onTick(this.settleCtrl.value, false));
    this.zoomToCtrl = new AnimationController({ vsync, duration: zoomToMs });
    this.zoomToCtrl.addListener(() => this.onTick(zoomToCurve.transform(this.zoomToCtrl.value), true));
    controller.attachedZoomTo = this.zoomTo;
  }

  /** The view was laid out at `viewport`. */
  layout(viewport: Size): void {
    this.viewport = viewport;
  }

  pointerDown(id: number): void {
    this.activePointers.add(id);
    this.peakPointers = Math.max(this.peakPointers, this.activePointers.size);
  }

  pointerUp(id: number): void {
    this.activePointers.delete(id);
    if (this.activePointers.size === 0) this.peakPointers = 0;
  }

  /** The scale recogniser accepted a gesture. */
  start(e: ScaleGestureEvent): void {
    // Must come before the references are taken: the gesture then picks up the page wherever the
    // animation left it, and no later tick overwrites what the finger does.
    this.stopAnimations();
    this.captureRefs(e.focal, e.pointerCount);
    this.consumedX = 0;
    this.consumedY = 0;
    this.forwardedX = false;
    this.forwardedY = false;
    this.velocity = { x: 0, y: 0 };
    this.lastTimestamp = e.timeStampMs;
    this.lastFocal = e.focal;
  }

  update(e: ScaleGestureEvent): void {
    if (this.viewport === null) return;
    // A finger added or lifted continues from the present transform without a jump.
    if (e.pointerCount !== this.ref.pointers) this.captureRefs(e.focal, e.pointerCount);
    // Speed comes from the last two reports only. A report with an unchanged time stamp keeps the
    // previous speed, which avoids a division by zero. Example: -20 px in 16 ms gives -1250 px/s.
    if (this.lastTimestamp !== null && this.lastFocal !== null && e.timeStampMs > this.lastTimestamp) {
      const dt = (e.timeStampMs - this.lastTimestamp) / 1000;
      this.velocity = { x: (e.focal.x - this.lastFocal.x) / dt, y: (e.focal.y - this.lastFocal.y) / dt };
    }
    this.lastTimestamp = e.timeStampMs;
    this.lastFocal = e.focal;
    if (e.pointerCount <= 1) this.updatePan(e.focal, this.viewport);
    else this.updatePinch(e, this.viewport);
    this.commit();
  }

  end(): void {
    // Flipped for the same reason as the offers in `updatePan`: a finger moving left means a
    // positive speed towards later pages. The vertical speed keeps its sign.
    if (this.forwardedX) this.hooks.onHorizontalOverscrollEnd?.(-this.velocity.x);
    if (this.forwardedY) this.hooks.onVerticalOverscrollEnd?.(this.velocity.y);
    this.forwardedX = false;
    this.forwardedY = false;
    this.consumedX = 0;
    this.consumedY = 0;
    this.lastTimestamp = null;
    if (this.viewport === null) return;
    const target = settleTarget({ translation: this.translation, scale: this.scale }, this.contentSize, this.viewport);
    // Null means the page already rests within its limits, so nothing needs to move.
    if (target === null) return;
    // Both ends are set before the controller is touched, because its listener reads them on each
    // tick and would otherwise interpolate between the ends of an earlier animation.
    this.from = { translation: this.translation, scale: this.scale };
    this.to = target;
    if (reduceMotion()) {
      this.onTick(1, false);
      return;
    }
    this.settleCtrl.value = 0;
    // The spring drives the progress from 0 to 1, not the pixels, and starts at rest; the finger's
    // speed goes to the hooks only.
    void this.settleCtrl.animateWith(new SpringSimulation(settleSpring, 0, 1, 0));
  }

  /** A double tap at `position`: zoom to 3 around it, or back to fit when zoomed; nothing in the edge strips. */
  doubleTap(position: Offset): void {
    if (this.viewport === null || edgeBail(position.x, this.viewport.width) !== null) return;
    // Goes through the controller, which calls the `zoomTo` attached to it, so taps and outside
    // requests take the same path.
    this.controller.zoomTo(doubleTapRect(this.scale, position, this.contentSize, this.viewport));
  }

  /** A single tap once no second one followed: an edge strip turns the page, elsewhere the chrome toggles. */
  tap(position: Offset): void {
    if (this.viewport === null) return;
    const edge = edgeBail(position.x, this.viewport.width);
    if (edge !== null) this.hooks.onEdgeTap?.(edge);
    else this.hooks.onTap?.();
  }

  dispose(): void {
    this.settleCtrl.dispose();
    this.zoomToCtrl.dispose();
    // Detaches only its own callback: if another view has attached to the same controller
    // meanwhile, that one must stay.
    if (this.controller.attachedZoomTo === this.zoomTo) this.controller.attachedZoomTo = null;
  }

  /**
   * An arrow property, not a method, so that it is bound to this object and keeps one identity
   * that `dispose` can compare.
   */
  private readonly zoomTo = (rect: ContentRect): void => {
    if (this.viewport === null) return;
    this.stopAnimations();
    this.from = { translation: this.translation, scale: this.scale };
    this.to = zoomToTarget(rect, this.contentSize, this.viewport);
    // Set on each call because the motion preference may have changed since the last zoom; a
    // duration of 0 jumps straight to the target.
    this.zoomToCtrl.duration = reduceMotion() ? 0 : zoomToMs;
    void this.zoomToCtrl.forward(0);
  };

  private canForwardToCarrier(): boolean {
    // Once two fingers were down while zoomed in, the rest of that touch no longer moves the
    // carrier, even after one finger lifts. At fit, with 1% tolerance, it may again.
    return this.peakPointers <= 1 || this.scale <= 1.01;
  }

  private captureRefs(focal: Offset, pointers: number): void {
    // `contentFocal` is the content point under the focal point, in unscaled coordinates. With
    // translation -400, scale 3 and focal x 200 it is (200 + 400) / 3 = 200.
    this.ref = {
      translation: this.translation,
      scale: this.scale,
      focal,
      contentFocal: { x: (focal.x - this.translation.x) / this.scale, y: (focal.y - this.translation.y) / this.scale },
      pointers,
    };
  }

  private updatePan(focal: Offset, viewport: Size): void {
    const f = fitScale(this.contentSize, viewport);
    const fittedWidth = this.contentSize.width * f;
    const fittedHeight = this.contentSize.height * f;
    const s = this.scale;
    // Uses the whole finger travel since the references were taken, not the last drawn position,
    // which may already be damped; otherwise the rubber band would be applied to its own result.
    const wanted = { x: this.ref.translation.x + focal.x - this.ref.focal.x, y: this.ref.translation.y + focal.y - this.ref.focal.y };
    let x: number;
    const rangeX = translationRange(viewport.width, fittedWidth, s);
    if (rangeX === null) {
      // Content no wider than the viewport: it only rubber-bands, and nothing goes to the pager.
      const base = centredTranslation(viewport.width, s);
      x = base + applyRubberBand(wanted.x - base, panRubberBandLimit);
    } else {
      const base = clamp(wanted.x, rangeX);
      const overflow = wanted.x - base;
      let remaining = overflow;
      if (Math.abs(overflow) >= 0.5) {
        // Overflow to the left is negative but means later pages, hence the sign change. With
        // overflow -50 the offer is 50; at -70, with 50 used, it is 20. If the finger comes back
        // to -30 after 70 were used, the offer is -40 and the pager moves back.
        const give = -overflow - this.consumedX;
        // An offer under half a pixel is held back, not lost: `consumedX` stays as it is, so the
        // amount is part of the next offer.
        if (Math.abs(give) >= 0.5) {
          // Without a hook nothing counts as used, and the whole overflow goes into the rubber
          // band.
          const used = this.hooks.onHorizontalOverscroll?.(give) ?? 0;
          this.consumedX += used;
          if (Math.abs(used) >= 0.5) this.forwardedX = true;
        }
        // What the pager did not use: with overflow -50 and 30 used, -20 is left to rubber-band.
        remaining = overflow + this.consumedX;
      } else {
        this.consumedX = 0;
      }
      x = base + applyRubberBand(remaining, panRubberBandLimit);
    }
    const rangeY = translationRange(viewport.height, fittedHeight, s);
    // Unlike the horizontal axis, content that fits the height still offers its overflow: it is
    // measured from the centred position, so a landscape photo can be dragged with the carrier.
    const baseY = rangeY === null ? centredTranslation(viewport.height, s) : clamp(wanted.y, rangeY);
    const overflowY = wanted.y - baseY;
    let remainingY = overflowY;
    if (this.canForwardToCarrier() && Math.abs(overflowY) >= 0.5) {
      // No sign change here: a finger moving down gives a positive offer.
      const give = overflowY - this.consumedY;
      if (Math.abs(give) >= 0.5) {
        const used = this.hooks.onVerticalOverscroll?.(give) ?? 0;
        this.consumedY += used;
        if (Math.abs(used) >= 0.5) this.forwardedY = true;
      }
      remainingY = overflowY - this.consumedY;
    } else {
      this.consumedY = 0;
    }
    this.translation = { x, y: baseY + applyRubberBand(remainingY, panRubberBandLimit) };
  }

  private updatePinch(e: ScaleGestureEvent, viewport: Size): void {
    const f = fitScale(this.contentSize, viewport);
    this.scale = pinchScale(this.ref.scale * e.scale);
    // Solves focal = translation + scale * contentFocal for the translation, which keeps the
    // pinched point under the fingers. For focal and content point 200 at scale 2 that is 200 -
    // 400 = -200.
    const wanted = { x: e.focal.x - this.scale * this.ref.contentFocal.x, y: e.focal.y - this.scale * this.ref.contentFocal.y };
    this.translation = inBoundsTranslation(wanted, viewport, this.contentSize.height * f, this.contentSize.width * f, this.scale);
  }

  private onTick(v: number, keepInBounds: boolean): void {
    if (this.from === null || this.to === null || this.viewport === null) return;
    const { from, to } = this;
    // `v` is the progress: from scale 1 to 3, 0.5 gives 2.
    this.scale = from.scale + (to.scale - from.scale) * v;
    const t = {
      x: from.translation.x + (to.translation.x - from.translation.x) * v,
      y: from.translation.y + (to.translation.y - from.translation.y) * v,
    };
    const f = fitScale(this.contentSize, this.viewport);
    // The zoom corrects each frame to the limits of its current scale. The settle must not,
    // because it starts outside the limits and would snap to them on its first frame.
    this.translation = keepInBounds
      ? inBoundsTranslation(t, this.viewport, this.contentSize.height * f, this.contentSize.width * f, this.scale)
      : t;
    this.commit();
  }

  private stopAnimations(): void {
    this.settleCtrl.stop();
    this.zoomToCtrl.stop();
  }

  private commit(): void {
    this.controller.transform = { translation: this.translation, scale: this.scale };
  }
}

function clamp(x: number, [low, high]: readonly [number, number]): number {
  // Example: -850 in the range -800 to 0 gives -800, and the caller treats the missing -50 as
  // overflow.
  return Math.min(high, Math.max(low, x));
}

function reduceMotion(): boolean {
  // An empty slot counts as no preference, so animations run.
  return reducedMotionSlot.peek()?.reduceMotion ?? false;
}
