import type { Size } from '../../core/size';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawImageLayer, Stroke } from './draw-image-layer';
import { paintCommittedStrokes, paintLiveStroke, type Context2D } from './draw-painter';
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
    if (live.width !== width || live.height !== height) {
      live.width = width;
      live.height = height;
    }
    const g = context2d(live);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, width, height);
    g.drawImage(c, 0, 0);
    setMatrix(g, source);
    paintCommittedStrokes(g, layer, settled);
    paintLiveStroke(g, layer);
    return live;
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
