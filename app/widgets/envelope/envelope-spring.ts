import { SpringDescription, SpringSimulation } from '@ux/anim/spring-simulation';

/** A spring from 0 to 1 starting at rest, of a period and damping ratio, read in milliseconds. */
export class EnvelopeSpring {
  private readonly simulation: SpringSimulation;
  /** The velocity (per second) at the spring's fastest moment. */
  readonly peakVelocity: number;
  /** When the spring moves fastest, in seconds. */
  readonly peakTime: number;

  constructor(periodMs: number, dampingRatio: number) {
    const description = EnvelopeSpring.description(periodMs, dampingRatio);
    this.simulation = new SpringSimulation(description, 0, 1, 0);
    const omega = (2 * Math.PI * 1000) / periodMs;
    if (dampingRatio < 1) {
      const damped = omega * Math.sqrt(1 - dampingRatio * dampingRatio);
      this.peakTime = Math.atan2(damped, dampingRatio * omega) / damped;
    } else {
      this.peakTime = 1 / omega;
    }
    this.peakVelocity = this.simulation.dx(this.peakTime);
  }

  /** The spring of mass 1 with a period of `periodMs` at `dampingRatio`: ω = 2π·1000 / period, k = ω², c = 2ζω. */
  static description(periodMs: number, dampingRatio: number): SpringDescription {
    const omega = (2 * Math.PI * 1000) / periodMs;
    return new SpringDescription(1, omega * omega, 2 * dampingRatio * omega);
  }

  /** The position `ms` milliseconds after the release; 0 before it (and for a time that is not a number). */
  at(ms: number): number {
    return ms > 0 ? this.simulation.x(ms / 1000) : 0;
  }

  /** The velocity at `ms` as a share of the peak velocity: it rises to 1 at the peak, then rings down. */
  kick(ms: number): number {
    return ms > 0 ? this.simulation.dx(ms / 1000) / this.peakVelocity : 0;
  }
}
