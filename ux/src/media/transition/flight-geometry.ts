import type { Size } from '../../core/size';

// The rectangles and corner radii a media flight moves between, in viewport (global) CSS pixels.

/** An axis-aligned rectangle. */
export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Corner radii, clockwise from the top left: top left, top right, bottom right, bottom left. */
export type Radii = readonly [number, number, number, number];

/** Square corners. */
export const squareRadii: Radii = [0, 0, 0, 0];

/** `size` fitted inside `rect` and centred on it; `rect` itself when the size has no area. */
export function fitRect(size: Size | null | undefined, rect: FlightRect): FlightRect {
  if (size === null || size === undefined || !(size.width > 0) || !(size.height > 0)) return rect;
  const scale = Math.min(Math.max(0, rect.width / size.width), Math.max(0, rect.height / size.height));
  const width = size.width * scale;
  const height = size.height * scale;
  return { left: rect.left + (rect.width - width) / 2, top: rect.top + (rect.height - height) / 2, width, height };
}

/** The rectangle between `a` (at 0) and `b` (at 1). */
export function lerpRect(a: FlightRect, b: FlightRect, t: number): FlightRect {
  return {
    left: a.left + (b.left - a.left) * t,
    top: a.top + (b.top - a.top) * t,
    width: a.width + (b.width - a.width) * t,
    height: a.height + (b.height - a.height) * t,
  };
}

/** The radii between `a` (at 0) and `b` (at 1), corner by corner. */
export function lerpRadii(a: Radii, b: Radii, t: number): Radii {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** `rect` scaled by `factor` about its centre. */
export function scaleRect(rect: FlightRect, factor: number): FlightRect {
  const width = rect.width * factor;
  const height = rect.height * factor;
  return { left: rect.left + (rect.width - width) / 2, top: rect.top + (rect.height - height) / 2, width, height };
}

/** Whether two rectangles share some area. */
export function overlaps(a: FlightRect, b: FlightRect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/** Whether a rectangle has no area. */
export function isEmptyRect(rect: FlightRect): boolean {
  return !(rect.width > 0) || !(rect.height > 0);
}

const cssLength = /^(-?\d+(?:\.\d+)?)(?:px)?$/;

/**
 * The radii of a CSS `border-radius` of one to four pixel lengths ("12px", "12px 4px", ...); elliptical or
 * relative radii, and anything else, count as square.
 */
export function radiiFromCss(css: string | null | undefined): Radii {
  if (css === null || css === undefined) return squareRadii;
  const parts = css.trim().split(/ +/);
  if (parts.length < 1 || parts.length > 4) return squareRadii;
  const values: number[] = [];
  for (const part of parts) {
    const match = cssLength.exec(part);
    if (match === null) return squareRadii;
    values.push(Math.max(0, Number(match[1])));
  }
  const [a, b = a, c = a, d = b] = values as [number, number?, number?, number?];
  return [a, b, c, d];
}
