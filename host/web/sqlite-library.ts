import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The loaded SQLite library. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * The C functions a statement's every call goes through, called straight on the module: the library's wrappers
 * convert each argument and result, and on a long dialog's reads and writes those conversions were most of the
 * time. Pointers are offsets into `wasm.heap8u()`; 64-bit integers are bigints.
 */
export interface RawSqlite {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** The raw functions of `sqlite`. */
export const rawSqlite = (sqlite: Sqlite3): RawSqlite => sqlite.wasm.exports as RawSqlite;
