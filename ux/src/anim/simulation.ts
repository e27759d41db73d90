/** How close a simulation must come to its end, in position, time and velocity, to count as done. */
export interface Tolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

/** The tolerance of every simulation unless one is given. */
export const defaultTolerance: Tolerance = { distance: 1e-3, time: 1e-3, velocity: 1e-3 };

/** A motion over time in seconds: position, velocity per second and whether it has come to rest. */
export interface Simulation {
  readonly tolerance: Tolerance;
  x(timeS: number): number;
  dx(timeS: number): number;
  isDone(timeS: number): boolean;
}

/** True when `value` lies within `tolerance` of zero. */
export function nearZero(value: number, tolerance: number): boolean {
  return Math.abs(value) < tolerance;
}
