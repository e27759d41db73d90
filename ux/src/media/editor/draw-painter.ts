import type { Size } from '../../core/size';
import { argbCss } from '../media-motion';
import type { BrushType } from './brush-type';
import type { DrawImageLayer, Stroke } from './draw-image-layer';
import {
  arrowArmLength,
  buildTaperedPath,
  smoothCenterPath,
  traceTaperedRange,
  type StrokePoint,
  type TaperedShape,
} from './draw-stroke-geometry';

/** A 2-D context of a canvas on screen or off it. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const kLiveTailFactor = 0.7;
const kArrowHalfAngle = 0.45;
const kNeonGlowAlpha = 0.87;
const kNeonHaloMix = 0.25;
const kDarkNeonGlow = 0xff440881;

const withAlpha = (argb: number, k: number): number => {
  const a = Math.round(((argb >>> 24) & 0xff) * k);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
};

/** The HSL lightness of an ARGB colour, 0 to 1. */
function lightness(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
}

/** The core and glow colours of a neon stroke: white in `color`, or `color` in deep violet when it is black. */
export function neonColors(color: number): { core: number; glow: number } {
  return lightness(color) < 0.01 ? { core: color, glow: kDarkNeonGlow } : { core: 0xffffffff, glow: color };
}

// A linear mix of the four channels.
function mix(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(x + (y - x) * t);
  }
  return out >>> 0;
}

// The current transform's scale, for filter lengths, which a canvas takes in its own pixels.
const deviceScale = (ctx: Context2D): number => {
  const t = ctx.getTransform();
  return Math.hypot(t.a, t.b);
};

function roundStroke(ctx: Context2D, color: number, width: number): void {
  ctx.strokeStyle = argbCss(color);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

// The blur a glow is made with, in pixels of its own small canvas.
const kGlowBlurPx = 6;

// The glow is one blurred shape in the glow colour; a colour filter over its own layer would give the same pixels.
// A wide blur is made on a small canvas of the shape's reach and stretched back: the same soft picture, at a
// fraction of the work of blurring at full size.
function neonGlow(
  ctx: Context2D,
  blurSigma: number,
  reach: { left: number; top: number; right: number; bottom: number },
  draw: (g: Context2D) => void,
): void {
  const m = 3 * blurSigma;
  const left = reach.left - m;
  const top = reach.top - m;
  const width = reach.right - reach.left + 2 * m;
  const height = reach.bottom - reach.top + 2 * m;
  const k = Math.min(deviceScale(ctx), kGlowBlurPx / blurSigma);
  const small = new OffscreenCanvas(Math.max(1, Math.ceil(width * k)), Math.max(1, Math.ceil(height * k)));
  const g = small.getContext('2d');
  if (g === null) throw new Error(`neon glow: no 2-D context for ${small.width} x ${small.height}`);
  g.setTransform(k, 0, 0, k, -left * k, -top * k);
  g.filter = `blur(${blurSigma * k}px)`;
  draw(g);
  ctx.drawImage(small, left, top, small.width / k, small.height / k);
}

// The points' bounds widened by `margin`.
function reachOf(points: readonly { x: number; y: number }[], margin: number) {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin };
}

function paintNeon(ctx: Context2D, points: readonly StrokePoint[], color: number, thickness: number, size: Size): void {
  const { core, glow } = neonColors(color);
  const side = Math.min(size.width, size.height);
  const halo = 0.008 * side;
  const blur = 0.02 * side * 1.9;
  const path = new Path2D();
  smoothCenterPath(path, points);
  neonGlow(ctx, blur, reachOf(points, thickness), (g) => {
    roundStroke(g, withAlpha(glow, kNeonGlowAlpha), 2 * thickness);
    g.stroke(path);
  });
  roundStroke(ctx, mix(core, glow, kNeonHaloMix), halo);
  ctx.stroke(path);
  roundStroke(ctx, core, thickness);
  ctx.stroke(path);
}

