import type { AnimationStatus, AnimationStatusListener } from '../../anim/animation';
import type { Animation } from '../../anim/animation';
import { Emitter } from '../../core/emitter';
import type { Size } from '../../core/size';
import type { FakeTicker } from '../../anim/fake-ticker';
import { ComposeCamera } from '../compose/compose-camera';
import type { EditRect } from './edit-rect';

/** A transition animation the test moves by hand, as a stack or a swipe back would. */
export class HandAnimation extends Emitter implements Animation {
  value = 0;
  status: AnimationStatus = 'forward';

  /** Moves to `value` and tells the listeners. */
  moveTo(value: number, status: AnimationStatus = this.status): void {
    this.value = value;
    this.status = status;
    this.notifyListeners();
  }

  addStatusListener(_listener: AnimationStatusListener): void {}
  removeStatusListener(_listener: AnimationStatusListener): void {}
}

/** The compose page's fit rectangle in the tests: a 400 x 800 screen under a 56 bar and above a 120 strip. */
export const composeRect: EditRect = { left: 16, top: 72, right: 384, bottom: 664 };

/** The screen the tool screens are laid out on in the tests. */
export const toolSize: Size = { width: 400, height: 800 };

/** A camera lent as a compose entry lends it, already placed on the compose page's rectangle. */
export function lenderCamera(content: () => EditRect, ticker: FakeTicker): ComposeCamera {
  const lender = new ComposeCamera(content, ticker);
  lender.setFitRect(composeRect);
  return lender;
}
