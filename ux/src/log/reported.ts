// Errors already written by a logger, so crash capture does not write them a second time.
const reported = new WeakMap<object, true>();

// Numbers, texts, booleans (and the other primitives) carry no identity and are never marked.
function markable(error: unknown): error is object {
  return (typeof error === 'object' && error !== null) || typeof error === 'function';
}

/** Marks an error object as logged. */
export function markReported(error: unknown): void {
  if (markable(error)) reported.set(error, true);
}

/** Whether a logger has already logged this error object. */
export function isReported(error: unknown): boolean {
  return markable(error) && reported.has(error);
}
