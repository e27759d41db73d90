/*
 * Connects the animation core to the page with thin adapters. The frame calls sit in arrows
 * because browsers reject them when they are called as methods of another object.
 */
import { frameSchedulerSlot } from '@ux/anim/frame-scheduler';
import { reducedMotionSlot } from '@ux/anim/reduced-motion';

/** Installs the browser's display frames and its `prefers-reduced-motion` setting for the animation core. */
export function installFrames(): void {
  frameSchedulerSlot.set({
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  });
  const media = matchMedia('(prefers-reduced-motion: reduce)');
  reducedMotionSlot.set({
    // Read on demand, so a setting changed later is seen.
    get reduceMotion() {
      return media.matches;
    },
    addListener: (listener) => media.addEventListener('change', listener),
    removeListener: (listener) => media.removeEventListener('change', listener),
  });
}
