import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { SheetController } from '@ux/navi/sheet-controller';
import type { SheetScrollable } from '@ux/navi/sheet-rules';

/** Props of `SheetList`. */
export interface SheetListProps {
  controller: SheetController;
  children: ReactNode;
  className?: string;
  label?: string;
  /** Placement of the scroller in its parent (its scrolling styles stay). */
  style?: CSSProperties;
}

/** A sheet's scrolling content: a native scroller registered with the sheet, which decides who owns each drag. */
export function SheetList({ controller, children, className, label, style }: SheetListProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const scrollable: SheetScrollable = {
      get pixels() {
        return element.scrollTop;
      },
      minScrollExtent: 0,
      get maxScrollExtent() {
        return Math.max(0, element.scrollHeight - element.clientHeight);
      },
      axisUp: false,
      rect: () => (element.isConnected ? element.getBoundingClientRect() : undefined),
      scrollBy: (delta) => {
        element.scrollTop += delta;
      },
    };
    controller.attach(scrollable);
    // A wheel turn the sheet owns (the sheet is moving) must not scroll the list.
    const onWheel = (event: WheelEvent): void => {
      if (!controller.listMayScroll) event.preventDefault();
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      controller.detach(scrollable);
    };
  }, [controller]);
  return (
    <div
      ref={ref}
      className={className}
      role="region"
      aria-label={label}
      style={{ ...style, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
    >
      {children}
    </div>
  );
}
