// Only the last stretch of a drag says how fast the finger left.
const windowMs = 100;

/** The speed of a pointer along one axis from its recent positions, in CSS pixels per second. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  /** Records the position `x` at time `t` in milliseconds. */
  add(t: number, x: number): void {
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - (this.samples[0] as { t: number }).t > windowMs)
      this.samples.shift();
  }

  /** The velocity over the recent samples; 0 with fewer than two or when the pointer rested. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || last.t - first.t <= 0) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }
}
