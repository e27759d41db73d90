import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * What a sheet screen shows: a barrier over the screen and the child at the bottom centre, rising from one own
 * height below as `progress` (written by `MirelTransitions.sheet`) goes from 0 to 1. Without a `barrier` of its own
 * the barrier is a box in `colors.scrim` fading with the progress (transparent unless `dim`) that dismisses on a
 * tap; a given barrier handles taps itself.
 */
export function SheetTransition({
  progress,
  onDismiss,
  barrier,
  dim = true,
  children,
}: {
  progress: ValueEmitter<number>;
  onDismiss: () => void;
  barrier?: (progress: ValueEmitter<number>) => ReactNode;
  dim?: boolean;
  children: ReactNode;
}) {
  const scrim = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = (): void => {
      const p = progress.value;
      if (scrim.current !== null) scrim.current.style.opacity = String(p);
      if (sheet.current !== null)
        sheet.current.style.transform = p === 1 ? '' : `translateY(${(1 - p) * 100}%)`;
    };
    paint();
    progress.addListener(paint);
    return () => progress.removeListener(paint);
  }, [progress]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {barrier !== undefined ? (
        barrier(progress)
      ) : (
        <div
          ref={scrim}
          data-testid="sheet-transition-barrier"
          aria-hidden
          onClick={onDismiss}
          style={{
            position: 'absolute',
            inset: 0,
            background: dim ? argbToCss(colors.scrim) : 'transparent',
          }}
        />
      )}
      <div
        ref={sheet}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
