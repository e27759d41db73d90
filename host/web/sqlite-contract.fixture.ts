// What every SQLite driver must do the same way, as plain cases: run by vitest against the Node driver and inside
// Chromium against the web driver, so both answer to one list.
import type { Database, DatabaseDriver } from '@ux/sqlite/database';

/** One behaviour; throws a description of the first difference. */
export interface DriverCase {
  /**
   * Used as the test title, so it states the behaviour that broke when the case fails.
   */
  readonly name: string;
  /**
   * Runs synchronously and returns nothing, so throwing is the one way to fail. `dir` must hold no
   * files from an earlier run, because the cases create their tables without IF NOT EXISTS; each
   * case uses its own file names, so they can share a folder.
   */
  run(driver: DatabaseDriver, dir: string): void;
}

/**
 * Renders a value as comparable text. JSON.stringify throws on a bigint, so 7n becomes "7n" and
 * stays distinct from the number 7; bytes 0 and 255 become "bytes[0,255]" instead of an object
 * with index keys.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? `bytes[${[...v].join(',')}]` : v,
  );
}

/**
 * Compares the rendered texts, so nested rows compare by content and the order of keys counts: a
 * row must list its columns in the order the query selects them.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected))
    throw new Error(`${what}: got ${show(actual)}, wanted ${show(expected)}`);
}

/** The error `fn` throws, as name, code and message; fails when it throws none. */
function failure(fn: () => unknown, what: string): { name: string; code: unknown; message: string } {
  try {
    fn();
  } catch (error) {
    const e = error as Error & { code?: unknown };
    return { name: e.name, code: e.code, message: e.message };
  }
  // Thrown outside the try, or the catch above would take it for the failure that was expected.
  throw new Error(`${what}: nothing was thrown`);
}

/**
 * Closes the connection even when the case throws. Some cases leave statements unfinalized, so a
 * driver's close has to cope with those that are still open.
 */
function withDb(driver: DatabaseDriver, path: string, fn: (db: Database) => void): void {
  const db = driver.open(path);
  try {
    fn(db);
  } finally {
    db.close();
  }
}

/**
 * The table name is spliced into the SQL because a parameter can stand for a value but not for an
 * identifier.
 */
function count(db: Database, table: string): unknown {
  const statement = db.prepare(`SELECT count(*) AS n FROM ${table}`);
  try {
    return statement.get()?.n;
  } finally {
    statement.finalize();
  }
}

