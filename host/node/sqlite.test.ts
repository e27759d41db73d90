/*
 * Runs nodeSqlite against real database files and checks what callers can rely on: how values are
 * bound and read back, how statements and transactions end, and how a file opens. One temporary
 * folder serves the whole run. Before each test a new file in it is opened as the shared db with
 * an empty table t, and that connection is closed afterwards. Tests that need other open modes or
 * broken files make their own in the same folder and close them themselves.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqlParam, SqlValue } from '@ux/sqlite/database';
import { rowBigInt, rowBlob, rowBool, rowInt } from '@ux/sqlite/sql-values';
import { nodeSqlite } from './sqlite';

let dir: string;
let db: Database;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-test-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives each test its own file (t0.db, t1.db and so on), so rows, user_version and journal mode
 * never carry over.
 */
let n = 0;
beforeEach(() => {
  db = nodeSqlite.open(join(dir, `t${n++}.db`));
  // The column has no declared type, so SQLite keeps the storage class that was bound; a REAL
  // column, for example, would turn a bound 7 into 7.0.
  db.exec('CREATE TABLE t (v)');
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => db.close();
});

/**
 * Empties t first, so the unfiltered SELECT can only find the row just written. A stored NULL
 * comes back as null, while undefined would mean that no row was found.
 */
function roundTrip(value: SqlParam, exact: boolean): SqlValue | undefined {
  db.exec('DELETE FROM t');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  insert.run(value);
  insert.finalize();
  const select = db.prepare('SELECT v FROM t', { exactIntegers: exact });
  const row = select.get();
  select.finalize();
  return row?.v;
}

describe('values through better-sqlite3', () => {
  // The third entry asks for exact integers. The 64-bit limits need it: as a number,
  // 9223372036854775807 would round to 9223372036854775808.
  it.each<[string, SqlParam, boolean, SqlValue]>([
    ['true as 1', true, false, 1],
    ['false as 0', false, false, 0],
    ['2^63-1 exactly as bigint', 9223372036854775807n, true, 9223372036854775807n],
    ['-2^63 exactly as bigint', -9223372036854775808n, true, -9223372036854775808n],
    ['a small integer as bigint when asked', 7, true, 7n],
    ['a small integer as number', 7, false, 7],
    ['text', 'héllo ✓', false, 'héllo ✓'],
    ['null', null, false, null],
    ['a real', 1.5, false, 1.5],
  ])('stores and reads %s', (_, value, exact, expected) => {
    expect(roundTrip(value, exact)).toEqual(expected);
  });

  // A round trip cannot show this, since 5 and 5.0 are the same JavaScript number. SQL can: 5 / 2
  // is 2 for an integer but 2.5 for a double, and 'G-' || 5.0 would give 'G-5.0'.
  it.each<[string, SqlParam, SqlValue]>([
    ['typeof(?)', 5, 'integer'],
    ["'G-' || ?", 5, 'G-5'],
    ['? / 2', 5, 2],
    ['typeof(?)', -0, 'integer'],
    ['typeof(?)', 2.5, 'real'],
    ['typeof(?)', true, 'integer'],
    ["'' || ?", false, '0'],
  ])('binds a whole number as an integer, not a double: %s with %s', (expression, value, expected) => {
    expect(db.prepare(`SELECT ${expression} AS x`).get(value)).toEqual({ x: expected });
  });

  it('reads a BLOB back as a plain Uint8Array, not a Buffer', () => {
    const blob = roundTrip(Uint8Array.of(0, 1, 255), false);
    // Buffer extends Uint8Array, so an instanceof check would accept one; comparing the prototype
    // does not.
    expect(Object.getPrototypeOf(blob)).toBe(Uint8Array.prototype);
    expect(Array.from(blob as Uint8Array)).toEqual([0, 1, 255]);
  });

  it('stores a view into a larger buffer as only the viewed bytes', () => {
    // The view covers indexes 2 to 4; binding its whole backing buffer would store the 9s too.
    const backing = Uint8Array.of(9, 9, 1, 2, 3, 9);
    expect(Array.from(roundTrip(backing.subarray(2, 5), false) as Uint8Array)).toEqual([1, 2, 3]);
  });

  it('reads an empty BLOB as an empty Uint8Array', () => {
    const blob = roundTrip(new Uint8Array(0), false);
    expect(blob).toBeInstanceOf(Uint8Array);
    expect((blob as Uint8Array).length).toBe(0);
  });

  it('feeds the row readers: booleans, exact 64-bit integers and BLOBs', () => {
    db.exec('CREATE TABLE r (flag INTEGER, big INTEGER, small INTEGER, data BLOB)');
    db.prepare('INSERT INTO r VALUES (?, ?, ?, ?)').run(true, 2n ** 63n - 1n, 42, Uint8Array.of(5));
    // Exact mode covers every integer column of the statement, so flag and small also arrive as
    // bigints, and the row readers must convert them back.
    const row = db.prepare('SELECT * FROM r', { exactIntegers: true }).get()!;
    expect(rowBool(row, 'flag')).toBe(true);
    expect(rowBigInt(row, 'big')).toBe(2n ** 63n - 1n);
    expect(rowInt(row, 'small')).toBe(42);
    expect(rowBlob(row, 'data')).toEqual(Uint8Array.of(5));
  });

  it('refuses a rounded 64-bit integer read without exact integers', () => {
    // 2^62 + 1 is 4611686018427387905, which a double rounds to 4611686018427387904. The reader
    // has to throw, because the rounded value looks valid.
    db.prepare('INSERT INTO t (v) VALUES (?)').run(2n ** 62n + 1n);
    const row = db.prepare('SELECT v FROM t').get()!;
    expect(() => rowBigInt(row, 'v')).toThrow(RangeError);
  });
});

