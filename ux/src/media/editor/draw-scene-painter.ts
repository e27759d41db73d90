import type { Size } from '../../core/size';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawImageLayer, Stroke } from './draw-image-layer';
import {
  isTapered,
  liveTailFactor,
  paintCommittedStrokes,
  paintLiveStroke,
  paintTaperedRange,
  type Context2D,
} from './draw-painter';
import { taperedShape, type TaperedShape } from './draw-stroke-geometry';
import { rectHeight, rectWidth } from './edit-rect';
import { multiply, scaling, translation, type Mat4 } from './mat4';
import { drawPictureLevel, type PictureLevels } from './picture-levels';

/** What the draw scene shows. */
export interface DrawScene {
  readonly drawLayer: DrawImageLayer;
  readonly cropLayer: CropImageLayer | null;
  readonly camera: Mat4;
  readonly viewer: Mat4;
  readonly picture: PictureLevels;
  /** Device pixels per logical pixel. */
  readonly dpr: number;
  /** Paints the texts above the strokes, the context already in source pixels. */
  readonly paintEntities: ((ctx: Context2D, imageSize: Size) => void) | null;
}

// The resampled points at the end of a stroke under way that may still change: the last input point and the
// eight of the narrowed tail, with one to spare.
const kLiveUnsettledPoints = 10;
// The settled start grows in steps this long: each step's overlap with the next thickens the edge a little where
// two fills meet, so the steps are few, and each frame still paints at most a step and the unsettled end.
const kLiveStep = 240;

const setMatrix = (ctx: Context2D, m: Mat4): void =>
  ctx.setTransform(m[0] as number, m[1] as number, m[4] as number, m[5] as number, m[12] as number, m[13] as number);

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error(`draw scene: no 2-D context for a ${canvas.width} x ${canvas.height} layer`);
  return ctx;
}

/**
 * The strokes' own layers at the view's pixel size: the committed strokes that hold still, painted again only
 * when they, their fade or the placement change, and the layer that adds the strokes still animating and the
 * stroke under way on top, painted every frame.
 */
export class DrawStrokeCanvases {
  private readonly committed = new OffscreenCanvas(1, 1);
  private readonly withLive = new OffscreenCanvas(1, 1);
  // The committed strokes with the settled start of the stroke under way.
  private readonly liveStart = new OffscreenCanvas(1, 1);
  private liveOf: readonly unknown[] | null = null;
  private liveKey = '';
  private liveCount = 0;
  private liveFrozen = 0;
  private key = '';
  // The strokes the committed layer holds, in order: a longer list with the same start is painted on.
  private painted: readonly Stroke[] = [];

  /** The strokes' layer for this frame, painted through `source` (source pixels to device pixels). */
  layerFor(layer: DrawImageLayer, source: Mat4, width: number, height: number): OffscreenCanvas {
    const settled = layer.settledCount;
    const strokes = layer.strokes;
    const placement = [0, 1, 4, 5, 12, 13].map((i) => source[i]).join(',');
    const key = `${layer.fade}|${layer.snapshotCount}|${width}x${height}|${placement}`;
    const c = this.committed;
    const ctx = context2d(c);
    const extends_ =
      key === this.key && this.painted.length <= settled && this.painted.every((s, i) => strokes[i] === s);
    if (!extends_) {
      this.key = key;
      if (c.width !== width || c.height !== height) {
        c.width = width;
        c.height = height;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      this.painted = [];
    }
    if (this.painted.length < settled) {
      setMatrix(ctx, source);
      paintCommittedStrokes(ctx, layer, this.painted.length, settled);
      this.painted = strokes.slice(0, settled);
    }
    if (layer.livePoints.length === 0 && settled === strokes.length) return c;
    const live = this.withLive;
    const g = this.cleared(live, width, height);
    if (settled === strokes.length && isTapered(layer.brush) && layer.livePoints.length >= 4) {
      const shape = taperedShape(layer.livePoints, layer.liveThickness, liveTailFactor);
      const from = this.growLiveStart(layer, shape, source, width, height);
      g.drawImage(this.liveStart, 0, 0);
      setMatrix(g, source);
      paintTaperedRange(g, layer, shape, from, shape.q.length);
      return live;
    }
    g.drawImage(c, 0, 0);
    setMatrix(g, source);
    paintCommittedStrokes(g, layer, settled);
    paintLiveStroke(g, layer);
    return live;
  }

  private cleared(canvas: OffscreenCanvas, width: number, height: number): OffscreenCanvasRenderingContext2D {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const g = context2d(canvas);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, width, height);
    return g;
  }

  // A long tapered stroke under way: its resampled points hold still but for the last window's end and the
  // narrowed tail, so the part before them is painted once onto the committed strokes, step by step, and each
  // frame paints from a little before that part's end (an overlap, so no seam shows). Answers where the frame
  // paints from.
  private growLiveStart(
    layer: DrawImageLayer,
    shape: TaperedShape,
    source: Mat4,
    width: number,
    height: number,
  ): number {
    if (layer.livePoints !== this.liveOf || this.liveKey !== this.key || this.liveCount !== this.painted.length) {
      this.liveOf = layer.livePoints;
      this.liveKey = this.key;
      this.liveCount = this.painted.length;
      this.liveFrozen = 0;
      this.cleared(this.liveStart, width, height).drawImage(this.committed, 0, 0);
    }
    const frozen = Math.max(0, shape.q.length - kLiveUnsettledPoints);
    if (frozen - this.liveFrozen >= kLiveStep) {
      const g = context2d(this.liveStart);
      setMatrix(g, source);
      paintTaperedRange(g, layer, shape, Math.max(0, this.liveFrozen - 1), frozen);
      this.liveFrozen = frozen;
    }
    return Math.max(0, this.liveFrozen - 2);
  }
}

/**
 * Paints the draw editor's picture with its strokes through the viewer zoom and the camera: with a crop that has
 * edits, only the crop shows, the picture turned inside it. The strokes have layers of their own (`strokes`), so
 * the eraser clears strokes and never the picture.
 */
export function paintDrawScene(ctx: Context2D, strokes: DrawStrokeCanvases, scene: DrawScene): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (!isCameraPlaced(scene.camera)) return;
  const frame = multiply(multiply(scaling(scene.dpr, scene.dpr), scene.viewer), scene.camera);
  const crop = scene.cropLayer?.hasAppliedEdits === true ? scene.cropLayer : null;
  let source = frame;
  ctx.save();
  if (crop !== null) {
    setMatrix(ctx, frame);
    const r = crop.crop;
    ctx.beginPath();
    ctx.rect(r.left, r.top, rectWidth(r), rectHeight(r));
    ctx.clip();
    const { width: W, height: H } = crop.imageSize;
    source = multiply(multiply(multiply(frame, translation(W / 2, H / 2)), crop.imageTransform.matrix), translation(-W / 2, -H / 2));
  }
  setMatrix(ctx, source);
  drawPictureLevel(ctx, scene.picture, Math.hypot(source[0] as number, source[1] as number));
  const layer = scene.drawLayer;
  if (layer.strokes.length > 0 || layer.livePoints.length > 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(strokes.layerFor(layer, source, width, height), 0, 0);
    setMatrix(ctx, source);
  }
  scene.paintEntities?.(ctx, layer.imageSize);
  ctx.restore();
}
