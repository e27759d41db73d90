import { useSyncExternalStore } from 'react';
import { reducedMotionSlot } from '../../anim/reduced-motion';
import { subscribe } from '../../core/listenable';

const listen = (onChange: () => void) => {
  const source = reducedMotionSlot.peek();
  return source === null ? () => {} : subscribe(source, onChange);
};
const read = () => reducedMotionSlot.peek()?.reduceMotion ?? false;

/** Whether the platform asks for reduced motion now, re-rendering the caller when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(listen, read, read);
}

/** `ms`, or 0 while the platform asks for reduced motion. */
export function motionMs(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}
