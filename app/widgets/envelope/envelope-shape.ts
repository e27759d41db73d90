import type { Corners } from '@app/widgets/outline-shape';

/** A point in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An outline an envelope part is filled with: a rounded rectangle, a polygon, or a polygon clipped by one. */
export type EnvelopeOutline =
  | { readonly kind: 'rrect'; readonly size: Size; readonly corners: Corners }
  | { readonly kind: 'polygon'; readonly points: readonly Point[] }
  | { readonly kind: 'clipped'; readonly points: readonly Point[]; readonly clip: EnvelopeOutline & { kind: 'rrect' } };

/** The width and height every envelope measure is given at. */
export const envelopeReference: Size = { width: 178, height: 250 };

const smoothstep = (x: number): number => x * x * (3 - 2 * x);
const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
// Points per quarter arc of the flap's top corners.
const arcSteps = 6;

/** The geometry of an envelope card of one width: all measures are the reference ones scaled by width / 178. */
export class EnvelopeShape {
  /** The flap angle at which the flap is seen edge-on from the eye above the card: π − atan 5. */
  static readonly edgeOn = Math.PI - Math.atan(5);
  /** The chat bubble's envelope: width 178, scale 1. */
  static readonly bubble = new EnvelopeShape(envelopeReference.width);

  readonly scale: number;
  readonly height: number;
  readonly corners: Corners;
  /** Where the flap's tip and the face decoration sit. */
  readonly sealCentre: Point;

  constructor(readonly width: number) {
    this.scale = width / envelopeReference.width;
    this.height = envelopeReference.height * this.scale;
    this.corners = this.cornersAt(0);
    this.sealCentre = { x: width / 2, y: 88 * this.scale };
  }

  /** The side of the square the face decoration fills, centred on `sealCentre`. */
  get faceSide(): number {
    return (this.width * 84) / 230;
  }

  /** The corner radii while the flap stands at angle `t`: the top ones square off over the first 0.3 radians. */
  cornersAt(t: number): Corners {
    const top = 14 * this.scale * (1 - smoothstep(clamp01(t / 0.3)));
    const bottom = 19 * this.scale;
    return { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom };
  }

  /** The card's back: the whole box with the corners at `t`. */
  back(size: Size, t: number): EnvelopeOutline & { kind: 'rrect' } {
    return { kind: 'rrect', size, corners: this.cornersAt(t) };
  }

  /** The front pocket: its top a shallow V dipping to 73.5 s, cut to the back's outline. */
  front(size: Size, t: number): EnvelopeOutline {
    const s = this.scale;
    const points = [
      { x: 0, y: 12 * s },
      { x: size.width / 2, y: 73.5 * s },
      { x: size.width, y: 12 * s },
      { x: size.width, y: size.height },
      { x: 0, y: size.height },
    ];
    return { kind: 'clipped', points, clip: this.back(size, t) };
  }

  /** Where a point of the flat flap is seen once the flap has turned by `t` about the top edge. */
  seen(p: Point, t: number): Point {
    const ox = this.width / 2;
    const oy = -this.height / 2;
    const d = envelopeReference.height * this.scale * 2.5;
    const k = d / (d - p.y * Math.sin(t));
    return { x: ox + (p.x - ox) * k, y: oy + (p.y * Math.cos(t) - oy) * k };
  }

  /** The flap turned by `t` in perspective: 17 points closed, 5 once it folds past edge-on. */
  flap(t: number): EnvelopeOutline {
    const s = this.scale;
    const w = this.width;
    const r = this.cornersAt(t).topLeft;
    const flat: Point[] = [{ x: 0, y: 26.25 * s }];
    if (t > EnvelopeShape.edgeOn) {
      flat.push({ x: 0, y: 1.5 * s }, { x: w, y: 1.5 * s });
    } else {
      for (let i = 0; i <= arcSteps; i++) {
        const g = (i * Math.PI) / 2 / arcSteps;
        flat.push({ x: r - r * Math.cos(g), y: r - r * Math.sin(g) });
      }
      for (let i = 0; i <= arcSteps; i++) {
        const g = (i * Math.PI) / 2 / arcSteps;
        flat.push({ x: w - r + r * Math.sin(g), y: r - r * Math.cos(g) });
      }
    }
    flat.push({ x: w, y: 26.25 * s }, { x: w / 2, y: 88 * s });
    return { kind: 'polygon', points: flat.map((p) => this.seen(p, t)) };
  }

  /** A size between `a` and `b` at `t`: the width and the aspect ratio interpolated apart. */
  static between(a: Size, b: Size, t: number): Size {
    const width = a.width + (b.width - a.width) * t;
    const aspectA = a.height / a.width;
    const aspectB = b.height / b.width;
    return { width, height: width * (aspectA + (aspectB - aspectA) * t) };
  }
}
