import { useCallback, useRef, useSyncExternalStore } from 'react';
import { subscribe, type Listenable } from '../core/listenable';

const noSubscription = (): (() => void) => () => {};

/**
 * The part of `source` that `select` picks, re-rendering the calling view only when a notification changes it by
 * `equals` (identity unless given). A null source is never subscribed; `select` still runs, on every render.
 */
export function useSelect<L extends Listenable | null | undefined, V>(
  source: L,
  select: (source: L) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  // The value last handed out: a selection equal to it hands out the same value, which React takes as no change.
  const held = useRef<{ value: V } | null>(null);
  const snapshot = (): V => {
    const next = select(source);
    const last = held.current;
    if (last !== null && equals(last.value, next)) return last.value;
    held.current = { value: next };
    return next;
  };
  const listen = useCallback(
    (onChange: () => void) =>
      source === null || source === undefined ? () => {} : subscribe(source, onChange),
    [source],
  );
  return useSyncExternalStore(
    source === null || source === undefined ? noSubscription : listen,
    snapshot,
    snapshot,
  );
}

/** Whether two lists hold the same items, each compared by identity. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/** Whether two records hold the same fields, each compared by identity. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  // Counted in place rather than through key lists: rows compare their selections on every notification.
  let fields = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.hasOwn(b, key) || !Object.is(a[key], b[key])) return false;
    fields++;
  }
  for (const key in b) if (Object.hasOwn(b, key)) fields--;
  return fields === 0;
}
