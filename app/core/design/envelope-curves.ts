import type { Curve } from '@ux/anim/curve';
import { SpringDescription } from '@ux/anim/spring-simulation';

/** Cubic ease-in-out of the envelope animations. */
export const EnvelopeInOutCubic: Curve = {
  transform: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2),
};

/** Cubic ease-out of the envelope animations. */
export const EnvelopeOutCubic: Curve = { transform: (t) => 1 - (1 - t) ** 3 };

/** Smoothstep of the envelope animations. */
export const EnvelopeSmoothstep: Curve = { transform: (t) => t * t * (3 - 2 * t) };

/** Smootherstep of the envelope animations. */
export const EnvelopeSmootherstep: Curve = { transform: (t) => t * t * t * (t * (6 * t - 15) + 10) };

/** Quadratic ease-in of the envelope animations. */
export const EnvelopeInQuad: Curve = { transform: (t) => t * t };

const panelPeriodS = 0.28;

/** The emoji panel's settle: critically damped with a period of 0.28 s. */
export const kEmojiPanelSettleSpring = new SpringDescription(
  1,
  ((2 * Math.PI) / panelPeriodS) ** 2,
  (2 * 2 * Math.PI) / panelPeriodS,
);
