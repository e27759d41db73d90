import { act, Profiler, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';

/** Counts the commits in which anything of a drawn tree rendered again. */
export interface Draws {
  /** Commits since the last `reset`. */
  readonly count: number;
  reset(): void;
}

/** Draws `node` into `root` under a profiler, so a test sees whether a change drew any part of it again. */
export function drawCounted(root: Root, node: ReactNode): Draws {
  let count = 0;
  act(() =>
    root.render(
      <Profiler id="drawn" onRender={() => count++}>
        {node}
      </Profiler>,
    ),
  );
  return {
    get count() {
      return count;
    },
    reset: () => void (count = 0),
  };
}
