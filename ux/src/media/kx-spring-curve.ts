import type { Curve } from '../anim/curve';

// The step response of an under-damped spring that settles in about 460 ms.
const springSeconds = 0.46;
const decayPerSecond = 14.49992;
const dampedAngularFrequency = 8.642147880799078;
const sineFactor = 1.6778143813317037;

/** The media library's spring easing: it overshoots slightly and lands exactly on 1. */
export const KxSpringCurve: Curve = {
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = springSeconds * t;
    const phase = dampedAngularFrequency * s;
    return 1 - Math.exp(-decayPerSecond * s) * (Math.cos(phase) + sineFactor * Math.sin(phase));
  },
};
