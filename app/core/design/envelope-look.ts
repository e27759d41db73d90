import { lerpArgb, type Argb } from './argb';

/** The ten colours of one red-envelope drawing, in the order a look lists them. */
export const envelopeLookFields = [
  'face',
  'faceShade',
  'back',
  'inside',
  'stampFill',
  'stampBorder',
  'stampInk',
  'onFace',
  'onFaceMuted',
  'onFaceFaint',
] as const;

/** One colour of an envelope look. */
export type EnvelopeLookField = (typeof envelopeLookFields)[number];

/** The colour set of one red-envelope drawing. */
export class EnvelopeLook {
  readonly face: Argb;
  readonly faceShade: Argb;
  readonly back: Argb;
  readonly inside: Argb;
  readonly stampFill: Argb;
  readonly stampBorder: Argb;
  readonly stampInk: Argb;
  readonly onFace: Argb;
  readonly onFaceMuted: Argb;
  readonly onFaceFaint: Argb;

  constructor(colors: Readonly<Record<EnvelopeLookField, Argb>>) {
    this.face = colors.face;
    this.faceShade = colors.faceShade;
    this.back = colors.back;
    this.inside = colors.inside;
    this.stampFill = colors.stampFill;
    this.stampBorder = colors.stampBorder;
    this.stampInk = colors.stampInk;
    this.onFace = colors.onFace;
    this.onFaceMuted = colors.onFaceMuted;
    this.onFaceFaint = colors.onFaceFaint;
  }

  /** Every colour between `a` and `b` at `t`: no clamping, no shortcut at the ends. */
  static lerp(a: EnvelopeLook, b: EnvelopeLook, t: number): EnvelopeLook {
    const mixed = {} as Record<EnvelopeLookField, Argb>;
    for (const field of envelopeLookFields) mixed[field] = lerpArgb(a[field], b[field], t);
    return new EnvelopeLook(mixed);
  }

  /** The outside of the flap as it opens: `faceShade` towards `inside`, reaching 30 % of the way at t = 1. */
  outsideFace(t: number): Argb {
    return lerpArgb(this.faceShade, this.inside, t * 0.3);
  }

  /** The inside of the flap as it opens: from `inside` darkened 30 % towards black up to `inside`. */
  insideFace(t: number): Argb {
    return lerpArgb(lerpArgb(this.inside, 0xff000000, 0.3), this.inside, t);
  }
}
