import type { Curve } from '../../anim/curve';
import { Curves } from '../../anim/curve';
import type { TickerProvider } from '../../anim/ticker';
import { Emitter } from '../../core/emitter';
import type { Size } from '../../core/size';
import { ValueEmitter } from '../../core/value-emitter';
import { KxSpringCurve } from '../kx-spring-curve';
import { Animator, methodArithmetic, realArithmetic } from './animator';
import { isCameraPlaced } from './camera-fit';
import { rectHeight, rectLTWH, rectWidth, sameRect, type EditRect } from './edit-rect';
import { invertAffine, mapPoint, multiply, rotationZ, scaling, translation, type Mat4 } from './mat4';
import { UserTransform } from './user-transform';

/** Durations and limits of the crop edit, in one place. */
export const CropTimings = {
  settleMs: 460,
  resetRotationMs: 460,
  gridFadeMs: 200,
  backdropFadeMs: 160,
  confirmDelayMs: 1000,
} as const;

const kMaxZoomOfFill = 10;
const kMinLiveZoomOfFill = 0.25;
const kRubberBand = 0.55;

/** What the crop tool returns to on cancel: the placement, the crop and the aspect lock it opened with. */
export interface CropSnapshot {
  readonly transform: UserTransform;
  readonly crop: EditRect;
  readonly lockedAspect: number | null;
}

/** A point in logical pixels or source pixels. */
export interface EditPoint {
  readonly x: number;
  readonly y: number;
}

/** Resistance against pulling `o` past a limit over a range `d`. */
export function rubberBand(o: number, d: number): number {
  const c = kRubberBand * Math.abs(o);
  if (c === 0) return 0;
  return (Math.sign(o) * c * d) / (d + c);
}

/**
 * The crop edit of one picture: the kept rectangle and how the picture is placed inside it. The picture always
 * covers the crop once settled; rotations, flips and aspect changes animate the shown placement while the
 * committed one, which export uses, changes at once.
 */
export class CropImageLayer extends Emitter {
  readonly imageSize: Size;
  readonly imageTransform = new UserTransform();
  readonly confirmTick = new ValueEmitter(0);
  private readonly renderTransform = new UserTransform();
  private cropRect: EditRect;
  private locked: number | null = null;
  private flipAngleValue = 0;
  private spinGeneration = 0;
  private holdRender = false;
  private confirmPending = false;
  handleActive = false;
  gestureActive = false;
  dialActive = false;
  private scaleFloor: number | null = null;
  private gridOpacityValue = 0;
  private backdropOpacityValue = 1;
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  private snapshot: CropSnapshot | null = null;
  private revertFrom: UserTransform | null = null;
  private readonly settleAnimator: Animator<UserTransform>;
  private readonly renderAnimator: Animator<UserTransform>;
  private readonly flipAnimator: Animator<number>;
  private readonly gridAnimator: Animator<number>;
  private readonly backdropAnimator: Animator<number>;

  constructor(imageSize: Size, tickers?: TickerProvider) {
    super();
    this.imageSize = { width: imageSize.width, height: imageSize.height };
    this.cropRect = rectLTWH(0, 0, imageSize.width, imageSize.height);
    const transforms = methodArithmetic<UserTransform>();
    this.settleAnimator = new Animator(
      KxSpringCurve,
      () => this.imageTransform.clone(),
      (v) => this.imageTransform.update(v),
      transforms,
      tickers,
    );
    this.renderAnimator = new Animator(
      Curves.easeInOut,
      () => this.renderTransform.clone(),
      (v) => {
        const flip = this.renderTransform.flip;
        this.renderTransform.assign(v);
        this.renderTransform.flip = flip;
        this.notifyListeners();
      },
      transforms,
      tickers,
    );
    const real = (curve: Curve, read: () => number, write: (v: number) => void) =>
      new Animator(
        curve,
        read,
        (v) => {
          write(v);
          this.notifyListeners();
        },
        realArithmetic,
        tickers,
      );
    this.flipAnimator = real(
      Curves.easeInOut,
      () => this.flipAngleValue,
      (v) => (this.flipAngleValue = v),
    );
    this.gridAnimator = real(
      Curves.easeInOut,
      () => this.gridOpacityValue,
      (v) => (this.gridOpacityValue = v),
    );
    this.backdropAnimator = real(
      Curves.easeOut,
      () => this.backdropOpacityValue,
      (v) => (this.backdropOpacityValue = v),
    );
    for (const a of [
      this.settleAnimator,
      this.renderAnimator,
      this.flipAnimator,
      this.gridAnimator,
      this.backdropAnimator,
    ]) {
      this.addDispose(() => a.dispose());
    }
    this.imageTransform.addListener(this.followImageTransform);
    this.addDispose(() => this.imageTransform.removeListener(this.followImageTransform));
    this.addDispose(() => this.confirmTick.dispose());
    this.addDispose(() => this.clearConfirmTimer());
  }

