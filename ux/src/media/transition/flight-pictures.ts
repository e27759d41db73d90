import type { GallerySource } from '../gallery-source';
import { isEmptyRect, radiiFromCss, type FlightRect } from './flight-geometry';
import type { FlightLayer, FlightPaint, FlightTarget } from './media-flight';

/**
 * A picture of what `source` shows now, for the caller to own and close; null when it shows nothing yet or the
 * picture it held was released meanwhile. Copied at once, so the flight can start in the frame of the tap.
 */
export function takeSnapshot(source: GallerySource): Promise<ImageBitmap | null> {
  return Promise.resolve(copyPicture(source.bitmap));
}

function copyPicture(picture: CanvasImageSource | null): ImageBitmap | null {
  if (picture === null) return null;
  const { width, height } = pictureSize(picture);
  if (width <= 0 || height <= 0) return null;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    ctx.drawImage(picture, 0, 0);
    return canvas.transferToImageBitmap();
  } catch {
    return null;
  }
}

/** The pixel size of a drawable picture; zero for one that has none (yet). */
export function pictureSize(picture: CanvasImageSource): { width: number; height: number } {
  if (picture instanceof HTMLImageElement) return { width: picture.naturalWidth, height: picture.naturalHeight };
  if (picture instanceof HTMLVideoElement) return { width: picture.videoWidth, height: picture.videoHeight };
  if (picture instanceof SVGImageElement) return { width: picture.width.baseVal.value, height: picture.height.baseVal.value };
  if ('displayWidth' in picture) return { width: picture.displayWidth, height: picture.displayHeight };
  return { width: picture.width, height: picture.height };
}

/** A gallery source as a flight's close target; null without a source. */
export function flightTargetOf(source: GallerySource | undefined): FlightTarget<ImageBitmap> | null {
  if (source === undefined) return null;
  const rect = source.rect;
  return {
    currentRect: rect === undefined || isEmptyRect(rect) ? null : rectOf(rect),
    borderRadius: radiiFromCss(source.radius),
    snapshot: () => takeSnapshot(source),
  };
}

/** A plain copy of a DOM rectangle. */
export function rectOf(rect: DOMRectReadOnly): FlightRect {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Draws `picture` so that it covers `rect`, cropped about its centre. */
export function drawCover(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, layer: FlightLayer<ImageBitmap>, rect: FlightRect): void {
  const { picture, opacity } = layer;
  if (opacity <= 0 || picture.width <= 0 || picture.height <= 0) return;
  const scale = Math.max(rect.width / picture.width, rect.height / picture.height);
  const sw = rect.width / scale;
  const sh = rect.height / scale;
  ctx.globalAlpha = opacity;
  ctx.drawImage(picture, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, rect.left, rect.top, rect.width, rect.height);
}

/** Paints one flight frame onto `canvas`, which covers `bounds` of the viewport; clears it when `paint` is null. */
export function paintFlightCanvas(canvas: HTMLCanvasElement, bounds: FlightRect, paint: FlightPaint<ImageBitmap> | null): void {
  const dpr = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(bounds.width * dpr));
  const height = Math.max(1, Math.round(bounds.height * dpr));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (paint === null || paint.opacity <= 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, -bounds.left * dpr, -bounds.top * dpr);
  const { rect, radii } = paint;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.width, rect.height, [...radii]);
  ctx.clip();
  const group = paint.opacity;
  if (group >= 1 || paint.layers.length === 1) {
    for (const layer of paint.layers) drawCover(ctx, { picture: layer.picture, opacity: layer.opacity * group }, rect);
  } else {
    // Several layers fade as one group: composed apart, then drawn at the group's opacity.
    const scratch = new OffscreenCanvas(width, height);
    const sctx = scratch.getContext('2d');
    if (sctx !== null) {
      sctx.setTransform(dpr, 0, 0, dpr, -bounds.left * dpr, -bounds.top * dpr);
      for (const layer of paint.layers) drawCover(sctx, layer, rect);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = group;
      ctx.drawImage(scratch, 0, 0);
    }
  }
  ctx.restore();
}
