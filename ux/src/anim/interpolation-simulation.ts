/*
 * Computes position, speed and completion from the time alone, so it can be asked for any moment
 * in any order.
 */
import type { Curve } from './curve';
import { defaultTolerance, type Simulation } from './simulation';

/** From `begin` to `end` over `durationS` seconds along `curve`; done once the time has run. */
export class InterpolationSimulation implements Simulation {
  readonly tolerance = defaultTolerance;

  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly durationS: number,
    private readonly curve: Curve,
  ) {
    // Written as a negation so that NaN is refused too.
    if (!(durationS > 0))
      throw new RangeError(`InterpolationSimulation needs a duration above 0, got ${durationS}`);
  }

  x(timeS: number): number {
    const t = Math.min(Math.max(timeS / this.durationS, 0), 1);
    // Both ends are returned as given, so rounding cannot leave a run just short of its target.
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve.transform(t);
  }

  /**
   * The slope between two points, one step either side of `timeS`.
   */
  dx(timeS: number): number {
    const step = this.tolerance.time;
    return (this.x(timeS + step) - this.x(timeS - step)) / (2 * step);
  }

  isDone(timeS: number): boolean {
    return timeS >= this.durationS;
  }
}
