import type { SqlRow, SqlValue } from '@ux/sqlite/database';
import { rawSqlite, type RawSqlite, type Sqlite3 } from './sqlite-library';

/** Reads the current row of a statement straight from SQLite's functions and memory, each text from its length. */
export class RowReader {
  private readonly raw: RawSqlite;
  private readonly decoder = new TextDecoder();
  private readonly types: { integer: number; float: number; text: number; blob: number };

  constructor(private readonly sqlite: Sqlite3) {
    this.raw = rawSqlite(sqlite);
    const { capi } = sqlite;
    this.types = {
      integer: capi.SQLITE_INTEGER,
      float: capi.SQLITE_FLOAT,
      text: capi.SQLITE_TEXT,
      blob: capi.SQLITE_BLOB,
    };
  }

  /** The row under `stmt` by column name; integers as bigint when `exactIntegers`, else rounded to numbers. */
  read(stmt: number, columns: readonly string[], exactIntegers: boolean): SqlRow {
    const { raw, types } = this;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) {
      const type = raw.sqlite3_column_type(stmt, i);
      let value: SqlValue;
      if (type === types.integer) {
        const integer = raw.sqlite3_column_int64(stmt, i);
        value = exactIntegers ? integer : Number(integer);
      } else if (type === types.float) {
        value = raw.sqlite3_column_double(stmt, i);
      } else if (type === types.text) {
        // The pointer first: asking for the length first could leave it counting another encoding.
        const at = raw.sqlite3_column_text(stmt, i);
        const bytes = raw.sqlite3_column_bytes(stmt, i);
        value = bytes === 0 ? '' : this.decoder.decode(this.sqlite.wasm.heap8u().subarray(at, at + bytes));
      } else if (type === types.blob) {
        const at = raw.sqlite3_column_blob(stmt, i);
        const bytes = raw.sqlite3_column_bytes(stmt, i);
        value = bytes === 0 ? new Uint8Array(0) : this.sqlite.wasm.heap8u().slice(at, at + bytes);
      } else {
        value = null;
      }
      row[columns[i]!] = value;
    }
    return row;
  }
}