  override get typeName(): string {
    return 'CropImageLayer';
  }

  private readonly followImageTransform = (): void => {
    this.renderTransform.flip = this.imageTransform.flip;
    if (!this.holdRender && !this.renderAnimator.isAnimating)
      this.renderTransform.assign(this.imageTransform);
    this.notifyListeners();
  };

  private get W(): number {
    return this.imageSize.width;
  }

  private get H(): number {
    return this.imageSize.height;
  }

  /** The kept rectangle, in frame space. */
  get crop(): EditRect {
    return this.cropRect;
  }

  /** Sets the kept rectangle (a handle drag); the change waits for the confirm after the interaction. */
  setCropFromHandle(rect: EditRect): void {
    this.cropRect = rect;
    this.confirmPending = true;
    this.snapToCoverage();
  }

  /** True from the end of an interaction until its confirm a second later (the grid fades, the crop settles). */
  get confirming(): boolean {
    return this.confirmTimer !== null;
  }

  /** Height over width of the chosen aspect preset; null while free. */
  get lockedAspect(): number | null {
    return this.locked;
  }

  /** What the viewport shows; follows `imageTransform` except while a spin or a revert animates it. */
  get shownTransform(): UserTransform {
    return this.renderTransform;
  }

  get flipAngle(): number {
    return this.flipAngleValue;
  }

  get gridOpacity(): number {
    return this.gridOpacityValue;
  }

  get backdropOpacity(): number {
    return this.backdropOpacityValue;
  }

  /** The zoom at which the unrotated picture exactly covers the crop. */
  get fillScale(): number {
    return Math.max(rectWidth(this.cropRect) / this.W, rectHeight(this.cropRect) / this.H);
  }

  get maxTotalScale(): number {
    return kMaxZoomOfFill * this.fillScale;
  }

  /** The smallest zoom at which the picture turned by `angle` covers the crop. */
  coverageScale(angle: number): number {
    const w = rectWidth(this.cropRect);
    const h = rectHeight(this.cropRect);
    const c = Math.abs(Math.cos(angle));
    const s = Math.abs(Math.sin(angle));
    return Math.max((w * c + h * s) / this.W, (w * s + h * c) / this.H);
  }

  get rotationScaleFloor(): number {
    return this.scaleFloor ?? this.fillScale;
  }

  /** The rotation the dial shows. */
  get renderRotate(): number {
    return this.renderTransform.rotation + this.renderTransform.gestureRotation;
  }

  /** A rotation, a mirror or a changed crop; zoom and pan alone are no edit. */
  get hasAppliedEdits(): boolean {
    const t = this.imageTransform;
    return t.rotation !== 0 || t.flip !== 1 || !sameRect(this.cropRect, rectLTWH(0, 0, this.W, this.H));
  }

  get exportSize(): Size {
    return { width: rectWidth(this.cropRect), height: rectHeight(this.cropRect) };
  }

  /** Maps a source pixel to its pixel in the exported crop image. */
  get exportMatrix(): Mat4 {
    return multiply(
      multiply(
        translation(this.W / 2 - this.cropRect.left, this.H / 2 - this.cropRect.top),
        this.imageTransform.matrix,
      ),
      translation(-this.W / 2, -this.H / 2),
    );
  }

