import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DismissCarrierState } from './dismiss-carrier-state';

/**
 * Carries its content on the vertical axis by the swipe-to-dismiss offset, written to the element frame by frame
 * (never through React). The screen feeds the carrier's own drag and the drags its content forwards.
 */
export function DismissCarrier({ state, children }: { readonly state: DismissCarrierState; readonly children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const el = element.current;
      if (el === null) return;
      const y = state.offset;
      el.style.transform = y === 0 ? '' : `translate3d(0, ${y}px, 0)`;
    };
    paint();
    const offset = state.dragOffsetSource;
    offset.addListener(paint);
    return () => offset.removeListener(paint);
  }, [state]);
  return (
    <div ref={element} data-dismiss-carrier="" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
