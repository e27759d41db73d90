import type { ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { ValueEmitter } from '../../core/value-emitter';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { Screen } from '../../navi/screen';
import type { TransitionContext, TransitionFrame } from '../../navi/screen-transitions';
import { KxSpringCurve } from '../kx-spring-curve';
import type { CropTool } from './crop-editor';
import type { CropImageLayer } from './crop-image-layer';
import { ToolScreenView } from './tool-screen-layout';
import type { DrawImageLayer } from './draw-image-layer';
import { Editor } from './editor';
import type { EntityLayer } from './entity-layer';
import type { Mat4 } from './mat4';
import { ToolFit } from './tool-fit';
import type { RefitCamera, SetFitRect } from './tool-screen';
import { followToolTransition } from './tool-transition';

/** Room kept below the crop for the rotation dial, in logical pixels. */
export const kCropDialBandHeight = 82;

const kConfirmRefitMs = 460;

/**
 * The crop tool over a compose entry's crop layer, seen through the entry's own camera: it tells the entry where
 * to fit the picture, so the picture glides between the compose page and the tool while only the chrome fades.
 * It snapshots the layer when pushed and pops with true after done and false after cancel, which animates the
 * layer back to the snapshot. The entry's drawing and texts show above the picture, turning and cropped with it.
 * The layers and the camera stay the entry's.
 */
export class CropScreen extends Screen<boolean> {
  readonly fit: ToolFit;
  /** The transition animation the stack last drew the screen with. */
  readonly transition = new ValueEmitter<Animation | null>(null);
  private closing = false;
  private revert: Promise<void> = Promise.resolve();
  private entered = false;
  private made: Editor<CropTool> | null = null;

  private constructor(
    readonly camera: ValueEmitter<Mat4>,
    /** The entry's strokes and texts, shown while cropping; absent before anything is drawn. */
    readonly drawLayer: DrawImageLayer | null,
    readonly entityLayer: EntityLayer | null,
    readonly cropLayer: CropImageLayer,
    private readonly refitCamera: RefitCamera,
    setFitRect: SetFitRect,
    /** The decoded picture; borrowed from the entry. */
    readonly image: RgbaImage,
  ) {
    super();
    this.fit = new ToolFit(kCropDialBandHeight, setFitRect);
    this.addDispose(() => this.transition.value?.removeListener(this.onTransitionTick));
    this.addDispose(() => this.transition.dispose());
    this.addDispose(() => this.fit.dispose());
    this.addDispose(() => this.made?.dispose());
  }

  /** The crop editor, made on first use and disposed with the screen. */
  get editor(): Editor<CropTool> {
    this.made ??= Editor.crop(
      this.camera,
      this.drawLayer,
      this.entityLayer,
      this.cropLayer,
      () => this.cancel(),
      () => this.apply(),
    );
    return this.made;
  }

  /** A crop screen over a compose entry's camera, layers and fit callbacks. */
  static borrowed(
    camera: ValueEmitter<Mat4>,
    drawLayer: DrawImageLayer | null,
    entityLayer: EntityLayer | null,
    cropLayer: CropImageLayer,
    refitCamera: RefitCamera,
    setFitRect: SetFitRect,
    image: RgbaImage,
  ): CropScreen {
    return new CropScreen(camera, drawLayer, entityLayer, cropLayer, refitCamera, setFitRect, image);
  }

  override get typeName(): string {
    return 'CropScreen';
  }

  override onPush(): void {
    this.cropLayer.saveSnapshot();
    this.cropLayer.suspendBackdropForTransition();
    this.cropLayer.confirmTick.addListener(this.onConfirm);
    this.addDispose(() => this.cropLayer.confirmTick.removeListener(this.onConfirm));
  }

  override onActive(): void {
    this.fit.setActive(true);
  }

  override onInactive(): void {
    this.fit.setActive(false);
  }

  private readonly onConfirm = (): void => {
    if (!this.closing && !this.popped) this.refitCamera(KxSpringCurve, kConfirmRefitMs);
  };

  /** Resolves once the crop is final: at once after apply, after the revert's animation after any other close. */
  get reverted(): Promise<void> {
    return this.revert;
  }

  apply(): void {
    if (this.closing) return;
    this.closing = true;
    this.pop(true);
  }

  cancel(): void {
    if (this.closing) return;
    this.closing = true;
    this.revert = this.cropLayer.restoreSnapshotAnimated();
    this.pop(false);
  }

  // Any other close (back, the router closing everything) reverts like cancel.
  override onDetach(): void {
    if (!this.closing) {
      this.closing = true;
      this.revert = this.cropLayer.restoreSnapshotAnimated();
    }
    super.onDetach();
  }

  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    return followToolTransition(this.transition, animation, this.onTransitionTick, this.disposed);
  }

  // Until the opening ends the ticks keep the crop as opened; after that a swipe back slides it towards the
  // snapshot as the value falls, and back again when the swipe is abandoned.
  private readonly onTransitionTick = (): void => {
    const animation = this.transition.value;
    if (animation === null || this.closing || this.popped || this.disposed) return;
    const v = animation.value;
    if (!this.entered && v >= 1) {
      this.entered = true;
      // Ends the opening's blend too, or a later swipe back would start from the crop as it was opened.
      this.cropLayer.driveSnapshotRevert(1);
      this.cropLayer.restoreBackdropAfterTransition();
    } else this.cropLayer.driveSnapshotRevert(v);
  };

  override buildPresenter(): ReactNode {
    return <ToolScreenView screen={this} testId="crop-screen" aboveKeyboard={false} />;
  }
}
