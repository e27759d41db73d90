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
import { CameraFit } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawTool } from './draw-editor';
import type { DrawImageLayer } from './draw-image-layer';
import type { Context2D } from './draw-painter';
import { ToolScreenView } from './tool-screen-layout';
import type { EditRect } from './edit-rect';
import type { EntityView } from './entity-host';
import { Editor } from './editor';
import type { EditorLayer, EditorMode } from './editor-layer';
import { identity, type Mat4 } from './mat4';
import { ToolFit } from './tool-fit';
import type { SetFitRect } from './tool-screen';
import { followToolTransition } from './tool-transition';

/** The draw screen's open and close transition, in milliseconds. */
export const kDrawTransitionMs = 200;

/**
 * Where the text stickers plug into the draw screen. The compose entry passes one (with its text layer) to
 * `DrawScreen.borrowed`; without one the screen draws strokes only. The screen adds `layer` to its editor (so that every
 * change repaints the scene), snapshots it on push, restores it on cancel and on any other close (dropping a text
 * edit left open first and deselecting, so the tool opens again in draw mode with nothing in hand), deselects
 * before apply; the scene painter calls `paintEntities` with the context already in source pixels, above the
 * strokes and inside the crop;
 * `buildOverlays` is stacked above the draw gestures (entity gestures, edit overlay, selection chrome and, in text
 * mode, the font-size slider: the screen shows its brush slider in draw mode only), and in text mode
 * `buildTextControls` replaces the draw controls; the "Text" segment calls `insertText` (after the mode is text).
 */
export interface DrawEntityMount {
  readonly layer: EditorLayer & {
    saveSnapshot(): void;
    restoreSnapshot(): void;
    cancelEdit(): void;
    deselect(): void;
  };
  paintEntities(ctx: Context2D, imageSize: Size): void;
  /** `stage` is the element the draw gestures listen on, once mounted. */
  buildOverlays(view: EntityView, stage: HTMLElement | null): ReactNode;
  /** The text mode's controls; `insertText` adds another text. */
  buildTextControls(view: EntityView, insertText: () => void): ReactNode;
  insertText(screen: DrawScreen): void;
}

/**
 * The draw tool over a compose entry's draw layer (and text layer, through `entities`), seen through the entry's
 * own camera: it tells the entry where to fit the picture, so the picture glides between the compose page and
 * the tool while only the chrome moves. It snapshots the layers when pushed and pops with true after done and
 * false after cancel, which fades the new strokes out and restores the snapshot. The viewer zoom flies back to
 * the identity on every close. The layers and the camera stay the entry's.
 */
export class DrawScreen extends Screen<boolean> {
  /** The screen's own zoom and pan in front of the camera. */
  readonly viewerCamera = new ValueEmitter<Mat4>(identity());
  readonly fit: ToolFit;
  /** The transition animation the stack last drew the screen with. */
  readonly transition = new ValueEmitter<Animation | null>(null);
  private readonly viewerAnimator: Animator<CameraFit>;
  private closing = false;
  private revert: Promise<void> = Promise.resolve();
  private made: Editor<DrawTool> | null = null;

  private constructor(
    /** Frame space (the crop, or the whole picture without one) to view space; the entry's. */
    readonly camera: ValueEmitter<Mat4>,
    readonly cropLayer: CropImageLayer | null,
    readonly entities: DrawEntityMount | null,
    readonly drawLayer: DrawImageLayer,
    setFitRect: SetFitRect,
    /** The decoded picture; borrowed from the entry. */
    readonly image: RgbaImage,
    tickers?: TickerProvider,
  ) {
    super();
    this.fit = new ToolFit(0, setFitRect);
    this.viewerAnimator = new Animator(
      Curves.easeInOut,
      () => CameraFit.fromMatrix(this.viewerCamera.value),
      (fit) => (this.viewerCamera.value = fit.toMatrix()),
      methodArithmetic<CameraFit>(),
      tickers,
    );
    this.addDispose(() => this.transition.value?.removeListener(this.onTransitionTick));
    for (const d of [this.viewerAnimator, this.viewerCamera, this.fit, this.transition]) {
      this.addDispose(() => d.dispose());
    }
    this.addDispose(() => this.made?.dispose());
  }

  /** The draw editor, made on first use and disposed with the screen. */
  get editor(): Editor<DrawTool> {
    this.made ??= Editor.draw(
      this.camera,
      this.chromeHeight,
      this.cropLayer,
      this.entities,
      () => this.entities?.insertText(this),
      this.drawLayer,
      () => this.cancel(),
      () => this.apply(),
      this.viewerCamera,
    );
    return this.made;
  }

  /** The editor's mode, for the text stickers that read the screen. */
  get mode(): ValueEmitter<EditorMode> {
    return this.editor.tool.mode;
  }

  /** A draw screen over a compose entry's camera, layers and fit callback. */
  static borrowed(
    camera: ValueEmitter<Mat4>,
    cropLayer: CropImageLayer | null,
    entities: DrawEntityMount | null,
    drawLayer: DrawImageLayer,
    setFitRect: SetFitRect,
    image: RgbaImage,
    tickers?: TickerProvider,
  ): DrawScreen {
    return new DrawScreen(camera, cropLayer, entities, drawLayer, setFitRect, image, tickers);
  }

  override get typeName(): string {
    return 'DrawScreen';
  }

  override get transitionDuration(): number {
    return kDrawTransitionMs;
  }

  /** The measured height of the bottom chrome. */
  get chromeHeight(): ValueEmitter<number> {
    return this.fit.chromeHeight;
  }

  /** Where the picture is fitted on screen (view space); null before the first layout. */
  get fitRect(): EditRect | null {
    return this.fit.fitRect;
  }

  override onPush(): void {
    this.drawLayer.saveSnapshot();
    this.entities?.layer.saveSnapshot();
  }

  override onActive(): void {
    this.fit.setActive(true);
  }

  override onInactive(): void {
    this.fit.setActive(false);
  }

  private resetViewer(): void {
    void this.viewerAnimator.animate(new CameraFit(0, 0, 1));
  }

  /** Resolves once the layers are final: at once after apply, after the strokes' fade after any other close. */
  get reverted(): Promise<void> {
    return this.revert;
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
    this.revert = this.drawLayer.restoreSnapshotAnimated();
    this.entities?.layer.restoreSnapshot();
    this.resetViewer();
    this.pop(false);
  }

  // Any other close (back, the router closing everything) is the tool's cancel: the session's strokes fade out
  // and its texts go with them, so no half of an edit is kept. A text still in edit ends first, so no edit
  // outlives the snapshot it came after, and the tool opens again with nothing in hand.
  override onDetach(): void {
    if (!this.closing) {
      this.closing = true;
      this.revert = this.drawLayer.restoreSnapshotAnimated();
      this.entities?.layer.cancelEdit();
      this.entities?.layer.restoreSnapshot();
      this.entities?.layer.deselect();
      this.resetViewer();
    }
    super.onDetach();
  }

  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    return followToolTransition(this.transition, animation, this.onTransitionTick, this.disposed);
  }

  // A swipe back fades the strokes drawn since opening.
  private readonly onTransitionTick = (): void => {
    const animation = this.transition.value;
    if (animation === null || this.closing || this.popped || this.disposed) return;
    this.drawLayer.driveSnapshotRevert(animation.value);
  };

  override buildPresenter(): ReactNode {
    return <ToolScreenView screen={this} testId="draw-screen" aboveKeyboard />;
  }
}
