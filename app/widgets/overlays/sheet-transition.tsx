import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';

/**
 * Follows a sheet's entry `progress` on every frame without a render: the barrier fades in and the panel rises
 * from one own height below.
 */
export function useSheetProgress(
  progress: ValueEmitter<number>,
  barrier: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const paint = (): void => {
      const p = progress.value;
      if (barrier.current !== null) barrier.current.style.opacity = String(p);
      if (panel.current !== null) panel.current.style.transform = p === 1 ? '' : `translateY(${(1 - p) * 100}%)`;
    };
    paint();
    progress.addListener(paint);
    return () => progress.removeListener(paint);
  }, [progress, barrier, panel]);
}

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
  useSheetProgress(progress, scrim, sheet);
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
