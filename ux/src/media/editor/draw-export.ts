import type { Size } from '../../core/size';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import type { DrawImageLayer } from './draw-image-layer';
import { paintStrokesOnly, type Context2D } from './draw-painter';

/** Paints more edits (the texts) over the strokes of an export, in source pixels. */
export type ExportPainter = (ctx: Context2D, imageSize: Size) => void;

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error(`drawing export: no 2-D context for ${canvas.width} x ${canvas.height}`);
  return ctx;
}

// The strokes on a transparent layer of the picture's size, so the eraser clears strokes only.
function strokeLayer(layer: DrawImageLayer): OffscreenCanvas {
  const { width, height } = layer.imageSize;
  const canvas = new OffscreenCanvas(width, height);
  paintStrokesOnly(context(canvas), layer);
  return canvas;
}

function pixelsOf(canvas: OffscreenCanvas): RgbaImage {
  const { width, height } = canvas;
  const data = context(canvas).getImageData(0, 0, width, height).data;
  return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/** The picture with the drawing flattened onto it, at the picture's size (the crop comes after). */
export function flattenDrawing(source: RgbaImage, layer: DrawImageLayer, paintOver: ExportPainter | null): RgbaImage {
  const canvas = new OffscreenCanvas(source.width, source.height);
  const ctx = context(canvas);
  ctx.putImageData(new ImageData(new Uint8ClampedArray(source.rgba), source.width, source.height), 0, 0);
  if (layer.hasAppliedEdits) ctx.drawImage(strokeLayer(layer), 0, 0);
  paintOver?.(ctx, layer.imageSize);
  return pixelsOf(canvas);
}

/** The drawing alone on transparency, at the picture's size: the overlay laid over every frame of a video. */
export function drawingOverlay(layer: DrawImageLayer, paintOver: ExportPainter | null): RgbaImage {
  const canvas = strokeLayer(layer);
  paintOver?.(context(canvas), layer.imageSize);
  return pixelsOf(canvas);
}

let lastOverlayMicros = 0;

/**
 * "draw_<microseconds>.png"; the clock gives milliseconds only, so names made within one millisecond count up
 * from the last one instead of repeating it.
 */
export function drawOverlayFileName(nowMs: number = Date.now()): string {
  lastOverlayMicros = Math.max(nowMs * 1000, lastOverlayMicros + 1);
  return `draw_${lastOverlayMicros}.png`;
}
