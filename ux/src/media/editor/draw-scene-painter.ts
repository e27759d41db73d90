import type { Size } from '../../core/size';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawImageLayer } from './draw-image-layer';
import { paintStrokeLayer, type Context2D } from './draw-painter';
import { rectHeight, rectWidth } from './edit-rect';
import { multiply, scaling, translation, type Mat4 } from './mat4';

/** What the draw scene shows. */
export interface DrawScene {
  readonly drawLayer: DrawImageLayer;
  readonly cropLayer: CropImageLayer | null;
  readonly camera: Mat4;
  readonly viewer: Mat4;
  readonly picture: CanvasImageSource;
  /** Device pixels per logical pixel. */
  readonly dpr: number;
  /** Paints the texts above the strokes, the context already in source pixels. */
  readonly paintEntities: ((ctx: Context2D, imageSize: Size) => void) | null;
}

const setMatrix = (ctx: Context2D, m: Mat4): void =>
  ctx.setTransform(m[0] as number, m[1] as number, m[4] as number, m[5] as number, m[12] as number, m[13] as number);

/**
 * Paints the draw editor's picture with its strokes through the viewer zoom and the camera: with a crop that has
 * edits, only the crop shows, the picture turned inside it. The strokes are painted into `strokes`, a canvas of
 * the same pixel size used as their own layer, so the eraser clears strokes and never the picture.
 */
export function paintDrawScene(ctx: Context2D, strokes: OffscreenCanvas, scene: DrawScene): void {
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
  ctx.drawImage(scene.picture, 0, 0);
  const layer = scene.drawLayer;
  if (layer.strokes.length > 0 || layer.livePoints.length > 0) {
    if (strokes.width !== width || strokes.height !== height) {
      strokes.width = width;
      strokes.height = height;
    }
    const s = strokes.getContext('2d');
    if (s === null) throw new Error(`paintDrawScene: no 2-D context for a ${width} x ${height} stroke layer`);
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.clearRect(0, 0, width, height);
    setMatrix(s, source);
    paintStrokeLayer(s, layer, true);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(strokes, 0, 0);
    setMatrix(ctx, source);
  }
  scene.paintEntities?.(ctx, layer.imageSize);
  ctx.restore();
}
