import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { LazyEmitter } from '../core/emitter';
import { subscribe, type Listenable } from '../core/listenable';
import type { ValueEmitter } from '../core/value-emitter';

const noSubscription = (): (() => void) => () => {};

/**
 * Re-renders the calling view on every notification of `source` (none while it is null) and removes its listener
 * on unmount or when `source` changes. Returns `source`, so a view can read it in the same line.
 */
export function useEmitter<L extends Listenable | null | undefined>(source: L): L {
  // Observables carry no snapshot of their own: a notification counter stands in for one.
  const version = useRef(0);
  const listen = useCallback(
    (onChange: () => void) => {
      if (source === null || source === undefined) return () => {};
      return subscribe(source, () => {
        version.current++;
        onChange();
      });
    },
    [source],
  );
  useSyncExternalStore(
    source === null || source === undefined ? noSubscription : listen,
    () => version.current,
    () => version.current,
  );
  return source;
}

/** The current value of `source`, re-rendering the calling view whenever it changes. */
export function useValue<T>(source: ValueEmitter<T> | LazyEmitter<T>): T {
  const listen = useCallback((onChange: () => void) => subscribe(source, onChange), [source]);
  return useSyncExternalStore(
    listen,
    () => source.value,
    () => source.value,
  );
}
