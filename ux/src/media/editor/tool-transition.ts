import type { Animation } from '../../anim/animation';
import type { ValueEmitter } from '../../core/value-emitter';
import type { TransitionFrame } from '../../navi/screen-transitions';

/**
 * A tool screen's frame for the stack's transition: the picture stays still (it is placed by the borrowed camera
 * and only the chrome moves), and `onTick` moves onto each new animation the stack hands over. The current value
 * is handled at once, since an animation that starts at its end (reduced motion) may never tick.
 */
export function followToolTransition(
  held: ValueEmitter<Animation | null>,
  animation: Animation,
  onTick: () => void,
  disposed: boolean,
): TransitionFrame {
  const previous = held.value;
  if (previous !== animation && !disposed) {
    previous?.removeListener(onTick);
    animation.addListener(onTick);
    held.value = animation;
    onTick();
  }
  return { x: 0, y: 0, opacity: 1, ignoresInput: animation.status === 'reverse' };
}
