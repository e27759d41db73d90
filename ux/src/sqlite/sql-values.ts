import type { SqlParam, SqlRow, SqlValue } from './database';

/**
 * A parameter as a SQLite driver binds it: booleans become 1 and 0, and whole numbers bind as integers (a driver
 * that binds every number as a double would store 5 as 5.0, so "'G-' || ?" gives "G-5.0" and "? / 2" gives 2.5).
 */
export function bindValue(param: SqlParam): SqlValue {
  if (typeof param === 'number') return Number.isInteger(param) ? BigInt(param) : param;
  if (param === true) return 1n;
  if (param === false) return 0n;
  return param;
}

/** The parameters of one call as bound values. */
export function bindValues(params: readonly SqlParam[]): SqlValue[] {
  const out = new Array<SqlValue>(params.length);
  for (let i = 0; i < params.length; i++) out[i] = bindValue(params[i]!);
  return out;
}

/**
 * A value a driver read, as the program sees it: a byte array that is a subclass (Node's Buffer) becomes a plain
 * Uint8Array over the same memory, so equality checks and copies behave as for any other byte array.
 */
export function readValue(value: unknown): SqlValue {
  if (value instanceof Uint8Array && Object.getPrototypeOf(value) !== Uint8Array.prototype) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return value as SqlValue;
}

/** A row a driver read, with every value through `readValue`; the same object when nothing needs converting. */
export function readRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (value instanceof Uint8Array && Object.getPrototypeOf(value) !== Uint8Array.prototype) {
      row[key] = readValue(value);
    }
  }
  return row as SqlRow;
}

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return `a BLOB of ${value.length} bytes`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `the number ${value}`;
}

function wrongType(column: string, wanted: string, value: SqlValue | undefined): TypeError {
  return new TypeError(`column "${column}" is not ${wanted}: ${describe(value)}`);
}

function intOf(column: string, value: SqlValue | undefined): number {
  if (typeof value === 'number') {
    // An integer beyond 2^53 read without exact integers has already been rounded: refuse it.
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value))
      throw new RangeError(`column "${column}" holds ${value}, beyond exact numbers`);
  } else if (typeof value === 'bigint') {
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER))
      return Number(value);
    throw new RangeError(`column "${column}" holds ${value}, beyond exact numbers: read it as bigint`);
  }
  throw wrongType(column, 'an integer', value);
}

function bigIntOf(column: string, value: SqlValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Number.isSafeInteger(value)) return BigInt(value);
    throw new RangeError(
      `column "${column}" holds ${value}, rounded: prepare the statement with exact integers`,
    );
  }
  throw wrongType(column, 'an integer', value);
}

function textOf(column: string, value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  throw wrongType(column, 'text', value);
}

function blobOf(column: string, value: SqlValue | undefined): Uint8Array {
  if (value instanceof Uint8Array) return value;
  throw wrongType(column, 'a BLOB', value);
}

/** The integer in `column`; a TypeError names the column when it holds anything else. */
export function rowInt(row: SqlRow, column: string): number {
  return intOf(column, row[column]);
}

/** The integer in `column`, or null for NULL. */
export function rowIntOrNull(row: SqlRow, column: string): number | null {
  const value = row[column];
  return value === null ? null : intOf(column, value);
}

/** The 64-bit integer in `column`, exact when the statement reads exact integers. */
export function rowBigInt(row: SqlRow, column: string): bigint {
  return bigIntOf(column, row[column]);
}

/** The 64-bit integer in `column`, or null for NULL. */
export function rowBigIntOrNull(row: SqlRow, column: string): bigint | null {
  const value = row[column];
  return value === null ? null : bigIntOf(column, value);
}

/** The boolean in an integer `column`: any value other than 0 is true. */
export function rowBool(row: SqlRow, column: string): boolean {
  const value = row[column];
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  throw wrongType(column, 'an integer', value);
}

/** The text in `column`. */
export function rowText(row: SqlRow, column: string): string {
  return textOf(column, row[column]);
}

/** The text in `column`, or null for NULL. */
export function rowTextOrNull(row: SqlRow, column: string): string | null {
  const value = row[column];
  return value === null ? null : textOf(column, value);
}

/** The bytes in `column`, as a plain Uint8Array. */
export function rowBlob(row: SqlRow, column: string): Uint8Array {
  return blobOf(column, row[column]);
}

/** The bytes in `column`, or null for NULL. */
export function rowBlobOrNull(row: SqlRow, column: string): Uint8Array | null {
  const value = row[column];
  return value === null ? null : blobOf(column, value);
}
