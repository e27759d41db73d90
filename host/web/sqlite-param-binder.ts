import type { SqlParam } from '@ux/sqlite/database';
import { rawSqlite, type RawSqlite, type Sqlite3 } from './sqlite-library';

const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** The reused buffer grows up to this; a longer value is bound from memory given back at once. */
const KEPT_BYTES = 64 * 1024;

/**
 * Binds a call's parameters straight through SQLite's functions. Texts and blobs are copied into one buffer in
 * SQLite's memory that every bind reuses (SQLite copies them again), where the library would make a fresh array
 * and allocation for each: storing a long dialog binds hundreds of thousands. Booleans bind as 1 and 0 and whole
 * numbers as integers, as every driver here binds them. A value larger than the kept buffer gets memory of its own
 * for its one bind, so one long text does not hold its size in the heap for the connection's life.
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
      else if (param instanceof Uint8Array) rc = this.bindBytes(stmt, index, param, 'blob');
      else throw new TypeError(`parameter ${index}: a ${typeof param} cannot be bound`);
      if (rc !== 0) throw Object.assign(new Error(`binding parameter ${index} failed`), { resultCode: rc });
    }
  }

  private bindText(stmt: number, index: number, text: string): number {
    // UTF-16 to UTF-8 takes at most three bytes per code unit; a long text is measured exactly instead.
    if (text.length * 3 > KEPT_BYTES) return this.bindBytes(stmt, index, this.encoder.encode(text), 'text');
    this.reserve(text.length * 3);
    const room = this.sqlite.wasm.heap8u().subarray(this.buffer, this.buffer + this.size);
    const { written } = this.encoder.encodeInto(text, room);
    return this.raw.sqlite3_bind_text(stmt, index, this.buffer, written, this.sqlite.capi.SQLITE_TRANSIENT);
  }

  /** Binds `bytes` as a text or a blob, copied through the kept buffer or, when longer, memory of their own. */
  private bindBytes(stmt: number, index: number, bytes: Uint8Array, as: 'text' | 'blob'): number {
    const own = bytes.length > KEPT_BYTES;
    // A pointer with no bytes is an empty value, not NULL: a buffer is always there.
    const pointer = own ? this.sqlite.wasm.alloc(bytes.length) : this.reserved(bytes.length);
    try {
      this.sqlite.wasm.heap8u().set(bytes, pointer);
      const transient = this.sqlite.capi.SQLITE_TRANSIENT;
      return as === 'text'
        ? this.raw.sqlite3_bind_text(stmt, index, pointer, bytes.length, transient)
        : this.raw.sqlite3_bind_blob(stmt, index, pointer, bytes.length, transient);
    } finally {
      // SQLite copied the value (transient): the memory is free again.
      if (own) this.sqlite.wasm.dealloc(pointer);
    }
  }

  private reserved(bytes: number): number {
    this.reserve(bytes);
    return this.buffer;
  }

  // A buffer is always made, even for no bytes: a null pointer would bind NULL.
  private reserve(bytes: number): void {
    if (bytes <= this.size && this.buffer !== 0) return;
    const size = Math.min(Math.max(bytes, this.size * 2, 4096), KEPT_BYTES);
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
