import type { Animation } from '@ux/anim/animation';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { FocusReturn } from './focus-return';
import { MirelTransitions } from './mirel-transitions';

/**
 * A modal bottom sheet: it rises over a dimmed barrier with the app's sheet transition, cannot be swiped back,
 * and gives the keyboard focus back to where it was when it leaves.
 */
export abstract class SheetScreen<T = void> extends Screen<T> {
  /** The curved entry progress, 0 below the screen to 1 in place; written on every frame of the transition. */
  readonly progress = new ValueEmitter(0);
  // Taken when the sheet is made: the router drops the keyboard focus before the push.
  private focusReturn: FocusReturn | null = new FocusReturn();

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    // The sheet's own barrier and panel follow `progress`.
    return MirelTransitions.sheet(context, animation, this.progress);
  }

  override onDetach(): void {
    super.onDetach();
    this.focusReturn?.giveBack();
    this.focusReturn = null;
  }

  override onRemoved(): void {
    this.progress.dispose();
    super.onRemoved();
  }
}
