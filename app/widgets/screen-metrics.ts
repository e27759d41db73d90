import { isWideScreen } from '@app/core/design/text-metrics';
import type { Size } from '@ux/core/size';
import { useSyncExternalStore } from 'react';

function windowSize(): Size {
  return typeof window === 'undefined'
    ? { width: 393, height: 852 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function listen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const wide = (): boolean => isWideScreen(windowSize());

/** Whether the window gets the wide two-pane layout, re-rendering the caller when that flips. */
export function useIsWideScreen(): boolean {
  return useSyncExternalStore(listen, wide, wide);
}
