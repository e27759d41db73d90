import type { SqlParam } from '@ux/sqlite/database';
import { rawSqlite, type RawSqlite, type Sqlite3 } from './sqlite-library';

const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/**
 * Binds a call's parameters straight through SQLite's functions. Texts and blobs are copied into one buffer in
 * SQLite's memory that every bind reuses (SQLite copies them again), where the library would make a fresh array
 * and allocation for each: storing a long dialog binds hundreds of thousands. Booleans bind as 1 and 0 and whole
 * numbers as integers, as every driver here binds them.
 */
export class ParamBinder {
  private buffer = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();
  private readonly raw: RawSqlite;

  constructor(private readonly sqlite: Sqlite3) {
    this.raw = rawSqlite(sqlite);
  }

  bind(stmt: number, params: readonly SqlParam[]): void {
    const raw = this.raw;
    for (let i = 0; i < params.length; i++) {
      const param = params[i];
      const index = i + 1;
      let rc: number;
      // Undefined binds as NULL, as the library bound it.
      if (param === null || param === undefined) rc = raw.sqlite3_bind_null(stmt, index);
      else if (typeof param === 'string') rc = this.bindText(stmt, index, param);
      else if (typeof param === 'boolean') rc = raw.sqlite3_bind_int64(stmt, index, param ? 1n : 0n);
      else if (typeof param === 'bigint') rc = raw.sqlite3_bind_int64(stmt, index, fitted(param, index));
      else if (typeof param === 'number')
        rc = Number.isInteger(param)
          ? raw.sqlite3_bind_int64(stmt, index, fitted(BigInt(param), index))
          : raw.sqlite3_bind_double(stmt, index, param);
      else if (param instanceof Uint8Array) rc = this.bindBlob(stmt, index, param);
      else throw new TypeError(`parameter ${index}: a ${typeof param} cannot be bound`);
      if (rc !== 0) throw Object.assign(new Error(`binding parameter ${index} failed`), { resultCode: rc });
    }
  }

  private bindText(stmt: number, index: number, text: string): number {
    // UTF-16 to UTF-8 takes at most three bytes per code unit.
    this.reserve(text.length * 3);
    const room = this.sqlite.wasm.heap8u().subarray(this.buffer, this.buffer + this.size);
    const { written } = this.encoder.encodeInto(text, room);
    return this.raw.sqlite3_bind_text(stmt, index, this.buffer, written, this.sqlite.capi.SQLITE_TRANSIENT);
  }

  private bindBlob(stmt: number, index: number, blob: Uint8Array): number {
    this.reserve(blob.length);
    this.sqlite.wasm.heap8u().set(blob, this.buffer);
    // A pointer with no bytes is an empty blob, not NULL.
    return this.raw.sqlite3_bind_blob(
      stmt,
      index,
      this.buffer,
      blob.length,
      this.sqlite.capi.SQLITE_TRANSIENT,
    );
  }

  // A buffer is always made, even for no bytes: a null pointer would bind NULL.
  private reserve(bytes: number): void {
    if (bytes <= this.size && this.buffer !== 0) return;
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

// A 64-bit integer as it is; one outside that range would be silently wrapped by the call, so it is refused.
function fitted(value: bigint, index: number): bigint {
  if (value < int64.min || value > int64.max)
    throw new RangeError(`parameter ${index}: ${value} does not fit a 64-bit integer`);
  return value;
}