describe('statements', () => {
  // Runs after the outer beforeEach, so t exists; it then holds 1 to 5 under row ids 1 to 5.
  beforeEach(() => {
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    for (let i = 1; i <= 5; i++) insert.run(i);
    insert.finalize();
  });

  it('reports changes and the last row id', () => {
    const result = db.prepare('INSERT INTO t (v) VALUES (?)').run(6);
    expect(result).toEqual({ changes: 1, lastInsertRowid: 6 });
    // The table now holds 1 to 6, and 4, 5 and 6 match.
    expect(db.prepare('UPDATE t SET v = v + 1 WHERE v > ?').run(3).changes).toBe(3);
  });

  it('iterates one row at a time and frees the connection when the loop ends early', () => {
    const seen: SqlValue[] = [];
    for (const row of db.prepare('SELECT v FROM t ORDER BY v').iterate()) {
      seen.push(row.v!);
      if (seen.length === 2) break;
    }
    expect(seen).toEqual([1, 2]);
    // A cursor left open would make this write fail as "connection is busy".
    expect(() => db.prepare('DELETE FROM t').run()).not.toThrow();
  });

  it('binds booleans inside iterate and all', () => {
    // better-sqlite3 itself refuses booleans, so each method must convert its parameters; true
    // becomes 1 and finds the first row.
    expect(db.prepare('SELECT v FROM t WHERE v = ?').all(true)).toEqual([{ v: 1 }]);
    expect([...db.prepare('SELECT v FROM t WHERE v = ?').iterate(true)]).toEqual([{ v: 1 }]);
  });

  it('refuses a statement after finalize', () => {
    const statement = db.prepare('SELECT v FROM t');
    statement.finalize();
    expect(() => statement.get()).toThrow('statement used after finalize: SELECT v FROM t');
  });

  it('gives the first column of a pragma', () => {
    expect(db.pragma('user_version')).toBe(0);
    db.exec('PRAGMA user_version = 9;');
    expect(db.pragma('user_version')).toBe(9);
    expect(db.pragma('journal_mode=WAL')).toBe('wal');
  });
});

describe('transactions', () => {
  const count = () => db.prepare('SELECT count(*) AS n FROM t').get()!.n;
  const insert = (v: number) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);

  it('commits when the function returns and gives its result', () => {
    expect(db.transaction(() => (insert(1), insert(2), 'done'))).toBe('done');
    expect(count()).toBe(2);
  });

  it('rolls back everything when the function throws, and rethrows the same error', () => {
    const failure = new Error('halfway');
    expect(() =>
      db.transaction(() => {
        insert(1);
        throw failure;
      }),
    ).toThrow(failure);
    expect(count()).toBe(0);
  });

  it('rolls back only the inner part when a nested transaction throws and the outer one catches', () => {
    db.transaction(() => {
      insert(1);
      // The catch must sit inside the outer function: an error that escaped it would roll back row
      // 1 as well.
      try {
        db.transaction(() => {
          insert(2);
          throw new Error('inner');
        });
      } catch {
        // the outer transaction goes on
      }
      insert(3);
    });
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 1 }, { v: 3 }]);
  });

  it('rolls back the inner part with the outer one when the outer one throws afterwards', () => {
    expect(() =>
      db.transaction(() => {
        // The inner call has finished, but its row stays part of the outer transaction until that
        // commits.
        db.transaction(() => insert(1));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(count()).toBe(0);
  });
});

describe('opening', () => {
  it('opens read-only: the connection says so and a write fails', () => {
    const path = join(dir, 'ro.db');
    // A read-only open needs an existing file, so a writable connection creates it first.
    const rw = nodeSqlite.open(path);
    rw.exec('CREATE TABLE x (a)');
    rw.close();
    const ro = nodeSqlite.open(path, { readOnly: true });
    try {
      expect(ro.readOnly).toBe(true);
      expect(ro.path).toBe(path);
      expect(() => ro.exec('INSERT INTO x VALUES (1)')).toThrow(/readonly/);
    } finally {
      ro.close();
    }
  });

  it('refuses to create a missing file when opening read-only', async () => {
    const path = join(dir, 'absent.db');
    expect(() => nodeSqlite.open(path, { readOnly: true })).toThrow();
    // The throw alone would not show whether an empty file was left behind.
    await expect(import('node:fs').then((fs) => fs.existsSync(path))).resolves.toBe(false);
  });

  it('passes SQLite errors through for a file that is not a database', async () => {
    const path = join(dir, 'junk.db');
    await writeFile(path, 'this is not a database, just some text that is long enough to be read');
    const junk = nodeSqlite.open(path);
    try {
      expect(() => junk.pragma('user_version')).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
    } finally {
      junk.close();
    }
  });
});
