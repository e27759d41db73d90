import type { Point } from './envelope-shape';

/** A 4 × 4 transform in column-major order, as CSS matrix3d takes it. */
export type Matrix4 = readonly number[];

const identity: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

// Entry at row r, column c of a column-major matrix.
const at = (m: Matrix4, r: number, c: number): number => m[c * 4 + r]!;

/** The product a × b. */
export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out: number[] = new Array<number>(16);
  for (let c = 0; c < 4; c++)
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += at(a, r, k) * at(b, k, c);
      out[c * 4 + r] = sum;
    }
  return out;
}

const translation = (x: number, y: number): Matrix4 => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];

/**
 * The lean of an envelope tipped about the x axis through `origin` by `angle` radians, seen at `depth`: a
 * perspective of −1 / depth whose z row is reset, so depth does not leak into the flat picture.
 */
export function envelopeLean(origin: Point, angle: number, depth: number): Matrix4 {
  const perspective = [...identity];
  perspective[2 * 4 + 3] = -1 / depth;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const rotate: Matrix4 = [1, 0, 0, 0, 0, cos, sin, 0, 0, -sin, cos, 0, 0, 0, 0, 1];
  const m = [...multiply(multiply(multiply(translation(origin.x, origin.y), perspective), rotate), translation(-origin.x, -origin.y))];
  for (let c = 0; c < 4; c++) m[c * 4 + 2] = c === 2 ? 1 : 0;
  return m;
}

/** Where the transform takes a point of the flat picture (z = 0). */
export function transformPoint(m: Matrix4, p: Point): Point {
  const w = at(m, 3, 0) * p.x + at(m, 3, 1) * p.y + at(m, 3, 3);
  return {
    x: (at(m, 0, 0) * p.x + at(m, 0, 1) * p.y + at(m, 0, 3)) / w,
    y: (at(m, 1, 0) * p.x + at(m, 1, 1) * p.y + at(m, 1, 3)) / w,
  };
}

/** The CSS transform text of a lean. */
export function leanCss(m: Matrix4): string {
  return `matrix3d(${m.join(',')})`;
}
