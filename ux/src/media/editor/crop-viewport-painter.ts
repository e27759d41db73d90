import { argbCss } from '../media-motion';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawImageLayer } from './draw-image-layer';
import type { DrawStrokeCanvases } from './draw-scene-painter';
import { rectHeight, rectWidth } from './edit-rect';
import type { Mat4 } from './mat4';
import type { EntityLayer } from './entity-layer';
import { drawPictureLevel, type PictureLevels } from './picture-levels';
import type { UserTransform } from './user-transform';

const kGuideOpacity = 0.45;
const kBackdropDarkening = 0xb3 / 255;
const kBackdropBlurViewPx = 20;
const kBracketViewPx = 16;

// Places the picture in frame space. Canvas 2D has no perspective, so the mirror's turn is shown by scaling x
// about the crop centre by cos(angle): the picture narrows to a line and opens again mirrored.
function applyImageMatrix(
  ctx: CanvasRenderingContext2D,
  layer: CropImageLayer,
  t: UserTransform,
  flipAngle: number,
): void {
  const { width: W, height: H } = layer.imageSize;
  ctx.translate(W / 2, H / 2);
  if (flipAngle !== 0) {
    const kx = (layer.crop.left + layer.crop.right) / 2 - W / 2;
    ctx.translate(kx, 0);
    ctx.scale(Math.cos(flipAngle), 1);
    ctx.translate(-kx, 0);
  }
  const m = t.matrix;
  ctx.transform(
    m[0] as number,
    m[1] as number,
    m[4] as number,
    m[5] as number,
    m[12] as number,
    m[13] as number,
  );
  ctx.translate(-W / 2, -H / 2);
}

/** The entry's drawing and texts, shown above the picture while cropping. */
export interface CropDrawings {
  readonly drawLayer: DrawImageLayer | null;
  readonly entityLayer: EntityLayer | null;
  /** The strokes' own layer, so the eraser clears strokes and never the picture. */
  readonly strokes: DrawStrokeCanvases;
}

// The context places source pixels through the committed transform, so strokes and texts stand where the edit
// leaves them even while the picture below still animates.
function paintDrawings(ctx: CanvasRenderingContext2D, drawings: CropDrawings): void {
  const draw = drawings.drawLayer;
  if (draw !== null && (draw.strokes.length > 0 || draw.livePoints.length > 0)) {
    const source = ctx.getTransform().toFloat64Array();
    const { width, height } = ctx.canvas;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(drawings.strokes.layerFor(draw, source, width, height), 0, 0);
    ctx.restore();
  }
  const entities = drawings.entityLayer;
  if (entities?.isNotEmpty === true) entities.paintEntitiesOnly(ctx, entities.imageSize);
}

/**
 * Paints the crop editor's picture on a canvas of `dpr` device pixels per logical pixel: the dimmed guide, the
 * blurred backdrop outside the crop, the picture inside it, the corner brackets, the thirds grid, and above them
 * the drawings, unclipped.
 */
export function paintCropViewport(
  ctx: CanvasRenderingContext2D,
  layer: CropImageLayer,
  camera: Mat4,
  picture: PictureLevels,
  dpr: number,
  onMedia: number,
  drawings: CropDrawings | null,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (!isCameraPlaced(camera)) return;
  const s = camera[0] as number;
  const frame = () =>
    ctx.setTransform(dpr * s, 0, 0, dpr * s, dpr * (camera[12] as number), dpr * (camera[13] as number));
  const t = layer.shownTransform;
  const crop = layer.crop;
  // Device pixels per source pixel; the backdrop is blurred anyway, so a quarter of that serves it.
  const shown = dpr * s * t.scale * t.gestureScale;
  const u = 1 / s;
  frame();
  ctx.save();
  applyImageMatrix(ctx, layer, t, layer.flipAngle);
  ctx.globalAlpha = kGuideOpacity;
  drawPictureLevel(ctx, picture, shown);
  const backdrop = layer.backdropOpacity;
  if (backdrop > 0) {
    ctx.globalAlpha = backdrop;
    ctx.filter = `blur(${kBackdropBlurViewPx * dpr}px)`;
    drawPictureLevel(ctx, picture, shown / 4);
    ctx.filter = 'none';
    ctx.globalAlpha = backdrop * kBackdropDarkening;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, layer.imageSize.width, layer.imageSize.height);
  }
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.rect(crop.left, crop.top, rectWidth(crop), rectHeight(crop));
  ctx.clip();
  applyImageMatrix(ctx, layer, t, layer.flipAngle);
  drawPictureLevel(ctx, picture, shown);
  ctx.restore();

  const colour = argbCss(onMedia);
  ctx.strokeStyle = colour;
  ctx.lineCap = 'butt';
  ctx.lineWidth = 2 * u;
  const b = kBracketViewPx * u;
  ctx.beginPath();
  ctx.moveTo(crop.left, crop.top + b);
  ctx.lineTo(crop.left, crop.top);
  ctx.lineTo(crop.left + b, crop.top);
  ctx.moveTo(crop.right - b, crop.top);
  ctx.lineTo(crop.right, crop.top);
  ctx.lineTo(crop.right, crop.top + b);
  ctx.moveTo(crop.right, crop.bottom - b);
  ctx.lineTo(crop.right, crop.bottom);
  ctx.lineTo(crop.right - b, crop.bottom);
  ctx.moveTo(crop.left + b, crop.bottom);
  ctx.lineTo(crop.left, crop.bottom);
  ctx.lineTo(crop.left, crop.bottom - b);
  ctx.stroke();
  const l = crop.left + u;
  const tp = crop.top + u;
  const w = rectWidth(crop) - 2 * u;
  const h = rectHeight(crop) - 2 * u;
  if (layer.gridOpacity > 0) {
    ctx.save();
    ctx.globalAlpha = layer.gridOpacity;
    ctx.lineWidth = 0.5 * u;
    ctx.beginPath();
    for (const k of [1 / 3, 2 / 3]) {
      ctx.moveTo(l, tp + h * k);
      ctx.lineTo(l + w, tp + h * k);
      ctx.moveTo(l + w * k, tp);
      ctx.lineTo(l + w * k, tp + h);
    }
    ctx.stroke();
    ctx.restore();
  }
  ctx.lineWidth = u;
  ctx.strokeRect(l, tp, w, h);
  if (drawings === null) return;
  ctx.save();
  applyImageMatrix(ctx, layer, layer.imageTransform, 0);
  paintDrawings(ctx, drawings);
  ctx.restore();
}
