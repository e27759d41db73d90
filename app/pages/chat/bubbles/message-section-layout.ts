import { w } from '@app/core/device/device';
import { Curves } from '@ux/anim/curve';
import type { Corners } from '@app/widgets/outline-shape';

const small = 6;
const large = 20;
/** Extra width a row loses to the check circle and its gap while messages are being selected. */
export const selectionInset = 32;
/** The avatar beside incoming runs, and the extra inset of its column while selecting. */
export const avatarSide = 32;
/** The part of a removal in which the bubble shrinks and fades; the layout closes the gap over all of it. */
const removalShare = 0.375;
/** How far the menu's cut-out reaches beyond the bubble. */
export const outlineGrowth = 5;

/**
 * The corner radii of a bubble: small on the sender's side at the top, and at the bottom while the run goes on
 * below; large elsewhere.
 */
export function cornersOf(continues: boolean, own: boolean): Corners {
  const tail = continues ? small : large;
  return own
    ? { topLeft: large, topRight: small, bottomRight: tail, bottomLeft: large }
    : { topLeft: small, topRight: large, bottomRight: large, bottomLeft: tail };
}

/** The width a row may use inside its margins: the stream less w(32), and 32 less while selecting. */
export function streamWidth(selecting: boolean, width: number): number {
  return width - w(32) - (selecting ? selectionInset : 0);
}

/** The width of the avatar column beside incoming bubbles: the avatar and its gap. */
export function senderColumn(): number {
  return w(6) + avatarSide;
}

/** The share of the row a text bubble may take: less on a wide screen or at the smaller text sizes. */
export function bubbleWidthFactor(wide: boolean, textSize: number): number {
  return wide || textSize < 23 ? 0.78 : 0.86;
}

/** What a section view hands its bubble: the row, the text and media limits and the space beside the avatar. */
export interface BubbleLimits {
  readonly row: number;
  readonly maxTextWidth: number;
  readonly maxMediaWidth: number;
  /** The bubble's own constraint: the row less the avatar column. */
  readonly available: number;
}

/** The limits of a bubble in a stream of `width` px. */
export function bubbleLimits(width: number, selecting: boolean, wide: boolean, textSize: number): BubbleLimits {
  const row = streamWidth(selecting, width);
  return {
    row,
    maxTextWidth: row * bubbleWidthFactor(wide, textSize),
    maxMediaWidth: row * 0.75,
    available: row - senderColumn(),
  };
}

/** (clamp(x, lo, hi) − lo) / (hi − lo): where `x` lies between `lo` and `hi`, as 0..1. */
export function remap(x: number, lo: number, hi: number): number {
  return (Math.min(Math.max(x, lo), hi) - lo) / (hi - lo);
}

/** The scale and opacity of a bubble whose section is being removed, at presence `v` of the removal. */
export function removalOf(v: number): { scale: number; opacity: number } {
  const t = Curves.easeInOut.transform(Math.min(Math.max(v / removalShare, 0), 1));
  return { scale: 1 - 0.9 * t, opacity: 1 - t };
}

/** A box in client coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const n = (x: number): string => String(Math.round(x * 100) / 100);

/** The SVG path of `box` with `corners`, grown by `grow` on every side (the radii grow alike). */
export function outlinePath(box: Box, corners: Corners, grow = outlineGrowth): string {
  const l = box.left - grow;
  const t = box.top - grow;
  const r = box.left + box.width + grow;
  const b = box.top + box.height + grow;
  const half = Math.min(r - l, b - t) / 2;
  const c = (x: number) => Math.min(Math.max(0, x + grow), half);
  const tl = c(corners.topLeft);
  const tr = c(corners.topRight);
  const br = c(corners.bottomRight);
  const bl = c(corners.bottomLeft);
  return (
    `M${n(l + tl)} ${n(t)}H${n(r - tr)}A${n(tr)} ${n(tr)} 0 0 1 ${n(r)} ${n(t + tr)}` +
    `V${n(b - br)}A${n(br)} ${n(br)} 0 0 1 ${n(r - br)} ${n(b)}` +
    `H${n(l + bl)}A${n(bl)} ${n(bl)} 0 0 1 ${n(l)} ${n(b - bl)}` +
    `V${n(t + tl)}A${n(tl)} ${n(tl)} 0 0 1 ${n(l + tl)} ${n(t)}Z`
  );
}

/** The line boxes of a laid-out text: the widest line, the last line and the height, in px. */
export interface TextLines {
  readonly widest: number;
  readonly last: number;
  readonly height: number;
}

/** A width and height in px. */
export interface Extent {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a text takes in its bubble: the stamp after the last line when the outer limit leaves it room, else
 * on a line of its own below.
 */
export function richSizeOf(lines: TextLines, maxOuterWidth: number, stampGap: Extent): Extent & { inline: boolean } {
  if (maxOuterWidth >= lines.last + stampGap.width)
    return { width: Math.max(lines.widest, lines.last + stampGap.width), height: lines.height, inline: true };
  return { width: lines.widest, height: lines.height + stampGap.height, inline: false };
}
