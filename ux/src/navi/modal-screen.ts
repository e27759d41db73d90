import type { Animation } from '../anim/animation';
import { Curves } from '../anim/curve';
import { Screen } from './screen';
import { curved, type TransitionContext, type TransitionFrame } from './screen-transitions';

/** A duration that may change while the screen lives (reduced motion turns it to 0). */
export interface FadeTiming {
  /** Milliseconds. */
  readonly duration: number;
}

/**
 * A screen over the page, such as a dialog: Escape dismisses it, the edge swipe leaves it alone, and it fades in
 * and out over `fade` rather than sliding.
 */
export abstract class ModalScreen<T = void> extends Screen<T> {
  constructor(private readonly fade: FadeTiming) {
    super();
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  override get transitionDuration(): number {
    return this.fade.duration;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return { x: 0, y: 0, opacity: curved(context, animation, Curves.easeOut).value };
  }
}
