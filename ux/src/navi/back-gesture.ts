import type { Animation } from '../anim/animation';
import type { Curve } from '../anim/curve';
import { CurvedAnimation } from '../anim/curved-animation';

/** How a back gesture maps the slot controller's value to the progress the screen shows. */
export interface BackGesture {
  at(curve: Curve, x: number): number;
}

/** While the finger moves: the screen follows it linearly. */
export const Tracking: BackGesture = { at: (_curve, x) => x };

/**
 * While the screen settles after the finger let go: starts exactly where `from` left the screen at controller value
 * `start` and eases along the slot's curve to `end` (0 or 1).
 */
export class Settling implements BackGesture {
  constructor(
    readonly from: BackGesture,
    readonly start: number,
    readonly end: number,
  ) {}

  at(curve: Curve, x: number): number {
    if (this.start === this.end) return x;
    const c = this.from.at(curve, this.start);
    return c + (this.end - c) * curve.transform((x - this.start) / (this.end - this.start));
  }
}

/** Whatever carries a slot's back-gesture state. */
export interface GestureHolder {
  readonly gesture: BackGesture | null;
}

/** `parent` through `curve`, or through the holder's gesture state while it has one; read afresh on each access. */
export class GestureCurve extends CurvedAnimation {
  constructor(
    parent: Animation,
    curve: Curve,
    readonly slot: GestureHolder,
  ) {
    super(parent, curve);
  }

  override get value(): number {
    const gesture = this.slot.gesture;
    return gesture === null ? super.value : gesture.at(this.curve, this.parent.value);
  }
}
