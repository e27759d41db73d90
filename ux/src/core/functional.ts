/** Calls `fn` without arguments and returns its result: the form a list of callbacks is run through. */
export function call<R>(fn: () => R): R {
  return fn();
}

/** Applies `fn` to `value`, so a transformation reads left to right. */
export function pipe<T, R>(value: T, fn: (value: T) => R): R {
  return fn(value);
}

/**
 * The last element of `list` that passes `test`, or undefined. Walks from the first element so `test` sees them
 * in order; a list whose length changes during the walk fails rather than giving a stale answer.
 */
export function lastWhereOrNull<E>(list: readonly E[], test: (element: E) => boolean): E | undefined {
  const length = list.length;
  let found: E | undefined;
  for (let i = 0; i < length; i++) {
    const element = list[i] as E;
    if (test(element)) found = element;
    if (list.length !== length) throw new Error('Concurrent modification during iteration');
  }
  return found;
}
