import type { ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { Curves } from '../../anim/curve';
import type { TickerProvider } from '../../anim/ticker';
import type { Size } from '../../core/size';
import { ValueEmitter } from '../../core/value-emitter';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { Screen } from '../../navi/screen';
import type { TransitionContext, TransitionFrame } from '../../navi/screen-transitions';
import { Animator, methodArithmetic } from './animator';
import { CameraFit, isCameraPlaced, unplacedCamera } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import { fitOf } from './camera-fit';
import { DrawGestures } from './draw-gestures';
import type { DrawImageLayer } from './draw-image-layer';
import type { Context2D } from './draw-painter';
import { DrawScreenView } from './draw-screen-view';
import { rectHeight, rectLTWH, rectWidth, sameRect, type EditRect } from './edit-rect';
import { Editor } from './editor';
import type { EditorLayer, EditorMode } from './editor-layer';
import { identity, type Mat4 } from './mat4';

/** The draw screen's open and close transition, in milliseconds. */
export const kDrawTransitionMs = 200;

/**
 * Where the text stickers plug into the draw screen. The compose entry passes one (with its text layer) to
 * `DrawScreen`; without one the screen draws strokes only. The screen adds `layer` to its editor (so that every
 * change repaints the scene), snapshots it on push, restores it on cancel, and deselects before apply; the scene
 * painter calls `paintEntities` with the context already in source pixels, above the strokes and inside the crop;
 * `buildOverlays` is stacked above the draw gestures (entity gestures, edit overlay, selection chrome and, in text
 * mode, the font-size slider: the screen shows its brush slider in draw mode only), and in text mode
 * `buildTextControls` replaces the draw controls; the "Text" segment calls `insertText` (after the mode is text).
 */
export interface DrawEntityMount {
  readonly layer: EditorLayer & {
    saveSnapshot(): void;
    restoreSnapshot(): void;
    deselect(): void;
  };
  paintEntities(ctx: Context2D, imageSize: Size): void;
  /** `stage` is the element the draw gestures listen on, once mounted. */
  buildOverlays(screen: DrawScreen, stage: HTMLElement | null): ReactNode;
  buildTextControls(screen: DrawScreen): ReactNode;
  insertText(screen: DrawScreen): void;
}

/**
 * The draw tool over a compose entry's draw layer (and text layer, through `entities`): it snapshots the layers
 * when pushed and pops with true after done and false after cancel, which fades the new strokes out and restores
 * the snapshot. The viewer zoom flies back to the identity on every close. The layers stay the entry's.
 */
export class DrawScreen extends Screen<boolean> {
  /** Frame space (the crop, or the whole picture without one) to view space. */
  readonly camera = new ValueEmitter<Mat4>(unplacedCamera());
  /** The screen's own zoom and pan in front of the camera. */
  readonly viewerCamera = new ValueEmitter<Mat4>(identity());
  readonly mode = new ValueEmitter<EditorMode>('draw');
  /** The measured height of the bottom chrome. */
  readonly chromeHeight = new ValueEmitter(0);
  /** 0 to 1, eased: how far the chrome has risen in with the opening (it sinks away as the screen closes). */
  readonly chromeRise = new ValueEmitter(0);
  readonly editor = new Editor();
  readonly gestures: DrawGestures;
  private readonly cameraAnimator: Animator<CameraFit>;
  private readonly viewerAnimator: Animator<CameraFit>;
  private fit: EditRect | null = null;
  private closing = false;

  constructor(
    readonly drawLayer: DrawImageLayer,
    /** The decoded picture; borrowed from the entry. */
    readonly image: RgbaImage,
    readonly cropLayer: CropImageLayer | null = null,
    readonly entities: DrawEntityMount | null = null,
    tickers?: TickerProvider,
  ) {
    super();
    const fits = methodArithmetic<CameraFit>();
    this.cameraAnimator = new Animator(
      Curves.easeInOut,
      () => CameraFit.fromMatrix(this.camera.value),
      (fit) => (this.camera.value = fit.toMatrix()),
      fits,
      tickers,
    );
    this.viewerAnimator = new Animator(
      Curves.easeInOut,
      () => CameraFit.fromMatrix(this.viewerCamera.value),
      (fit) => (this.viewerCamera.value = fit.toMatrix()),
      fits,
      tickers,
    );
    this.gestures = new DrawGestures(drawLayer, () => this.camera.value, cropLayer, this.viewerCamera);
    this.editor.add(drawLayer);
    if (cropLayer !== null) this.editor.add(cropLayer);
    if (entities !== null) this.editor.add(entities.layer);
    for (const d of [this.cameraAnimator, this.viewerAnimator, this.editor, this.camera, this.viewerCamera]) {
      this.addDispose(() => d.dispose());
    }
    this.addDispose(() => this.mode.dispose());
    this.addDispose(() => this.chromeHeight.dispose());
    this.addDispose(() => this.chromeRise.dispose());
  }

  override get typeName(): string {
    return 'DrawScreen';
  }

  override get transitionDuration(): number {
    return kDrawTransitionMs;
  }

  /** The part of frame space the camera fits: the crop when it has edits, else the whole picture. */
  get content(): EditRect {
    const crop = this.cropLayer;
    if (crop?.hasAppliedEdits === true) return crop.crop;
    return rectLTWH(0, 0, this.drawLayer.imageSize.width, this.drawLayer.imageSize.height);
  }

  /** Where the picture is fitted on screen (view space); null before the first layout. */
  get fitRect(): EditRect | null {
    return this.fit;
  }

  override onPush(): void {
    this.drawLayer.saveSnapshot();
    this.entities?.layer.saveSnapshot();
  }

  /** Where the picture must be fitted: the first placement jumps, later ones glide. */
  setFitRect(rect: EditRect): void {
    const old = this.fit;
    if (old !== null && sameRect(old, rect)) return;
    this.fit = rect;
    if (rectWidth(rect) <= 0 || rectHeight(rect) <= 0) return;
    const fit = fitOf(this.content, rect);
    if (old !== null && isCameraPlaced(this.camera.value)) void this.cameraAnimator.animate(fit);
    else {
      this.cameraAnimator.cancel();
      this.camera.value = fit.toMatrix();
    }
  }

  /** The add-text action: switches to text mode and lets the text stickers insert a new text. */
  addText(): void {
    if (this.entities === null) return;
    this.mode.value = 'text';
    this.entities.insertText(this);
  }

  private resetViewer(): void {
    void this.viewerAnimator.animate(new CameraFit(0, 0, 1));
  }

  apply(): void {
    if (this.closing) return;
    this.entities?.layer.deselect();
    this.closing = true;
    this.resetViewer();
    this.pop(true);
  }

  cancel(): void {
    if (this.closing) return;
    this.closing = true;
    void this.drawLayer.restoreSnapshotAnimated();
    this.entities?.layer.restoreSnapshot();
    this.resetViewer();
    this.pop(false);
  }

  // Any other close (back, the router closing everything) fades the new strokes out like cancel; texts stay.
  override onDetach(): void {
    if (!this.closing) {
      this.closing = true;
      void this.drawLayer.restoreSnapshotAnimated();
      this.resetViewer();
    }
    super.onDetach();
  }

  // The picture stays in place; a swipe back fades the strokes drawn since opening.
  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    const v = animation.value;
    if (!this.disposed) this.chromeRise.value = Curves.easeInOut.transform(Math.min(1, Math.max(0, v)));
    if (!this.closing && !this.popped && !this.disposed) this.drawLayer.driveSnapshotRevert(v);
    return { x: 0, y: 0, opacity: Math.min(1, Math.max(0, v)), ignoresInput: animation.status === 'reverse' };
  }

  override buildPresenter(): ReactNode {
    return <DrawScreenView screen={this} />;
  }
}
