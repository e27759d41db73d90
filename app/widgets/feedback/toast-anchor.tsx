import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AnyScreen } from '@ux/navi/screen';

/** Where a screen's toasts attach: the element they sit above, and the gap between the two. */
export class ToastAnchorLink {
  target: HTMLElement | null = null;
  gap = 0;

  /** The target's box while it is laid out in the document; otherwise undefined. */
  rect(): DOMRect | undefined {
    const target = this.target;
    if (target === null || !target.isConnected || target.getClientRects().length === 0) return undefined;
    return target.getBoundingClientRect();
  }
}

// Dropped together with its screen.
const anchors = new WeakMap<AnyScreen, ToastAnchorLink>();

/** The anchor that `screen`'s `ToastAnchor` registered, if any. */
export function anchorOfScreen(screen: AnyScreen): ToastAnchorLink | undefined {
  return anchors.get(screen);
}

/** Marks `children` as the control that toasts raised on `screen` sit above, `gap` pixels higher. */
export function ToastAnchor({ screen, gap, children }: { screen: AnyScreen; gap: number; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  let link = anchors.get(screen);
  if (link === undefined) {
    link = new ToastAnchorLink();
    anchors.set(screen, link);
  }
  link.gap = gap;
  useLayoutEffect(() => {
    const current = anchors.get(screen);
    if (current === undefined) return;
    current.target = element.current;
    return () => {
      if (current.target === element.current) current.target = null;
    };
  }, [screen]);
  return (
    <div ref={element} className="toast-anchor">
      {children}
    </div>
  );
}
