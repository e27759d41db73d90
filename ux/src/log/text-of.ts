/**
 * The text form of any value as log lines print it: texts unchanged, lists as [a, b], maps and plain objects as
 * {key: value}, everything else through its own toString.
 */
export function textOf(value: unknown): string {
  return write(value, new Set());
}

/** The stack text an error object carries, if any. */
export function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('stack' in error)) return undefined;
  return typeof error.stack === 'string' ? error.stack : undefined;
}

// `seen` holds the containers being written, so a cycle prints "..." instead of recursing forever.
function write(value: unknown, seen: Set<object>): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => write(v, seen)).join(', ')}]`;
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      return `[${Array.from(value as unknown as ArrayLike<number | bigint>, String).join(', ')}]`;
    }
    if (value instanceof Map) {
      const entries = [...(value as Map<unknown, unknown>)];
      return `{${entries.map(([k, v]) => `${write(k, seen)}: ${write(v, seen)}`).join(', ')}}`;
    }
    if (value instanceof Set)
      return `{${[...(value as Set<unknown>)].map((v) => write(v, seen)).join(', ')}}`;
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(value)
        .map(([k, v]) => `${k}: ${write(v, seen)}`)
        .join(', ')}}`;
    }
    // Errors and other class instances print through their own toString.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  } finally {
    seen.delete(value);
  }
}
