/*
 * Runs the binder against the real SQLite library, comparing the bytes it holds before and after
 * binding a value of over 10 MiB.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3 } from './sqlite-library';
import { ParamBinder } from './sqlite-param-binder';

const MiB = 1024 * 1024;
let sqlite: Sqlite3;

beforeAll(async () => {
  sqlite = await sqlite3InitModule();
});

/** The library with its allocator counted: the bytes handed out and not yet given back. */
function counted(): { library: Sqlite3; held: () => number } {
  const sizes = new Map<number, number>();
  // Inherits from the real object, so the overrides below leave the shared library unchanged and
  // count only what is allocated through this copy.
  const wasm = Object.create(sqlite.wasm) as Sqlite3['wasm'];
  wasm.alloc = Object.assign((bytes: number) => {
    const pointer = sqlite.wasm.alloc(bytes);
    sizes.set(pointer, bytes);
    return pointer;
  }, sqlite.wasm.alloc);
  wasm.dealloc = (pointer) => {
    sizes.delete(Number(pointer));
    sqlite.wasm.dealloc(pointer);
  };
  const library = Object.create(sqlite, { wasm: { value: wasm } }) as Sqlite3;
  return { library, held: () => [...sizes.values()].reduce((a, b) => a + b, 0) };
}

describe('the parameter binder', () => {
  // The é is two bytes in UTF-8, so the text has 10 MiB characters but one byte more; in the blob
  // only the last byte is 7. A value cut short would show in both length and ending.
  it.each([
    ['a 10 MiB text', 'x'.repeat(10 * MiB - 1) + 'é'],
    ['a 10 MiB blob', new Uint8Array(10 * MiB + 1).fill(7, 10 * MiB)],
  ])('binds %s whole and keeps none of its memory', (_, value) => {
    const { library, held } = counted();
    const db = new sqlite.oo1.DB(':memory:');
    const stmt = db.prepare('SELECT length(?1), hex(substr(?1, -1))');
    const binder = new ParamBinder(library);
    // Eleven characters reserve 33 bytes, raised to the 4096 minimum: that kept buffer is the
    // baseline.
    binder.bind(stmt.pointer!, ['a small one']);
    const kept = held();
    stmt.clearBindings();
    binder.bind(stmt.pointer!, [value]);
    expect(stmt.step()).toBe(true);
    expect([stmt.get(0), stmt.get(1)]).toEqual(
      typeof value === 'string' ? [10 * MiB, 'C3A9'] : [10 * MiB + 1, '07'],
    );
    // Checked before the binder is freed, which would give back the kept buffer too.
    expect(held()).toBe(kept);
    stmt.finalize();
    binder.free();
    db.close();
  });
});
