import { reducedMotionSlot } from '../anim/reduced-motion';

/** `ms`, or 0 while the platform asks for reduced motion: every media animation's length goes through here. */
export function mediaDuration(ms: number): number {
  return (reducedMotionSlot.peek()?.reduceMotion ?? false) ? 0 : ms;
}

/** A CSS transition of `property` over `ms` (0 under reduced motion) with a CSS easing. */
export function mediaTransition(property: string, ms: number, easing = 'ease-in-out'): string {
  return `${property} ${mediaDuration(ms)}ms ${easing}`;
}

/** An ARGB colour number as CSS, with its alpha scaled by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a * opacity).toFixed(4)})`;
}