function fillDisc(ctx: Context2D, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

function paintDot(ctx: Context2D, p: StrokePoint, brush: BrushType, color: number, thickness: number, size: Size): void {
  const r = thickness / 2;
  if (brush === 'neon') {
    const { core, glow } = neonColors(color);
    neonGlow(ctx, 0.02 * Math.min(size.width, size.height) * 1.9, reachOf([p], thickness), (g) =>
      fillDisc(g, p.x, p.y, thickness, argbCss(withAlpha(glow, kNeonGlowAlpha))),
    );
    fillDisc(ctx, p.x, p.y, r, argbCss(core));
  } else if (brush === 'eraser') {
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    fillDisc(ctx, p.x, p.y, r, '#fff');
    ctx.restore();
  } else fillDisc(ctx, p.x, p.y, r, argbCss(color));
}

function paintTaperedFill(
  ctx: Context2D,
  points: readonly StrokePoint[],
  color: string,
  baseWidth: number,
  tailFactor: number,
  clears: boolean,
): void {
  const path = new Path2D();
  if (!buildTaperedPath(path, points, baseWidth, tailFactor)) return;
  ctx.save();
  if (clears) ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = color;
  ctx.fill(path, 'nonzero');
  ctx.restore();
}

function paintArrowHead(ctx: Context2D, stroke: Stroke, color: number, size: Size): void {
  const { tip, tipAngle } = stroke;
  if (tip === null || tipAngle === null || !(stroke.arrowProgress > 0)) return;
  const c = stroke.thickness;
  const arm = arrowArmLength(c, size.width, size.height);
  const last = stroke.points[stroke.points.length - 1]!;
  const e = last.width > 0 ? last.width : c;
  const k = stroke.arrowProgress;
  roundStroke(ctx, color, Math.max(0.75 * e, 0.36 * c));
  ctx.beginPath();
  for (const angle of [tipAngle - kArrowHalfAngle, tipAngle + kArrowHalfAngle]) {
    ctx.moveTo(tip.x, tip.y);
    ctx.lineTo(tip.x + arm * k * Math.cos(angle), tip.y + arm * k * Math.sin(angle));
  }
  ctx.stroke();
}

/** Paints one stroke in source pixels; `stroke` is the committed one (for its arrow head), null for a live one. */
export function paintStroke(
  ctx: Context2D,
  points: readonly StrokePoint[],
  brush: BrushType,
  color: number,
  thickness: number,
  stroke: Stroke | null,
  tailFactor: number,
  size: Size,
): void {
  if (points.length === 0) return;
  if (points.length === 1) return paintDot(ctx, points[0]!, brush, color, thickness, size);
  switch (brush) {
    case 'pen':
    case 'arrow':
      paintTaperedFill(ctx, points, argbCss(color), thickness, tailFactor, false);
      if (stroke?.isArrow === true) paintArrowHead(ctx, stroke, color, size);
      return;
    case 'marker': {
      const path = new Path2D();
      smoothCenterPath(path, points);
      roundStroke(ctx, withAlpha(color, 0.5), thickness);
      ctx.stroke(path);
      return;
    }
    case 'neon':
      ctx.save();
      paintNeon(ctx, points, color, thickness, size);
      ctx.restore();
      return;
    case 'eraser':
      paintTaperedFill(ctx, points, '#fff', thickness, tailFactor, true);
  }
}

function clipToPicture(ctx: Context2D, size: Size): void {
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
}

/**
 * Paints the layer's committed strokes from index `from` on, in source pixels, into `ctx`, which must be a layer
 * of its own over a transparent start (or over the earlier strokes): the eraser clears what lies below it there,
 * never the picture. Strokes newer than the snapshot take the layer's fade.
 */
export function paintCommittedStrokes(ctx: Context2D, layer: DrawImageLayer, from = 0, to = layer.strokes.length): void {
  const size = layer.imageSize;
  ctx.save();
  clipToPicture(ctx, size);
  for (let i = from; i < to; i++) {
    const s = layer.strokes[i]!;
    paintStroke(ctx, s.points, s.brush, strokeColor(layer, i), s.thickness, s, s.tailFactor, size);
  }
  ctx.restore();
}

/** The tail factor a stroke under way is painted with. */
export const liveTailFactor = kLiveTailFactor;

/** Whether a brush paints a tapered fill (pen, arrow, eraser) rather than a stroked centre line. */
export const isTapered = (brush: BrushType): boolean => brush === 'pen' || brush === 'arrow' || brush === 'eraser';

/** Fills part of a tapered shape of `brush` in `color` (the eraser clears it); clipped to the picture. */
export function paintTaperedRange(
  ctx: Context2D,
  size: Size,
  shape: TaperedShape,
  range: { from: number; to: number },
  brush: BrushType,
  color: number,
): void {
  const path = new Path2D();
  traceTaperedRange(path, shape, range.from, range.to);
  ctx.save();
  clipToPicture(ctx, size);
  if (brush === 'eraser') ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = brush === 'eraser' ? '#fff' : argbCss(color);
  ctx.fill(path, 'nonzero');
  ctx.restore();
}

/** The colour committed stroke `i` is painted in: its own, faded while it is newer than the snapshot. */
export function strokeColor(layer: DrawImageLayer, i: number): number {
  const s = layer.strokes[i]!;
  return layer.fade < 1 && i >= layer.snapshotCount ? withAlpha(s.color, layer.fade) : s.color;
}

/** An arrow's head as far as it has grown, over the picture's clip. */
export function paintStrokeHead(ctx: Context2D, layer: DrawImageLayer, i: number): void {
  const s = layer.strokes[i]!;
  if (!s.isArrow) return;
  ctx.save();
  clipToPicture(ctx, layer.imageSize);
  paintArrowHead(ctx, s, strokeColor(layer, i), layer.imageSize);
  ctx.restore();
}

/** Paints the stroke under way over the committed ones' layer: a narrowed tail and no head yet. */
export function paintLiveStroke(ctx: Context2D, layer: DrawImageLayer): void {
  if (layer.livePoints.length === 0) return;
  const { livePoints, brush, currentColor, liveThickness, imageSize } = layer;
  ctx.save();
  clipToPicture(ctx, imageSize);
  paintStroke(ctx, livePoints, brush, currentColor, liveThickness, null, kLiveTailFactor, imageSize);
  ctx.restore();
}

/** The strokes for an export: heads grown and tails dried first; `ctx` is a transparent layer in source pixels. */
export function paintStrokesOnly(ctx: Context2D, layer: DrawImageLayer): void {
  layer.settleAnimations();
  paintCommittedStrokes(ctx, layer);
}
