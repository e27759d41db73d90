import type { Listenable } from '../core/listenable';
import { PlatformSlot } from '../host-registry';

/** The platform's ask for reduced motion, with a notification when the user changes it. */
export interface ReducedMotionSource extends Listenable {
  readonly reduceMotion: boolean;
}

/** Where the host puts its reduced-motion setting; without one, motion is never reduced. */
export const reducedMotionSlot = new PlatformSlot<ReducedMotionSource>('ReducedMotionSource');
