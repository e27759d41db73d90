import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlParam } from '@ux/sqlite/database';
import { bindValue } from '@ux/sqlite/sql-values';
import { rawColumns, type RawColumns, type Sqlite3 } from './sqlite-library';

/**
 * Binds a call's parameters. Texts are encoded straight into one buffer in SQLite's memory that every bind
 * reuses (SQLite copies them), where the library's own bind would make a fresh array and a fresh allocation per
 * text: storing a long dialog binds hundreds of thousands of them. Other values bind as the library binds them.
 */
export class ParamBinder {
  private buffer = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();
  private readonly raw: RawColumns;

  constructor(private readonly sqlite: Sqlite3) {
    this.raw = rawColumns(sqlite);
  }

  bind(stmt: PreparedStatement, params: readonly SqlParam[]): void {
    for (let i = 0; i < params.length; i++) {
      const param = params[i]!;
      if (typeof param === 'string') this.bindText(stmt, i + 1, param);
      else stmt.bind(i + 1, bindValue(param));
    }
  }

  private bindText(stmt: PreparedStatement, index: number, text: string): void {
    const { capi, wasm } = this.sqlite;
    // UTF-16 to UTF-8 takes at most three bytes per code unit.
    this.reserve(text.length * 3);
    const room = wasm.heap8u().subarray(this.buffer, this.buffer + this.size);
    const { written } = this.encoder.encodeInto(text, room);
    const rc = capi.sqlite3_bind_text(
      stmt.pointer as number,
      index,
      this.buffer,
      written,
      capi.SQLITE_TRANSIENT,
    );
    if (rc !== 0)
      throw Object.assign(new Error(`binding text parameter ${index} failed`), { resultCode: rc });
  }

  private reserve(bytes: number): void {
    if (bytes <= this.size) return;
    const size = Math.max(bytes, this.size * 2, 4096);
    const buffer = this.sqlite.wasm.alloc(size);
    this.free();
    this.buffer = buffer;
    this.size = size;
  }

  /** Gives the buffer back; the connection calls this as it closes. */
  free(): void {
    if (this.buffer !== 0) this.sqlite.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.size = 0;
  }
}
