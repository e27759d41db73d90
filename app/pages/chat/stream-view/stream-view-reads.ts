let depth = 0;

/**
 * Runs `read`: one batch of layout reads after the writes before it, the only place the stream and its bubbles
 * read layout. A read anywhere else may force a layout between two writes.
 */
export function layoutReads<T>(read: () => T): T {
  depth++;
  try {
    return read();
  } finally {
    depth--;
  }
}

/** Whether a batch of `layoutReads` is running: what a benchmark checks each layout read against. */
export function inLayoutReads(): boolean {
  return depth > 0;
}
