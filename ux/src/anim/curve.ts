/** An easing: maps the time fraction t in 0..1 to a progress, with 0 at 0 and 1 at 1. */
export interface Curve {
  transform(t: number): number;
}

/** A curve that CSS can run as well: its `css` is a transition timing function. */
export interface CssCurve extends Curve {
  readonly css: string;
}

/** Progress equal to time. */
export class Linear implements CssCurve {
  readonly css = 'linear';

  transform(t: number): number {
    return t;
  }
}

// Far below a pixel of any animated distance, reached in about 24 halvings.
const cubicTolerance = 1e-7;

/** The cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), as CSS `cubic-bezier` draws it. */
export class Cubic implements CssCurve {
  readonly css: string;

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    if (!(a >= 0 && a <= 1 && c >= 0 && c <= 1))
      throw new RangeError(`Cubic needs control x values within 0..1, got ${a} and ${c}`);
    this.css = `cubic-bezier(${a}, ${b}, ${c}, ${d})`;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control x values in 0..1, so halving the interval finds s with x(s) = t.
    let low = 0;
    let high = 1;
    for (;;) {
      const s = (low + high) / 2;
      const x = bezier(this.a, this.c, s);
      if (Math.abs(t - x) < cubicTolerance || high - low < cubicTolerance) return bezier(this.b, this.d, s);
      if (x < t) low = s;
      else high = s;
    }
  }
}

function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * p1 * u * u * s + 3 * p2 * u * s * s + s * s * s;
}

/** The named curves the app animates with. */
export const Curves = {
  linear: new Linear(),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
} as const;
