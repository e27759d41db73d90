import type { Simulation, Tolerance } from '../anim/simulation';

// The share of its speed a fling keeps after one second: a 5,000 px/s fling coasts about 2,500 px.
const drag = 0.135;

/** Below a twentieth of a pixel per frame at 60 Hz, and within a pixel, a fling has come to rest. */
const flingTolerance: Tolerance = { distance: 1, time: 1e-3, velocity: 20 };

/**
 * A fling that slows by friction and stops dead at the edges of its range: no bounce, no overscroll. Time in
 * seconds, positions in pixels.
 */
export class ClampedFrictionSimulation implements Simulation {
  readonly tolerance = flingTolerance;
  private readonly logDrag = Math.log(drag);

  constructor(
    private readonly start: number,
    private readonly velocity: number,
    private readonly min: number,
    private readonly max: number,
  ) {
    if (!(min <= max)) throw new RangeError(`ClampedFrictionSimulation range is reversed: ${min} > ${max}`);
  }

  x(timeS: number): number {
    const free = this.start + (this.velocity * (Math.pow(drag, timeS) - 1)) / this.logDrag;
    return Math.min(this.max, Math.max(this.min, free));
  }

  dx(timeS: number): number {
    const x = this.x(timeS);
    if ((x <= this.min && this.velocity < 0) || (x >= this.max && this.velocity > 0)) return 0;
    return this.velocity * Math.pow(drag, timeS);
  }

  isDone(timeS: number): boolean {
    return Math.abs(this.dx(timeS)) < this.tolerance.velocity;
  }
}
