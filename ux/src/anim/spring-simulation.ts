import { defaultTolerance, nearZero, type Simulation, type Tolerance } from './simulation';

/** The physical spring: mass, stiffness and damping coefficient. */
export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {
    if (!(mass > 0) || !(stiffness > 0) || !(damping >= 0))
      throw new RangeError(
        `SpringDescription needs mass > 0, stiffness > 0, damping >= 0; got ${mass}, ${stiffness}, ${damping}`,
      );
  }

  /** The spring whose damping is `ratio` times the critical damping (1: critically damped). */
  static withDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(mass * stiffness));
  }
}

/** The offset from the end over time: the solution of the spring's equation for its start offset and velocity. */
interface SpringSolution {
  x(t: number): number;
  dx(t: number): number;
}

// Damping within this fraction of critical counts as critical: the two real roots of a nearly critical spring are
// so close that the over-damped formula divides by almost zero.
const criticalBand = 1e-9;

function solve(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  if (Math.abs(cmk) <= criticalBand * 4 * m * k) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const e = Math.exp(r * t);
        return r * (c1 + c2 * t) * e + c2 * e;
      },
    };
  }
  if (cmk > 0) {
    const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
    const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * (c2 * w * cos - c1 * w * sin) + r * e * (c2 * sin + c1 * cos);
    },
  };
}

/** A spring released at `start` with `velocity` (per second) that comes to rest at `end`. */
export class SpringSimulation implements Simulation {
  private readonly solution: SpringSolution;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }

  x(timeS: number): number {
    return this.end + this.solution.x(timeS);
  }

  dx(timeS: number): number {
    return this.solution.dx(timeS);
  }

  isDone(timeS: number): boolean {
    return (
      nearZero(this.solution.x(timeS), this.tolerance.distance) &&
      nearZero(this.solution.dx(timeS), this.tolerance.velocity)
    );
  }
}