export const driverCases: readonly DriverCase[] = [
  {
    name: 'an empty text and an empty blob bound first on a connection are empty, not NULL',
    run(driver, dir) {
      withDb(driver, `${dir}/empty.db`, (db) => {
        db.exec('CREATE TABLE e (t TEXT, b BLOB)');
        const insert = db.prepare('INSERT INTO e VALUES (?, ?)');
        insert.run('', new Uint8Array(0));
        insert.finalize();
        // typeof() reports how SQLite stored each value, so an empty value that was bound as NULL
        // shows up as 'null' here.
        const read = db.prepare('SELECT t, b, typeof(t) AS tt, typeof(b) AS bt FROM e');
        same(read.get(), { t: '', b: new Uint8Array(0), tt: 'text', bt: 'blob' }, 'empty values');
        read.finalize();
      });
    },
  },
  {
    name: 'texts bind and read whole at every length and in every script, a NUL and a short one after a long one included',
    run(driver, dir) {
      withDb(driver, `${dir}/texts.db`, (db) => {
        db.exec('CREATE TABLE t (a TEXT, b TEXT)');
        const texts = ['x'.repeat(70_000), '你好 👋🏽 é', '', 'a\u0000b', 'short'];
        const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
        for (const text of texts) insert.run(text, `${text}|${text.length}`);
        insert.finalize();
        const read = db.prepare('SELECT a, b, length(CAST(a AS BLOB)) AS bytes FROM t ORDER BY rowid');
        same(
          read.all(),
          texts.map((text) => ({
            a: text,
            b: `${text}|${text.length}`,
            bytes: new TextEncoder().encode(text).length,
          })),
          'texts read back',
        );
        read.finalize();
      });
    },
  },
  {
    name: 'values keep their kinds; booleans bind as 1 and 0; exact integers read as bigint',
    run(driver, dir) {
      withDb(driver, `${dir}/values.db`, (db) => {
        db.exec('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
        const insert = db.prepare('INSERT INTO v VALUES (?, ?, ?, ?, ?)');
        insert.run(7, 1.5, 'é✓', new Uint8Array([0, 255]), null);
        // 9007199254740993 is 2^53 + 1, which a double cannot hold. The plain read below therefore
        // expects 9007199254740992, while the exact read must return every digit.
        insert.run(true, false, '', new Uint8Array(0), 9007199254740993n);
        insert.finalize();
        const all = db.prepare('SELECT * FROM v ORDER BY rowid');
        same(
          all.all(),
          [
            { i: 7, r: 1.5, t: 'é✓', b: new Uint8Array([0, 255]), n: null },
            { i: 1, r: 0, t: '', b: new Uint8Array(0), n: 9007199254740992 },
          ],
          'plain read',
        );
        all.finalize();
        const exact = db.prepare('SELECT i, n FROM v ORDER BY rowid', { exactIntegers: true });
        same(
          exact.all(),
          [
            { i: 7n, n: null },
            { i: 1n, n: 9007199254740993n },
          ],
          'exact read',
        );
        exact.finalize();
        same(
          Object.getPrototypeOf(db.prepare('SELECT b FROM v').get()?.b),
          Uint8Array.prototype,
          'blob class',
        );
      });
    },
  },
  {
    name: 'run reports changes and the last row id; get on no row is undefined',
    run(driver, dir) {
      withDb(driver, `${dir}/run.db`, (db) => {
        db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)');
        const insert = db.prepare('INSERT INTO t (a) VALUES (?)');
        same(insert.run('x'), { changes: 1, lastInsertRowid: 1 }, 'first insert');
        same(insert.run('y'), { changes: 1, lastInsertRowid: 2 }, 'second insert');
        insert.finalize();
        // Both rows change, but an UPDATE leaves the last row id at the 2 of the second insert.
        // With exact integers that id is a bigint, while the change count stays a number.
        const update = db.prepare('UPDATE t SET a = ?', { exactIntegers: true });
        same(update.run('z'), { changes: 2, lastInsertRowid: 2n }, 'update');
        update.finalize();
        same(db.prepare('SELECT a FROM t WHERE id = ?').get(99), undefined, 'no row');
      });
    },
  },
  {
    name: 'a transaction commits on return, rolls back on throw, and nests as savepoints',
    run(driver, dir) {
      withDb(driver, `${dir}/tx.db`, (db) => {
        db.exec('CREATE TABLE t (a INTEGER UNIQUE)');
        const insert = db.prepare('INSERT INTO t VALUES (?)');
        same(
          db.transaction(() => (insert.run(1), 'done')),
          'done',
          'result',
        );
        // The insert of 2 succeeds before the duplicate 1 fails, so the count of 1 that follows
        // shows the whole transaction was undone and not just the failing statement.
        same(
          failure(() => db.transaction(() => (insert.run(2), insert.run(1))), 'unique').code,
          'SQLITE_CONSTRAINT_UNIQUE',
          'code',
        );
        same(count(db, 't'), 1, 'after rollback');
        db.transaction(() => {
          insert.run(3);
          // The inner error is caught here, inside the outer callback, so the outer transaction
          // goes on. Only the 4 is undone: 3 was inserted before the savepoint and 5 comes after
          // it.
          failure(() => db.transaction(() => (insert.run(4), insert.run(3))), 'inner');
          insert.run(5);
        });
        same(
          db.prepare('SELECT a FROM t ORDER BY a').all(),
          [{ a: 1 }, { a: 3 }, { a: 5 }],
          'inner rolled back alone',
        );
        insert.finalize();
      });
    },
  },
  {
    name: 'iterate yields rows one at a time and leaving early frees the statement',
    run(driver, dir) {
      withDb(driver, `${dir}/iterate.db`, (db) => {
        db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1), (2), (3);');
        const select = db.prepare('SELECT a FROM t ORDER BY a');
        const seen: unknown[] = [];
        for (const row of select.iterate()) {
          seen.push(row.a);
          if (seen.length === 2) break;
        }
        same(seen, [1, 2], 'early exit');
        // The second pass must start again at 1; a cursor that was not reset by the break would go
        // on from 3 or refuse as busy.
        same(
          [...select.iterate()].map((row) => row.a),
          [1, 2, 3],
          'full pass after',
        );
        const cursor = select.iterate();
        // A generator runs none of its body until the first next(), so without this call the
        // statement would not be busy yet.
        cursor.next();
        same(failure(() => select.all(), 'busy').name, 'TypeError', 'second use while iterating');
        cursor.return?.();
        same(select.all().length, 3, 'after return');
        select.finalize();
      });
    },
  },
  {
    name: 'pragmas answer with their first column; journal_mode never fails; foreign keys are enforced when on',
    run(driver, dir) {
      withDb(driver, `${dir}/pragma.db`, (db) => {
        same(db.pragma('user_version'), 0, 'fresh version');
        db.pragma('user_version = 12');
        same(db.pragma('user_version'), 12, 'version');
        const mode = db.pragma('journal_mode=WAL');
        // Two answers are accepted, as a database held in memory cannot switch to WAL and answers
        // "memory".
        same(['wal', 'memory'].includes(String(mode)), true, `journal_mode answer ${String(mode)}`);
        db.pragma('foreign_keys=ON');
        same(db.pragma('foreign_keys'), 1, 'foreign_keys');
        db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (p INTEGER REFERENCES p(id));');
        // Table p is empty, so 5 refers to no parent row.
        const bad = failure(() => db.exec('INSERT INTO c VALUES (5)'), 'foreign key');
        same(bad.code, 'SQLITE_CONSTRAINT_FOREIGNKEY', 'foreign key code');
      });
      // user_version is stored in the database itself, so a new connection to the same path must
      // see the 12 as soon as the first one has closed.
      withDb(driver, `${dir}/pragma.db`, (db) => same(db.pragma('user_version'), 12, 'version after reopen'));
    },
  },
  {
    name: 'misuse fails loudly: bad SQL, wrong parameter count, data calls on writes, use after finalize',
    run(driver, dir) {
      withDb(driver, `${dir}/misuse.db`, (db) => {
        db.exec('CREATE TABLE t (a, b)');
        same(failure(() => db.prepare('SELEC 1'), 'syntax').code, 'SQLITE_ERROR', 'syntax');
        const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
        same(failure(() => insert.run(1), 'too few').name, 'RangeError', 'too few');
        same(failure(() => insert.run(1, 2, 3), 'too many').name, 'RangeError', 'too many');
        // The parameter count is right here, so the refusal comes from the statement having no
        // result columns, and it must come before the insert runs.
        same(failure(() => insert.get(1, 2), 'get on a write').name, 'TypeError', 'get on a write');
        insert.finalize();
        same(failure(() => insert.run(1, 2), 'finalized').name, 'Error', 'after finalize');
        // Shows that the refused calls failed before they wrote a row.
        same(count(db, 't'), 0, 'nothing written');
      });
    },
  },
  {
    name: 'a read-only connection reads the committed file and refuses writes; a missing file does not open',
    run(driver, dir) {
      // The writing connection is closed before the read-only one opens, so its content has been
      // committed by then.
      withDb(driver, `${dir}/ro.db`, (db) => {
        db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1);');
        db.pragma('user_version = 3');
      });
      const ro = driver.open(`${dir}/ro.db`, { readOnly: true });
      try {
        same(ro.readOnly, true, 'flag');
        same([ro.pragma('user_version'), count(ro, 't')], [3, 1], 'content');
        same(
          String(failure(() => ro.exec('INSERT INTO t VALUES (2)'), 'write').code),
          'SQLITE_READONLY',
          'write',
        );
      } finally {
        ro.close();
      }
      // A writable open creates a missing file, as the other cases rely on; a read-only open must
      // fail instead.
      same(
        failure(() => driver.open(`${dir}/none.db`, { readOnly: true }), 'missing').code,
        'SQLITE_CANTOPEN',
        'missing',
      );
    },
  },
];
