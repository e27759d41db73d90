import type { SqlRow, SqlValue } from '@ux/sqlite/database';

// Readers of one column of a result row, naming the column when the stored value has another type.

function fail(column: string, expected: string, value: SqlValue | undefined): never {
  const found = value === undefined ? 'no such column' : value === null ? 'NULL' : typeof value;
  throw new TypeError(`Column ${column}: expected ${expected}, found ${found}`);
}

/** An integer column as a number (ids, counts, times); exact below 2^53. */
export function colInt(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return fail(column, 'an integer', v);
}

/** An integer column or NULL. */
export function colIntOrNull(row: SqlRow, column: string): number | undefined {
  return row[column] === null ? undefined : colInt(row, column);
}

/** A 64-bit integer column read exactly; the statement must read exact integers. */
export function colBigInt(row: SqlRow, column: string): bigint {
  const v = row[column];
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return fail(column, 'an exact integer', v);
}

/** A 0/1 column: any non-zero value is true. */
export function colBool(row: SqlRow, column: string): boolean {
  const v = row[column];
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'bigint') return v !== 0n;
  return fail(column, 'an integer', v);
}

/** A text column. */
export function colText(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v === 'string') return v;
  return fail(column, 'a text', v);
}

/** A text column or NULL. */
export function colTextOrNull(row: SqlRow, column: string): string | undefined {
  return row[column] === null ? undefined : colText(row, column);
}

/** A BLOB column. */
export function colBlob(row: SqlRow, column: string): Uint8Array {
  const v = row[column];
  if (v instanceof Uint8Array) return v;
  return fail(column, 'a BLOB', v);
}

/** A BLOB column or NULL. */
export function colBlobOrNull(row: SqlRow, column: string): Uint8Array | undefined {
  return row[column] === null ? undefined : colBlob(row, column);
}