  /** The placement that covers the crop at `angle` with at least `minScale`, pivoted about the crop centre. */
  coveredAt(angle: number, minScale: number): UserTransform {
    const W = this.W;
    const H = this.H;
    const t = this.imageTransform.clone();
    const old = t.rotation + t.gestureRotation;
    t.scale = Math.max(minScale, this.coverageScale(angle));
    t.gestureScale = 1;
    t.rotation = angle;
    t.gestureRotation = 0;
    const crop = this.cropRect;
    const kx = (crop.left + crop.right) / 2 - W / 2;
    const ky = (crop.top + crop.bottom) / 2 - H / 2;
    const d = angle - old;
    const f = t.flip;
    const x = t.tx;
    const y = t.ty;
    t.tx = kx + Math.cos(d) * (x - kx) - f * Math.sin(d) * (y - ky);
    t.ty = ky + f * Math.sin(d) * (x - kx) + Math.cos(d) * (y - ky);
    const m0 = multiply(scaling(f * t.scale, t.scale), rotationZ(angle));
    const inv = invertAffine(m0);
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [cx, cy] of [
      [crop.left, crop.top],
      [crop.right, crop.top],
      [crop.right, crop.bottom],
      [crop.left, crop.bottom],
    ] as const) {
      const q = mapPoint(inv, cx - W / 2 - t.tx, cy - H / 2 - t.ty);
      minX = Math.min(minX, q.x);
      maxX = Math.max(maxX, q.x);
      minY = Math.min(minY, q.y);
      maxY = Math.max(maxY, q.y);
    }
    let dx = minX < -W / 2 ? -W / 2 - minX : 0;
    if (maxX + dx > W / 2) dx += W / 2 - (maxX + dx);
    let dy = minY < -H / 2 ? -H / 2 - minY : 0;
    if (maxY + dy > H / 2) dy += H / 2 - (maxY + dy);
    if (dx !== 0 || dy !== 0) {
      const shift = mapPoint(m0, dx, dy);
      t.tx -= shift.x;
      t.ty -= shift.y;
    }
    return t;
  }

  private coveredTransform(): UserTransform {
    const t = this.imageTransform;
    return this.coveredAt(t.rotation + t.gestureRotation, t.scale * t.gestureScale);
  }

  /** Animates the picture to the covering placement. */
  settleToCoverage(): Promise<void> {
    return this.settleAnimator.animate(this.coveredTransform(), { durationMs: CropTimings.settleMs });
  }

  /** Jumps to the covering placement. */
  snapToCoverage(): void {
    this.settleAnimator.cancel();
    this.imageTransform.update(this.coveredTransform());
  }

  /** Remembers the user's zoom as the floor for rotations when it exceeds what the rotation needs. */
  captureRotationFloor(): void {
    const t = this.imageTransform;
    const live = t.scale * t.gestureScale;
    if (t.rotation === 0 || this.coverageScale(t.rotation + t.gestureRotation) < live) this.scaleFloor = live;
  }

  /** Sets the rotation at once, zoomed just enough to cover the crop and never below `minScale`. */
  rotateCovered(angle: number, minScale: number): void {
    const wasSpinning = this.renderAnimator.isAnimating;
    this.settleAnimator.cancel();
    this.renderAnimator.cancel();
    this.spinGeneration += 1;
    if (wasSpinning) {
      const flip = this.imageTransform.flip;
      this.imageTransform.assign(this.renderTransform);
      this.imageTransform.flip = flip;
    }
    this.imageTransform.update(this.coveredAt(angle, minScale));
  }

  /** A quarter turn counter-clockwise, shown as a spin. */
  rotate90(): void {
    this.settleAnimator.cancel();
    this.captureRotationFloor();
    const t = this.imageTransform;
    this.changeHeld(() => t.update(this.coveredAt(t.rotation - Math.PI / 2, t.scale * t.gestureScale)));
    void this.spin(this.imageTransform.clone());
  }

  /** Back to rotation 0 with a spring. */
  resetRotation(): void {
    const t = this.imageTransform;
    if (t.rotation + t.gestureRotation === 0) return;
    this.changeHeld(() => this.rotateCovered(0, this.rotationScaleFloor));
    this.scaleFloor = null;
    void this.spin(this.imageTransform.clone(), CropTimings.resetRotationMs, KxSpringCurve);
  }

  // Changes the committed transform while the shown one stays put, ready to be animated.
  private changeHeld(change: () => void): void {
    const saved = this.renderTransform.clone();
    this.holdRender = true;
    change();
    this.holdRender = false;
    this.renderAnimator.cancel();
    this.renderTransform.assign(saved);
  }

  private async spin(target: UserTransform, durationMs?: number, curve?: Curve): Promise<void> {
    const g = ++this.spinGeneration;
    this.hideBackdropNow();
    await this.renderAnimator.animate(target, { durationMs, curve });
    if (!this.disposed && this.spinGeneration === g) this.showBackdropNow();
  }

  /** Mirrors the picture about the crop centre, shown as a turn. */
  flipHorizontal(): void {
    this.settleAnimator.cancel();
    const t = this.imageTransform;
    t.flip = t.flip < 0 ? 1 : -1;
    t.tx = 2 * ((this.cropRect.left + this.cropRect.right) / 2 - this.W / 2) - t.tx;
    t.changed();
    this.playFlip();
  }

  private playFlip(): void {
    this.flipAngleValue = Math.PI;
    this.hideBackdropNow();
    void this.flipAnimator.animate(0).then(() => {
      if (!this.disposed) this.showBackdropNow();
    });
  }

  /** Locks the crop to a width-to-height `ratio` (the largest centred rectangle), or frees it with null. */
  setAspectRatio(ratio: number | null): void {
    const W = this.W;
    const H = this.H;
    if (ratio === null) {
      this.locked = null;
      this.cropRect = rectLTWH(0, 0, W, H);
    } else {
      this.locked = 1 / ratio;
      const [w, h] = ratio >= W / H ? [W, W / ratio] : [H * ratio, H];
      this.cropRect = rectLTWH((W - w) / 2, (H - h) / 2, w, h);
    }
    this.hideBackdropNow();
    void this.settleToCoverage().then(() => {
      if (!this.disposed) this.showBackdropNow();
    });
    this.confirmPending = false;
    this.confirmTick.value += 1;
    this.notifyListeners();
  }

  /** An interaction starts: the grid shows, the backdrop hides (at once when asked). */
  beginInteraction(options: { instantBackdrop?: boolean } = {}): void {
    this.settleAnimator.cancel();
    this.clearConfirmTimer();
    void this.gridAnimator.animate(1, { durationMs: CropTimings.gridFadeMs });
    if (options.instantBackdrop === true) this.hideBackdropNow();
    else void this.backdropAnimator.animate(0, { durationMs: CropTimings.backdropFadeMs });
  }

  /** An interaction ended: settle now, confirm a changed crop 1 s later. */
  endInteraction(): void {
    void this.settleToCoverage();
    this.clearConfirmTimer();
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      if (this.disposed) return;
      void this.gridAnimator.animate(0, { durationMs: CropTimings.gridFadeMs });
      void this.backdropAnimator.animate(1, { durationMs: CropTimings.backdropFadeMs });
      if (this.confirmPending) {
        this.confirmPending = false;
        this.constrainCropForConfirm();
        this.notifyListeners();
        this.confirmTick.value += 1;
      }
    }, CropTimings.confirmDelayMs);
  }

  // A confirmed crop keeps at least a tenth of the picture along its larger side.
  private constrainCropForConfirm(): void {
    const { left, top } = this.cropRect;
    const w = rectWidth(this.cropRect);
    const h = rectHeight(this.cropRect);
    const W = this.W;
    const H = this.H;
    if (w >= W / 10 && h >= H / 10) return;
    let a: number;
    let b: number;
    if (w > h) {
      a = Math.max(w, W / 10);
      b = (h * a) / w;
    } else {
      b = Math.max(h, H / 10);
      a = (w * b) / h;
    }
    this.cropRect = rectLTWH(left + a > W ? W - a : left, top + b > H ? H - b : top, a, b);
  }

  /** The pinch factor allowed for a requested factor `x`: hard cap at 10x fill, rubber band below the fill. */
  limitedScale(x: number): number {
    const W = this.W;
    const f = this.fillScale;
    const m = this.maxTotalScale;
    const s = this.imageTransform.scale;
    const a = Math.min(s * x, kMaxZoomOfFill * f) * W;
    const v = Math.min(Math.max(a, f * W), m * W);
    const band = rubberBand(a - v, m * W - f * W);
    const total = Math.max(kMinLiveZoomOfFill * f * W, v + band) / W;
    return total / s;
  }

  /** Ends a pinch: its live zoom and twist become committed; a zoom sets the rotation floor. */
  commitGesture(): void {
    const t = this.imageTransform;
    const scaled = t.gestureScale !== 1;
    t.scale *= t.gestureScale;
    t.gestureScale = 1;
    t.rotation += t.gestureRotation;
    t.gestureRotation = 0;
    t.changed();
    if (scaled) this.scaleFloor = t.scale;
    else this.captureRotationFloor();
  }

  /** Remembers the state the crop tool opened with. */
  saveSnapshot(): void {
    this.revertFrom = null;
    this.scaleFloor = null;
    this.snapshot = {
      transform: this.imageTransform.clone(),
      crop: this.cropRect,
      lockedAspect: this.locked,
    };
  }

  /** Returns to the snapshot: crop and aspect lock at once, the picture animated. */
  async restoreSnapshotAnimated(): Promise<void> {
    const snap = this.snapshot;
    if (snap === null) return;
    this.revertFrom = null;
    this.scaleFloor = null;
    this.settleAnimator.cancel();
    this.cropRect = snap.crop;
    // Cancelling also gives back the aspect lock the tool opened with, or handle drags would stay locked.
    this.locked = snap.lockedAspect;
    const flipBefore = this.imageTransform.flip;
    const saved = this.renderTransform.clone();
    this.holdRender = true;
    this.imageTransform.update(snap.transform);
    this.holdRender = false;
    this.renderTransform.assign(saved);
    this.renderTransform.flip = snap.transform.flip;
    this.notifyListeners();
    if (snap.transform.flip !== flipBefore) {
      this.flipAngleValue = Math.PI;
      void this.flipAnimator.animate(0);
    }
    await this.renderAnimator.animate(snap.transform.clone());
    const flip = this.renderTransform.flip;
    this.renderTransform.assign(snap.transform);
    this.renderTransform.flip = flip;
    this.notifyListeners();
  }

  /** Shows the snapshot blended with the current edit: 0 shows the snapshot, 1 the edit. */
  driveSnapshotRevert(progress: number): void {
    const snap = this.snapshot;
    if (snap === null) return;
    if (progress >= 1) {
      if (this.revertFrom === null) return;
      this.revertFrom = null;
      const flip = this.renderTransform.flip;
      this.renderTransform.assign(this.imageTransform);
      this.renderTransform.flip = flip;
      this.showBackdropNow();
      return;
    }
    this.settleAnimator.cancel();
    this.renderAnimator.cancel();
    if (this.revertFrom === null) {
      this.hideBackdropNow();
      this.revertFrom = this.imageTransform.clone();
    }
    const k = Math.min(1, Math.max(0, progress));
    const blended = snap.transform.plus(this.revertFrom.minus(snap.transform).times(k));
    const flip = this.renderTransform.flip;
    this.renderTransform.assign(blended);
    this.renderTransform.flip = flip;
    this.notifyListeners();
  }

  suspendBackdropForTransition(): void {
    this.hideBackdropNow();
  }

  restoreBackdropAfterTransition(): void {
    this.showBackdropNow();
  }

  /** A view point (after any viewer camera) as a source pixel; the point itself while the camera is unplaced. */
  viewportToSource(point: EditPoint, camera: Mat4): EditPoint {
    if (!isCameraPlaced(camera)) return point;
    const s = camera[0] as number;
    const q = mapPoint(
      invertAffine(this.imageTransform.matrix),
      (point.x - (camera[12] as number)) / s - this.W / 2,
      (point.y - (camera[13] as number)) / s - this.H / 2,
    );
    return { x: q.x + this.W / 2, y: q.y + this.H / 2 };
  }

  private hideBackdropNow(): void {
    this.backdropAnimator.cancel();
    this.backdropOpacityValue = 0;
    this.notifyListeners();
  }

  private showBackdropNow(): void {
    this.backdropAnimator.cancel();
    this.backdropOpacityValue = 1;
    this.notifyListeners();
  }

  private clearConfirmTimer(): void {
    if (this.confirmTimer !== null) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }
}
