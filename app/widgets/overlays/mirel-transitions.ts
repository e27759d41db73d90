import type { MotionToken } from '@app/core/design/design-motion';
import { motion } from '@app/core/design/design-motion';
import type { Animation } from '@ux/anim/animation';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { curved, type TransitionContext, type TransitionFrame } from '@ux/navi/screen-transitions';

// Below this width a page slides in; from it on (two columns fit) it fades.
const wideWidth = 600;

// The stack paints a frame on every value of the controller, and the last value comes before the status turns
// to rest: a controller at its end counts as resting already.

/** A screen whose controller runs backwards is on its way out. */
function leaving(animation: Animation): boolean {
  return animation.status === 'reverse' && animation.value > 0;
}

/** A modal screen takes no input until it has come to rest. */
function moving(animation: Animation): boolean {
  return leaving(animation) || (animation.status === 'forward' && animation.value < 1);
}

/** The app's screen transitions; each curves the screen's own controller with a motion token. */
export const MirelTransitions = {
  /** Pages: slide in from the right below 600 wide, fade in from 600 on, where a leaving page stays opaque. */
  push(context: TransitionContext, animation: Animation, { modal = false } = {}): TransitionFrame {
    const progress = curved(context, animation, motion.push.curve).value;
    const wide = context.width >= wideWidth;
    return {
      x: wide ? 0 : 1 - progress,
      y: 0,
      opacity: wide && !leaving(animation) ? progress : 1,
      ignoresInput: leaving(animation) || (modal && moving(animation)),
    };
  },

  /** Dialogs and pages shown as dialogs: a fade along `token`'s curve; modal. */
  dialog(context: TransitionContext, animation: Animation, token: MotionToken): TransitionFrame {
    return {
      x: 0,
      y: 0,
      opacity: curved(context, animation, token.curve).value,
      ignoresInput: moving(animation),
    };
  },

  /**
   * Sheets: the screen stays in place while `progress` takes the curved entry, 0 below the screen to 1 in place,
   * for a `SheetTransition` in the presenter to raise the sheet and fade its barrier; modal.
   */
  sheet(context: TransitionContext, animation: Animation, progress: ValueEmitter<number>): TransitionFrame {
    progress.value = curved(context, animation, motion.sheet.curve).value;
    return { x: 0, y: 0, opacity: 1, ignoresInput: moving(animation) };
  },

  /** A slide in from the right without a fade; not modal. */
  slide(context: TransitionContext, animation: Animation): TransitionFrame {
    const progress = curved(context, animation, motion.push.curve).value;
    return { x: 1 - progress, y: 0, opacity: 1, ignoresInput: leaving(animation) };
  },
} as const;
