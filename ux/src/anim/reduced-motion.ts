import type { Listenable } from '../core/listenable';

/** The platform's ask for reduced motion, with a notification when the user changes it. */
export interface ReducedMotionSource extends Listenable {
  readonly reduceMotion: boolean;
}

const query = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion`; where there is no media query (Node) motion is never reduced. */
export function platformReducedMotion(): ReducedMotionSource {
  const media = typeof matchMedia === 'function' ? matchMedia(query) : null;
  return {
    get reduceMotion() {
      return media?.matches ?? false;
    },
    addListener(listener) {
      media?.addEventListener('change', listener);
    },
    removeListener(listener) {
      media?.removeEventListener('change', listener);
    },
  };
}
