/** A 4 x 4 matrix in column-major storage, as CSS `matrix3d` and `DOMMatrix` take it: index = column * 4 + row. */
export type Mat4 = Float64Array;

/** A new identity matrix. */
export function identity(): Mat4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** The product a·b (b applied first to a point). */
export function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Float64Array(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += (a[k * 4 + r] as number) * (b[c * 4 + k] as number);
      out[c * 4 + r] = sum;
    }
  }
  return out;
}

/** A translation by (x, y). */
export function translation(x: number, y: number): Mat4 {
  const m = identity();
  m[12] = x;
  m[13] = y;
  return m;
}

/** A scale by (x, y) in the plane. */
export function scaling(x: number, y: number): Mat4 {
  const m = identity();
  m[0] = x;
  m[5] = y;
  return m;
}

/** A rotation by `angle` radians about z (clockwise on a y-down screen). */
export function rotationZ(angle: number): Mat4 {
  const m = identity();
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  m[0] = c;
  m[1] = s;
  m[4] = -s;
  m[5] = c;
  return m;
}

/** Entry at row `r`, column `c`. */
export function entry(m: Mat4, r: number, c: number): number {
  return m[c * 4 + r] as number;
}

/** Where m maps the plane point (x, y). */
export function mapPoint(m: Mat4, x: number, y: number): { x: number; y: number } {
  return {
    x: entry(m, 0, 0) * x + entry(m, 0, 1) * y + entry(m, 0, 3),
    y: entry(m, 1, 0) * x + entry(m, 1, 1) * y + entry(m, 1, 3),
  };
}

/** The inverse of the plane-affine part of m; throws for a singular matrix, naming its determinant. */
export function invertAffine(m: Mat4): Mat4 {
  const a = entry(m, 0, 0);
  const b = entry(m, 0, 1);
  const c = entry(m, 1, 0);
  const d = entry(m, 1, 1);
  const tx = entry(m, 0, 3);
  const ty = entry(m, 1, 3);
  const det = a * d - b * c;
  if (Math.abs(det) < 1e-18) throw new RangeError(`invertAffine: singular matrix (determinant ${det})`);
  const out = identity();
  out[0] = d / det;
  out[1] = -c / det;
  out[4] = -b / det;
  out[5] = a / det;
  out[12] = -(out[0] * tx + out[4] * ty);
  out[13] = -(out[1] * tx + out[5] * ty);
  return out;
}
