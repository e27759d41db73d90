import { rectHeight, type EditRect } from './edit-rect';

/** The corner radius of a pill row as a part of its height. */
const kPillRadiusOfHeight = 0.2;
/** Rows further apart than this (source pixels) are not joined. */
const kJoinGap = 15;

/** One smoothing shape between two touching rows: a concave cusp, or the notch of two aligned corners. */
export type PillJoin =
  | {
      readonly kind: 'cusp';
      readonly x: number;
      readonly y: number;
      readonly down: boolean;
      readonly r: number;
    }
  | {
      readonly kind: 'notch';
      readonly x: number;
      readonly y: number;
      readonly side: 'left' | 'right';
      readonly r: number;
    };

/** What the pill outline is drawn into; `Path2D` and a 2-D context both are one. */
export interface PillPathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void;
  closePath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
}

function withX(from: EditRect, to: EditRect): EditRect {
  return { left: from.left, top: to.top, right: from.right, bottom: to.bottom };
}

// Widens the narrower of rows k − 1 and k to the other's extent when their edges differ by less than half a row;
// an upper row's change travels up, a lower row's down but never past `limit`.
function snapAt(list: EditRect[], k: number, limit: number): void {
  if (list.length <= 1 || k <= 0 || k > limit) return;
  const c = list[k] as EditRect;
  const p = list[k - 1] as EditRect;
  const tol = 0.5 * rectHeight(c);
  const pl = p.left - c.left;
  const cr = c.right - p.right;
  if ((pl > 0 && pl < tol) || (cr > 0 && cr < tol)) {
    list[k - 1] = withX(c, p);
    snapAt(list, k - 1, limit);
  }
  const c2 = list[k] as EditRect;
  const p2 = list[k - 1] as EditRect;
  const cl = c2.left - p2.left;
  const pr = p2.right - c2.right;
  if ((cl > 0 && cl < tol) || (pr > 0 && pr < tol)) {
    list[k] = withX(p2, c2);
    snapAt(list, k + 1, limit);
  }
}

/** The rows with near-equal neighbouring edges made equal, so the outline shows no tiny steps. */
export function snapNearEqual(rects: readonly EditRect[]): EditRect[] {
  const list = [...rects];
  for (let i = 1; i < list.length; i++) snapAt(list, i, i);
  return list;
}

/** The smoothing shapes between row `p` and the row `r` below it, with corner radius `radius`. */
export function pillJoins(p: EditRect, r: EditRect, radius: number): PillJoin[] {
  const out: PillJoin[] = [];
  const two = 2 * radius;
  if (r.left - p.left >= two) out.push({ kind: 'cusp', x: r.left, y: r.top, down: true, r: radius });
  if (r.left === p.left) out.push({ kind: 'notch', x: r.left, y: r.top, side: 'left', r: radius });
  if (p.right - r.right >= two) out.push({ kind: 'cusp', x: r.right, y: r.top, down: true, r: radius });
  if (r.right === p.right) out.push({ kind: 'notch', x: r.right, y: r.top, side: 'right', r: radius });
  if (p.left - r.left >= two) out.push({ kind: 'cusp', x: p.left, y: p.bottom, down: false, r: radius });
  if (r.right - p.right >= two) out.push({ kind: 'cusp', x: p.right, y: p.bottom, down: false, r: radius });
  return out;
}

const q = Math.PI / 2;

// Every sub-path winds the same way as `roundRect` (clockwise on a y-down canvas), so the non-zero fill adds
// the shapes up and never cuts one out of another.
function addJoin(sink: PillPathSink, j: PillJoin): void {
  const { x, y, r } = j;
  if (j.kind === 'cusp') {
    if (j.down) {
      sink.moveTo(x - r, y);
      sink.lineTo(x + r, y);
      sink.arc(x + r, y + r, r, -q, -2 * q, true);
      sink.arc(x - r, y + r, r, 0, -q, true);
    } else {
      sink.moveTo(x + r, y);
      sink.lineTo(x - r, y);
      sink.arc(x - r, y - r, r, q, 0, true);
      sink.arc(x + r, y - r, r, 2 * q, q, true);
    }
  } else if (j.side === 'left') {
    sink.moveTo(x, y - r);
    sink.arc(x + r, y - r, r, 2 * q, q, true);
    sink.arc(x + r, y + r, r, -q, -2 * q, true);
    sink.lineTo(x, y - r);
  } else {
    sink.moveTo(x, y - r);
    sink.lineTo(x, y + r);
    sink.arc(x - r, y + r, r, 0, -q, true);
    sink.arc(x - r, y - r, r, q, 0, true);
  }
  sink.closePath();
}

/** Draws the pill outline of the line rectangles `rects` (top to bottom) into `sink`; fill it non-zero. */
export function textPillPath(rects: readonly EditRect[], sink: PillPathSink): void {
  const list = snapNearEqual(rects);
  list.forEach((rect, i) => {
    const r = kPillRadiusOfHeight * rectHeight(rect);
    sink.roundRect(rect.left, rect.top, rect.right - rect.left, rectHeight(rect), r);
    const prev = i > 0 ? list[i - 1] : undefined;
    if (prev !== undefined && Math.abs(prev.bottom - rect.top) < kJoinGap) {
      for (const j of pillJoins(prev, rect, r)) addJoin(sink, j);
    }
  });
}
