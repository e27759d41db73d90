import type { Animation } from '../anim/animation';
import { Curves, type Curve } from '../anim/curve';
import { CurvedAnimation } from '../anim/curved-animation';
import { GestureCurve, type GestureHolder } from './back-gesture';

/** Where a transition is drawn: the slot whose back gesture may drive it, and the layout width in CSS pixels. */
export interface TransitionContext {
  readonly slot: GestureHolder | undefined;
  readonly width: number;
}

/** What a screen shows at one frame: a shift in fractions of its width and size, and an opacity. */
export interface TransitionFrame {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  /** True while the screen must take no pointer input (leaving, or a modal one still moving). */
  readonly ignoresInput?: boolean;
}

/** The frame of a screen fully in place. */
export const restingFrame: TransitionFrame = { x: 0, y: 0, opacity: 1 };

// Below this width a screen slides; from it on (two columns fit) it fades.
const wideWidth = 600;

/** The progress source of every screen transition: through the slot's back gesture when there is a slot. */
export function curved(context: TransitionContext, animation: Animation, curve: Curve): Animation {
  return context.slot === undefined
    ? new CurvedAnimation(animation, curve)
    : new GestureCurve(animation, curve, context.slot);
}

/** The stock transitions of screens. */
export const ScreenTransitions = {
  /** Slides in from one full width to the right and out along the same path. */
  platformSlide(context: TransitionContext, animation: Animation): TransitionFrame {
    const progress = curved(context, animation, Curves.easeOut).value;
    return { x: 1 - progress, y: 0, opacity: 1 };
  },

  /** Slides on narrow layouts; fades in on wide ones, where an exiting screen stays opaque until it is dropped. */
  responsive(context: TransitionContext, animation: Animation): TransitionFrame {
    const wide = context.width >= wideWidth;
    const progress = curved(context, animation, Curves.easeOut).value;
    return {
      x: wide ? 0 : 1 - progress,
      y: 0,
      opacity: wide && animation.status !== 'reverse' ? progress : 1,
    };
  },
} as const;
