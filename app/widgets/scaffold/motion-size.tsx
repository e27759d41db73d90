import type { MotionToken } from '@app/core/design/design-motion';
import { motion } from '@app/core/design/design-motion';
import { useEmitter } from '@ux/react/use-emitter';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Where the child sits inside the box while the box's height catches up with it. */
export type MotionSizeAlignment = 'top' | 'center' | 'bottom';

const justify: Readonly<Record<MotionSizeAlignment, string>> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

// A size animation of zero length would never report its end; under reduced motion it lasts a microsecond.
const shortestMs = 0.001;

/** How long a size change runs for `token`, in milliseconds: its duration, at least one microsecond. */
export function motionSizeDuration(token: MotionToken): number {
  return Math.max(token.duration, shortestMs);
}

/**
 * A box whose height follows its child's along `token`'s curve and duration, the child kept at `alignment` and
 * clipped while the box catches up. The width follows the parent.
 */
export function MotionSize({
  token,
  alignment = 'center',
  children,
}: {
  token: MotionToken;
  alignment?: MotionSizeAlignment;
  children: ReactNode;
}) {
  useEmitter(motion);
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const duration = motionSizeDuration(token);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = child.current;
    if (outer === null || inner === null) return;
    // The first height is taken as it is; later ones animate.
    outer.style.transition = 'none';
    outer.style.height = `${inner.offsetHeight}px`;
    const observer = new ResizeObserver(() => {
      outer.style.transition = `height ${duration}ms ${token.curve.css}`;
      outer.style.height = `${inner.offsetHeight}px`;
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, [duration, token]);
  return (
    <div
      ref={box}
      className="motion-size"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justify[alignment],
        overflow: 'hidden',
      }}
    >
      <div ref={child} style={{ flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}
