import type { ReactNode } from 'react';

/** Placements of a child across a positioned parent: full width at the bottom or top, or at the top-left corner. */
export const Dock = {
  /** Full width, `bottom` px above the parent's bottom edge. */
  bottom(child: ReactNode, { bottom = 0 }: { bottom?: number } = {}): ReactNode {
    return <div style={{ position: 'absolute', left: 0, right: 0, bottom }}>{child}</div>;
  },

  /** Full width, `top` px below the parent's top edge. */
  top(child: ReactNode, top: number): ReactNode {
    return <div style={{ position: 'absolute', left: 0, right: 0, top }}>{child}</div>;
  },

  /** At the top-left corner. */
  topLeft(child: ReactNode): ReactNode {
    return <div style={{ position: 'absolute', left: 0, top: 0 }}>{child}</div>;
  },
};
