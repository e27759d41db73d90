import type { ReactNode } from 'react';

/** Props of `XDropRegion`. */
export interface XDropRegionProps {
  /** Builds the region; the flag says whether a drag is over it. */
  builder: (dragOver: boolean) => ReactNode;
}

/** The part of a screen that accepts dropped files; nothing is dropped on this platform. */
export function XDropRegion({ builder }: XDropRegionProps): ReactNode {
  return builder(false);
}
