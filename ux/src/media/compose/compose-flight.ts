import type { Animation } from '../../anim/animation';
import { Curves } from '../../anim/curve';
import { CurvedAnimation } from '../../anim/curved-animation';
import type { TransitionFrame } from '../../navi/screen-transitions';
import type { GallerySource } from '../gallery-source';

/** Where the compose page flies from when it opens and to when it closes. */
export interface ComposeFlight {
  /** The tile the page opens from: its rectangle on screen and its corner radius; null without one. */
  readonly rect: DOMRect | null;
  readonly radius: string;
  /** Where the page flies back to when it closes now. */
  currentSource(): GallerySource | undefined;
}

/**
 * The compose page's entry and exit at one frame. The page fades in and out for now; the media flight out of the
 * tile and into the sent bubble takes over here, and only here, once it is available.
 */
export function composeTransition(animation: Animation, _flight: ComposeFlight): TransitionFrame {
  const progress = new CurvedAnimation(animation, Curves.easeOut).value;
  return { x: 0, y: 0, opacity: progress, ignoresInput: animation.status === 'reverse' };
}
