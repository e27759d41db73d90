import type { Curve } from '../../anim/curve';
import { Curves } from '../../anim/curve';
import type { TickerProvider } from '../../anim/ticker';
import { Dispose } from '../../core/dispose';
import { ValueEmitter } from '../../core/value-emitter';
import { Animator, kEditorTweenMs, methodArithmetic } from '../editor/animator';
import { CameraFit, fitOf, isCameraPlaced, unplacedCamera } from '../editor/camera-fit';
import { rectHeight, rectWidth, sameRect, type EditRect } from '../editor/edit-rect';
import type { Mat4 } from '../editor/mat4';
import { mediaDuration } from '../media-motion';

const zeroRect: EditRect = { left: 0, top: 0, right: 0, bottom: 0 };

function isEmpty(r: EditRect): boolean {
  return rectWidth(r) <= 0 || rectHeight(r) <= 0;
}

/**
 * The camera of a compose entry: it fits the entry's content rectangle (source pixels) into the fit rectangle of
 * whichever screen shows the entry. The first placement jumps, every later change glides, so the picture moves
 * between the compose page and a tool screen without a cut.
 */
export class ComposeCamera extends Dispose {
  /** Source-to-screen transform; all zero until placed. */
  readonly camera = new ValueEmitter<Mat4>(unplacedCamera());
  /** False while a glide runs; true once it ends, is cancelled or the camera jumps. */
  readonly settled = new ValueEmitter<boolean>(true);
  private fit: EditRect = zeroRect;
  private cameraFit = new CameraFit(0, 0, 0);
  private readonly animator: Animator<CameraFit>;

  constructor(
    /** The content to show, or null while its size is unknown. */
    private readonly contentRect: () => EditRect | null,
    tickers?: TickerProvider,
  ) {
    super();
    this.animator = new Animator(
      Curves.easeInOut,
      () => this.cameraFit,
      (fit) => this.write(fit),
      methodArithmetic<CameraFit>(),
      tickers,
    );
    this.addDispose(() => this.animator.dispose());
    this.addDispose(() => this.camera.dispose());
    this.addDispose(() => this.settled.dispose());
  }

  get fitRect(): EditRect {
    return this.fit;
  }

  /** The fit the camera was last made from. */
  get currentFit(): CameraFit {
    return this.cameraFit;
  }

  /** Stores where the showing screen fits the content and places the camera there. */
  setFitRect(rect: EditRect): void {
    if (sameRect(rect, this.fit)) return;
    const wasEmpty = isEmpty(this.fit);
    this.fit = rect;
    const content = this.contentRect();
    if (content === null || isEmpty(rect)) return;
    const target = fitOf(content, rect);
    if (!wasEmpty && isCameraPlaced(this.camera.value)) void this.glideTo(target);
    else this.jumpTo(target);
  }

  /** Places the camera at once, as when the content's size becomes known. */
  place(): void {
    const content = this.contentRect();
    if (content !== null && !isEmpty(this.fit)) this.jumpTo(fitOf(content, this.fit));
  }

  /** Glides until the current content fills the fit rectangle; resolves when the glide ends or is replaced. */
  refit(curve?: Curve, durationMs?: number): Promise<void> {
    const content = this.contentRect();
    if (content === null || isEmpty(this.fit)) return Promise.resolve();
    return this.glideTo(fitOf(content, this.fit), curve, durationMs);
  }

  // Under reduced motion a glide is a jump.
  private glideTo(target: CameraFit, curve?: Curve, durationMs = kEditorTweenMs): Promise<void> {
    const ms = mediaDuration(durationMs);
    if (ms > 0) {
      const glide = this.animator.animate(target, { curve, durationMs: ms });
      this.settled.value = !this.animator.isAnimating;
      // A replaced glide completes while its successor runs.
      return glide.then(() => {
        if (!this.animator.isAnimating && !this.disposed) this.settled.value = true;
      });
    }
    this.jumpTo(target);
    return Promise.resolve();
  }

  /** Folds a viewer zoom (scale `s`, then translation `tx`, `ty`) into the camera; false when there is none. */
  bake(s: number, tx: number, ty: number): boolean {
    if (s === 1 && tx === 0 && ty === 0) return false;
    const f = this.cameraFit;
    this.jumpTo(new CameraFit(tx + s * f.dx, ty + s * f.dy, s * f.scale));
    return true;
  }

  private jumpTo(fit: CameraFit): void {
    this.animator.cancel();
    this.write(fit);
    this.settled.value = true;
  }

  private write(fit: CameraFit): void {
    this.cameraFit = fit;
    this.camera.value = fit.toMatrix();
  }
}
