import type { ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { Curves, type Curve } from '../../anim/curve';
import type { TickerProvider } from '../../anim/ticker';
import { ValueEmitter } from '../../core/value-emitter';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { Screen } from '../../navi/screen';
import type { TransitionContext, TransitionFrame } from '../../navi/screen-transitions';
import { KxSpringCurve } from '../kx-spring-curve';
import { Animator, methodArithmetic } from './animator';
import { CameraFit, fitOf, isCameraPlaced, unplacedCamera } from './camera-fit';
import { CropGestures } from './crop-gestures';
import type { CropImageLayer } from './crop-image-layer';
import { CropScreenView } from './crop-screen-view';
import type { DrawImageLayer } from './draw-image-layer';
import { rectHeight, rectWidth, type EditRect } from './edit-rect';
import type { EntityLayer } from './entity-layer';
import type { Mat4 } from './mat4';

/** The crop editor's aspect presets as width-to-height ratios: free, 1:1, 4:5, 16:9. */
export const cropAspectPresets: readonly (number | null)[] = [null, 1.0, 0.8, 16 / 9];

/** Room kept below the crop for the rotation dial, in logical pixels. */
export const kCropDialBandHeight = 82;

const kConfirmRefitMs = 460;

/**
 * The crop tool over a compose entry's crop layer: it snapshots the layer when pushed and pops with true after
 * done and false after cancel, which animates the layer back to the snapshot. The entry's drawing and texts show
 * above the picture, turning and cropped with it. The layers stay the entry's.
 */
export class CropScreen extends Screen<boolean> {
  readonly camera = new ValueEmitter<Mat4>(unplacedCamera());
  /** Index into `cropAspectPresets`; a new crop screen starts at free whatever lock the layer keeps. */
  readonly presetIndex = new ValueEmitter(0);
  readonly gestures: CropGestures;
  private readonly cameraAnimator: Animator<CameraFit>;
  private fitRect: EditRect | null = null;
  private closing = false;
  private entered = false;

  constructor(
    readonly layer: CropImageLayer,
    /** The decoded picture; borrowed from the entry. */
    readonly image: RgbaImage,
    /** The entry's strokes and texts, shown while cropping; absent before anything is drawn. */
    readonly drawLayer: DrawImageLayer | null,
    readonly entityLayer: EntityLayer | null,
    tickers?: TickerProvider,
  ) {
    super();
    this.cameraAnimator = new Animator(
      Curves.easeInOut,
      () => CameraFit.fromMatrix(this.camera.value),
      (fit) => (this.camera.value = fit.toMatrix()),
      methodArithmetic<CameraFit>(),
      tickers,
    );
    this.gestures = new CropGestures(layer, () => this.camera.value);
    this.addDispose(() => this.cameraAnimator.dispose());
    this.addDispose(() => this.camera.dispose());
    this.addDispose(() => this.presetIndex.dispose());
  }

  override get typeName(): string {
    return 'CropScreen';
  }

  override onPush(): void {
    this.layer.saveSnapshot();
    this.layer.suspendBackdropForTransition();
    this.layer.confirmTick.addListener(this.onConfirm);
    this.addDispose(() => this.layer.confirmTick.removeListener(this.onConfirm));
  }

  private readonly onConfirm = (): void => {
    if (!this.closing && !this.popped) this.refitCamera(KxSpringCurve, kConfirmRefitMs);
  };

  /** Where the crop must be fitted on screen: the first placement jumps, later ones glide. */
  setFitRect(rect: EditRect): void {
    const old = this.fitRect;
    if (
      old !== null &&
      old.left === rect.left &&
      old.top === rect.top &&
      old.right === rect.right &&
      old.bottom === rect.bottom
    )
      return;
    this.fitRect = rect;
    if (rectWidth(rect) <= 0 || rectHeight(rect) <= 0) return;
    const fit = fitOf(this.layer.crop, rect);
    if (old !== null && isCameraPlaced(this.camera.value)) void this.cameraAnimator.animate(fit);
    else {
      this.cameraAnimator.cancel();
      this.camera.value = fit.toMatrix();
    }
  }

  /** Glides the camera until the current crop fills the fit rectangle. */
  refitCamera(curve?: Curve, durationMs?: number): void {
    const rect = this.fitRect;
    if (rect === null || rectWidth(rect) <= 0 || rectHeight(rect) <= 0) return;
    void this.cameraAnimator.animate(fitOf(this.layer.crop, rect), { curve, durationMs });
  }

  /** Moves on to the next aspect preset. */
  cycleAspect(): void {
    const index = (this.presetIndex.value + 1) % cropAspectPresets.length;
    this.presetIndex.value = index;
    this.layer.setAspectRatio(cropAspectPresets[index] ?? null);
  }

  apply(): void {
    if (this.closing) return;
    this.closing = true;
    this.pop(true);
  }

  cancel(): void {
    if (this.closing) return;
    this.closing = true;
    void this.layer.restoreSnapshotAnimated();
    this.pop(false);
  }

  // Any other close (back, the router closing everything) reverts like cancel.
  override onDetach(): void {
    if (!this.closing) {
      this.closing = true;
      void this.layer.restoreSnapshotAnimated();
    }
    super.onDetach();
  }

  // The picture stays in place; the opening shows the backdrop once in, and a swipe back previews the revert.
  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    const v = animation.value;
    if (!this.closing && !this.popped && !this.disposed) {
      if (!this.entered && v >= 1) {
        this.entered = true;
        this.layer.restoreBackdropAfterTransition();
      } else this.layer.driveSnapshotRevert(v);
    }
    return { x: 0, y: 0, opacity: Math.min(1, Math.max(0, v)), ignoresInput: animation.status === 'reverse' };
  }

  override buildPresenter(): ReactNode {
    return <CropScreenView screen={this} />;
  }
}
