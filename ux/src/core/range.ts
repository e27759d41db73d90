/** A mutable interval of two real numbers; `inflate` and `shift` change it in place and return it. */
export class Range {
  constructor(
    public start: number,
    public end: number,
  ) {}

  /** Whether the closed interval `a`..`b` (a at most b) meets this range: an end inside it, or it inside. */
  intersects(a: number, b: number): boolean {
    const inside = (x: number): boolean => x >= this.start && x <= this.end;
    return inside(a) || inside(b) || (a < this.start && b > this.end);
  }

  inflate(delta: number): this {
    this.start -= delta;
    this.end += delta;
    return this;
  }

  shift(delta: number): this {
    this.start += delta;
    this.end += delta;
    return this;
  }
}
