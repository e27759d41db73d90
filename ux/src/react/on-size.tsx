import { useRef, type ReactNode } from 'react';
import type { Size } from '../core/size';
import { Measured } from './measured';

/**
 * Reports its child's laid-out size whenever it differs from the size reported last (zero at the start), so a
 * child that stays empty never reports. The latest `onSize` is the one called.
 */
export function OnSize({ onSize, children }: { onSize: (size: Size) => void; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size>({ width: 0, height: 0 });
  const latest = useRef(onSize);
  latest.current = onSize;
  const report = () => {
    const el = box.current;
    if (el === null) return;
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    if (size.width === last.current.width && size.height === last.current.height) return;
    last.current = size;
    latest.current(size);
  };
  return (
    <Measured onChange={report}>
      <div ref={box}>{children}</div>
    </Measured>
  );
}
