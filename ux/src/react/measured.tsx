import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Calls `onChange` once when mounted, before the first paint, and again after every layout in which the child's
 * size changed. The caller measures the child itself when called.
 */
export function Measured({ children, onChange }: { children: ReactNode; onChange: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useLayoutEffect(() => {
    latest.current();
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The observer reports the size it starts with; that one was told already.
      if (first) {
        first = false;
        return;
      }
      latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}
