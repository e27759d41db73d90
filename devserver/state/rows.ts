/** SQLite's 0/1 for a boolean (better-sqlite3 takes no JavaScript booleans). */
export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** A list of ids as stored: decimal ids joined with ",", the empty text for none. */
export function joinIds(ids: readonly number[]): string {
  return ids.join(',');
}

/** The ids of a stored list. */
export function splitIds(text: string): number[] {
  return text === '' ? [] : text.split(',').map(Number);
}

/** A stamp as records carry it (int64). */
export function stamp(value: number): bigint {
  return BigInt(value);
}

/**
 * A paging offset from a request as a stamp to compare with: negative offsets read as 0, and offsets beyond any
 * stamp as the largest safe integer (nothing is that new).
 */
export function offsetStamp(offset: bigint): number {
  if (offset <= 0n) return 0;
  return offset > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(offset);
}

/** Bytes read from a BLOB column as a plain Uint8Array (better-sqlite3 returns Buffers). */
export function blobBytes(value: Uint8Array | null): Uint8Array | null {
  return value === null ? null : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}
