import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The loaded SQLite library. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * The few C functions the connection calls straight on the module, without the library's wrappers, which convert
 * every argument and result: on a long dialog's reads and writes those conversions were most of the time.
 * Pointers are offsets into `wasm.heap8u()`.
 */
export interface RawColumns {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
}

/** The raw functions of `sqlite`. */
export const rawColumns = (sqlite: Sqlite3): RawColumns => sqlite.wasm.exports as RawColumns;
