/*
 * Runs a one-way opacity animation on a wrapper around the children and reports its end through a
 * ref to the newest callback.
 */
import { motion } from '@app/core/design/design-motion';
import { useEffect, useRef, type ReactNode } from 'react';

/** The search overlay: drawn at full opacity, faded out over the state token once `fading` turns on, then `onFaded`. */
export function SearchFade({ fading, onFaded, children }: { fading: boolean; onFaded: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The effect depends on `fading` alone, so a new `onFaded` neither restarts the fade nor leaves
  // it with an old callback.
  const latest = useRef(onFaded);
  latest.current = onFaded;
  useEffect(() => {
    if (!fading) return;
    const token = motion.state;
    const el = box.current;
    if (el === null || token.duration === 0) {
      latest.current();
      return;
    }
    const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: token.duration,
      easing: token.curve.css,
      fill: 'forwards',
    });
    animation.onfinish = () => latest.current();
    // Cancelling also lifts the forwards fill, and a cancelled animation never calls `onfinish`.
    return () => animation.cancel();
  }, [fading]);
  return (
    <div ref={box} inert={fading} style={{ position: 'absolute', inset: 0, pointerEvents: fading ? 'none' : undefined }}>
      {children}
    </div>
  );
}
