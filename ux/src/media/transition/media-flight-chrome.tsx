/*
 * Lets the flight's runner write the opacity straight to a wrapper element, so the fade needs no
 * React render per frame.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useFlight } from './flight-context';

/** Chrome (bars, backdrop) that fades with the flight: its opacity is the flight's progress; fully shown outside one. */
export function MediaFlightChrome({ children, style }: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  const runner = useFlight();
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (runner === null) return;
    const handle = {
      paint(progress: number) {
        const el = element.current;
        // At full progress the inline opacity is removed instead of set to 1.
        if (el !== null) el.style.opacity = progress >= 1 ? '' : String(progress);
      },
    };
    runner.chromes.add(handle);
    // Painted on joining, before the browser shows the element, so it doesn't wait for the next
    // frame at full opacity.
    handle.paint(runner.progress);
    return () => {
      runner.chromes.delete(handle);
    };
  }, [runner]);
  return (
    <div ref={element} data-flight-chrome="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...style }}>
      {children}
    </div>
  );
}
