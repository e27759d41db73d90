/** Distances from the four edges, in one unit (logical or physical pixels, as the holder says). Immutable. */
export class EdgeInsets {
  /** No inset on any side. */
  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  /** Insets of `bottom` only. */
  static bottomOnly(bottom: number): EdgeInsets {
    return new EdgeInsets(0, 0, 0, bottom);
  }

  /** True when all four sides are equal; value emitters compare with it. */
  equals(other: unknown): boolean {
    return (
      other instanceof EdgeInsets &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }

  /** Every side divided by `divisor`: physical pixels to logical ones. */
  dividedBy(divisor: number): EdgeInsets {
    return new EdgeInsets(
      this.left / divisor,
      this.top / divisor,
      this.right / divisor,
      this.bottom / divisor,
    );
  }

  /** The insets between `a` and `b` at `t`, side by side. */
  static lerp(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
    const mix = (x: number, y: number): number => x + (y - x) * t;
    return new EdgeInsets(
      mix(a.left, b.left),
      mix(a.top, b.top),
      mix(a.right, b.right),
      mix(a.bottom, b.bottom),
    );
  }
}
