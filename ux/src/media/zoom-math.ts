import type { Size } from '../core/size';
import type { Offset } from '../gestures/link-tap-recognizer';

// The geometry of a zoomable photo page. The transform maps a viewport point p to t + s·p; the identity shows the
// content fitted and centred.

/** The scale range of a zoomable page: fit to three times fit. */
export const minZoomScale = 1;
export const maxZoomScale = 3;

/** How far a pan may pull past the allowed translation, in logical pixels, and a pinch past the scale range. */
export const panRubberBandLimit = 60;
export const pinchRubberBandLimit = 0.5;

/** The strips at the left and right sides, in logical pixels, where a single tap turns the page. */
export const edgeTapStrip = 44;

/** Which side strip a tap fell in. */
export type GalleryTapEdge = 'left' | 'right';

/** A rectangle in content pixels, origin at the content's top-left corner. */
export interface ContentRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A transform of the page: translation and uniform scale. */
export interface ZoomTransform {
  readonly translation: Offset;
  readonly scale: number;
}

/** The scale that fits `content` inside `viewport` (it may enlarge); 1 for content without area. */
export function fitScale(content: Size, viewport: Size): number {
  if (!(content.width > 0) || !(content.height > 0)) return 1;
  return Math.min(viewport.width / content.width, viewport.height / content.height);
}

/** The fitted content's margin from the viewport's top-left corner. */
export function fitMargin(content: Size, viewport: Size): Offset {
  const f = fitScale(content, viewport);
  return { x: (viewport.width - content.width * f) / 2, y: (viewport.height - content.height * f) / 2 };
}

/** Damps an overshoot `x` so that it approaches ±`limit` and is half the limit at |x| = limit. */
export function applyRubberBand(x: number, limit: number): number {
  if (x === 0) return 0;
  return Math.sign(x) * limit * (1 - 1 / (Math.abs(x) / limit + 1));
}

/** The allowed range of one axis's translation at scale `s`, or null when the content is centred on that axis. */
export function translationRange(viewport: number, fitted: number, s: number): readonly [number, number] | null {
  // Half a pixel of slack, so a content that just fits does not wobble.
  if (viewport + 0.5 >= s * fitted) return null;
  const high = (-s * (viewport - fitted)) / 2;
  return [viewport - s * fitted + high, high];
}

/** The translation that centres the content on an axis at scale `s`. */
export function centredTranslation(viewport: number, s: number): number {
  return (viewport * (1 - s)) / 2;
}

/** The translation nearest `t` that keeps the content at scale `s` within bounds, each axis on its own. */
export function inBoundsTranslation(t: Offset, viewport: Size, fittedHeight: number, fittedWidth: number, s: number): Offset {
  return {
    x: clampAxis(t.x, viewport.width, fittedWidth, s),
    y: clampAxis(t.y, viewport.height, fittedHeight, s),
  };
}

function clampAxis(t: number, viewport: number, fitted: number, s: number): number {
  const range = translationRange(viewport, fitted, s);
  if (range === null) return centredTranslation(viewport, s);
  return Math.min(range[1], Math.max(range[0], t));
}

/** Limits a scale to the zoom range. */
export function clampZoomScale(s: number): number {
  return Math.min(maxZoomScale, Math.max(minZoomScale, s));
}

/** The transform that makes `rect` (content pixels) fill the viewport as far as the scale range allows, centred. */
export function zoomToTarget(rect: ContentRect, content: Size, viewport: Size): ZoomTransform {
  const f = fitScale(content, viewport);
  const m = fitMargin(content, viewport);
  const r = { left: rect.left * f, top: rect.top * f, width: rect.width * f, height: rect.height * f };
  const raw = r.width <= 0 || r.height <= 0 ? maxZoomScale : Math.min(viewport.width / r.width, viewport.height / r.height);
  const z = clampZoomScale(raw);
  const wanted = {
    x: viewport.width / 2 - z * (r.left + r.width / 2) - z * m.x,
    y: viewport.height / 2 - z * (r.top + r.height / 2) - z * m.y,
  };
  return { scale: z, translation: inBoundsTranslation(wanted, viewport, content.height * f, content.width * f, z) };
}

/**
 * The rectangle a double tap at `tap` (viewport coordinates) zooms to: back to the whole content when zoomed in,
 * else a third of the viewport around the tapped content point, which zooms to 3 with that point centred.
 */
export function doubleTapRect(scale: number, tap: Offset, content: Size, viewport: Size): ContentRect {
  if (scale > 1.001) return { left: 0, top: 0, width: content.width, height: content.height };
  const f = fitScale(content, viewport);
  const m = fitMargin(content, viewport);
  const width = viewport.width / (maxZoomScale * f);
  const height = viewport.height / (maxZoomScale * f);
  const p = { x: (tap.x - m.x) / f, y: (tap.y - m.y) / f };
  return { left: p.x - width / 2, top: p.y - height / 2, width, height };
}

/** The side strip a tap at `x` fell in, or null in the middle. */
export function edgeBail(x: number, viewportWidth: number): GalleryTapEdge | null {
  if (x < edgeTapStrip) return 'left';
  if (x > viewportWidth - edgeTapStrip) return 'right';
  return null;
}

/**
 * Where a released gesture settles: the scale back in range and the translation in bounds; null when the
 * transform is already within half a pixel and 0.0001 of scale of it, so no animation starts.
 */
export function settleTarget(now: ZoomTransform, content: Size, viewport: Size): ZoomTransform | null {
  const f = fitScale(content, viewport);
  const scale = clampZoomScale(now.scale);
  const translation = inBoundsTranslation(now.translation, viewport, content.height * f, content.width * f, scale);
  const dx = translation.x - now.translation.x;
  const dy = translation.y - now.translation.y;
  if (dx * dx + dy * dy < 0.25 && Math.abs(scale - now.scale) < 0.0001) return null;
  return { scale, translation };
}

/** A pinch's scale: the raw scale limited to the range, with a damped overshoot of less than half on either side. */
export function pinchScale(raw: number): number {
  const c = clampZoomScale(raw);
  return c + applyRubberBand(raw - c, pinchRubberBandLimit);
}
