/** One sampled point of a stroke, in source pixels: where, how fast (pixels per second, smoothed) and how wide. */
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
  readonly velocity: number;
  readonly width: number;
}

/** What a stroke's shape is traced into: a `Path2D` or a 2-D context, or a recorder in tests. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  closePath(): void;
}

// The last points of a tapered stroke that its tail narrows, and the narrowest a point may get.
const kTailPoints = 8;
const kMinWidthOfBase = 0.08;
const kResamplePixelsPerPoint = 6;
const kResampleMin = 24;
const kResampleMax = 48;

/** The cubic Bézier of four control values at t. */
export function cubicBezier(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

/**
 * The points densified along cubic Béziers over every window of four sampled points (24 to 48 new points each),
 * then the last input point; three points or fewer stay as they are.
 */
export function resamplePoints(points: readonly StrokePoint[]): readonly StrokePoint[] {
  const n = points.length;
  if (n <= 3) return points;
  const out: StrokePoint[] = [];
  for (let i = 0; i + 3 < n; i++) {
    const p0 = points[i]!;
    const p1 = points[i + 1]!;
    const p2 = points[i + 2]!;
    const p3 = points[i + 3]!;
    const k = Math.min(
      kResampleMax,
      Math.max(kResampleMin, Math.floor(Math.hypot(p2.x - p1.x, p2.y - p1.y) / kResamplePixelsPerPoint)),
    );
    for (let j = 0; j < k; j++) {
      const t = j / k;
      out.push({
        x: cubicBezier(p0.x, p1.x, p2.x, p3.x, t),
        y: cubicBezier(p0.y, p1.y, p2.y, p3.y, t),
        velocity: p0.velocity + (p3.velocity - p0.velocity) * t,
        width: cubicBezier(p0.width, p1.width, p2.width, p3.width, t),
      });
    }
  }
  out.push(points[n - 1]!);
  return out;
}

/** The width of each point of a tapered stroke: its own (or the base), narrowed over the tail, never below 8 %. */
export function taperedWidths(points: readonly StrokePoint[], baseWidth: number, tailFactor: number): number[] {
  const n = points.length;
  return points.map((p, i) => {
    let w = p.width > 0 ? p.width : baseWidth;
    const d = n - 1 - i;
    if (tailFactor < 1 && d < kTailPoints) w *= tailFactor + ((1 - tailFactor) * d) / kTailPoints;
    return Math.max(w, kMinWidthOfBase * baseWidth);
  });
}

/** A tapered stroke's resampled points and the width at each. */
export interface TaperedShape {
  readonly q: readonly StrokePoint[];
  readonly w: readonly number[];
}

/** The resampled points of a tapered stroke with their tapered widths. */
export function taperedShape(points: readonly StrokePoint[], baseWidth: number, tailFactor: number): TaperedShape {
  const q = resamplePoints(points);
  return { q, w: taperedWidths(q, baseWidth, tailFactor) };
}

/**
 * Traces the part of a tapered stroke from resampled point `from` up to `to` (exclusive) into `sink`: one
 * quadrilateral per pair of neighbours in the range and a disc at each end of the stroke and at every joint that
 * turns, all of the same winding so that a non-zero fill paints their union once. A joint that keeps its
 * direction needs no disc (its two quadrilaterals meet edge to edge), which spares most of the discs of a
 * resampled stroke.
 */
export function traceTaperedRange(sink: PathSink, shape: TaperedShape, from: number, to: number): void {
  const { q, w } = shape;
  for (let i = from; i + 1 < to; i++) {
    const a = q[i]!;
    const b = q[i + 1]!;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (L === 0) continue;
    const nx = -(b.y - a.y) / L;
    const ny = (b.x - a.x) / L;
    const ha = w[i]! / 2;
    const hb = w[i + 1]! / 2;
    sink.moveTo(a.x + nx * ha, a.y + ny * ha);
    sink.lineTo(a.x - nx * ha, a.y - ny * ha);
    sink.lineTo(b.x - nx * hb, b.y - ny * hb);
    sink.lineTo(b.x + nx * hb, b.y + ny * hb);
    sink.closePath();
  }
  for (let i = from; i < to; i++) {
    if (i > 0 && i < q.length - 1 && !turnsAt(q[i - 1]!, q[i]!, q[i + 1]!)) continue;
    const p = q[i]!;
    const r = w[i]! / 2;
    sink.moveTo(p.x + r, p.y);
    sink.arc(p.x, p.y, r, 0, 2 * Math.PI);
    sink.closePath();
  }
}

/** Traces a whole tapered stroke into `sink`; answers false when there is no shape (under two points). */
export function buildTaperedPath(
  sink: PathSink,
  points: readonly StrokePoint[],
  baseWidth: number,
  tailFactor: number,
): boolean {
  const shape = taperedShape(points, baseWidth, tailFactor);
  if (shape.q.length < 2) return false;
  traceTaperedRange(sink, shape, 0, shape.q.length);
  return true;
}

// Below this turn (radians) the gap a joint leaves on its outer side stays under a fortieth of the width.
const kStraightJoint = 0.05;

// Whether the path turns at b, or a neighbour coincides with it (then its quadrilateral is missing).
function turnsAt(a: { x: number; y: number }, b: { x: number; y: number }, c: { x: number; y: number }): boolean {
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  if ((ux === 0 && uy === 0) || (vx === 0 && vy === 0)) return true;
  return Math.abs(Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)) > kStraightJoint;
}

/** Traces the Catmull-Rom spline through the points' centres into `sink`. */
export function smoothCenterPath(sink: PathSink, points: readonly { x: number; y: number }[]): void {
  const n = points.length;
  if (n === 0) return;
  sink.moveTo(points[0]!.x, points[0]!.y);
  for (let i = 0; i + 1 < n; i++) {
    const p0 = points[Math.max(i - 1, 0)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(i + 2, n - 1)]!;
    sink.bezierCurveTo(
      p1.x + (p2.x - p0.x) / 6,
      p1.y + (p2.y - p0.y) / 6,
      p2.x - (p3.x - p1.x) / 6,
      p2.y - (p3.y - p1.y) / 6,
      p2.x,
      p2.y,
    );
  }
}

/** The width a speed draws: thinner the faster, down to a fifth of the base. */
export function velocityWidth(base: number, velocity: number): number {
  return Math.min(base, Math.max(0.2 * base, base - velocity / 200));
}

/** The length of an arrow head's arms for a stroke `thickness` wide on a W x H picture. */
export function arrowArmLength(thickness: number, imageWidth: number, imageHeight: number): number {
  return Math.max(10, 0.02 * Math.max(imageWidth, imageHeight), 3 * thickness);
}

/** Where an arrow points: its last point, and the direction from there back along the stroke (radians). */
export function arrowAnchor(
  points: readonly StrokePoint[],
  arm: number,
): { tip: { x: number; y: number }; angle: number } | null {
  const n = points.length;
  if (n < 2) return null;
  const tip = points[n - 1]!;
  let reference = points[n - 2]!;
  for (let i = n - 2; i >= 0; i--) {
    const p = points[i]!;
    if (Math.hypot(p.x - tip.x, p.y - tip.y) > arm * 0.5) {
      reference = p;
      break;
    }
  }
  return { tip: { x: tip.x, y: tip.y }, angle: Math.atan2(reference.y - tip.y, reference.x - tip.x) };
}
