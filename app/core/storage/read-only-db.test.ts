/*
 * Exercises the gate that opens a database for reading only, on files under a temporary root made
 * anew for each test. Databases are written with a chosen user_version and closed, then opened
 * through openReadOnlyGated, which must refuse a missing file or another version, return a usable
 * connection on a match and let SQLite's own errors through. For the version refusals the driver
 * is wrapped first, so the test also sees the connection being closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testHost } from '@host/testing/test-host';
import { hostFileSystemSlot } from '@ux/file-system';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot, type Database } from '@ux/sqlite/database';
import { openReadOnlyGated, ReadOnlyDbException, ReadOnlyDbFailure } from './read-only-db';

let root: string;

beforeEach(async () => {
  // Clearing comes first; after the install it would drop what the test host has just registered.
  hostRegistry.clear();
  root = await testHost.install();
});

afterEach(() => testHost.remove(root));

function makeDb(name: string, version: number): string {
  const path = `${root}/${name}`;
  const db = databaseDriverSlot.get().open(path);
  db.pragma('journal_mode=WAL');
  db.exec('CREATE TABLE t (a)');
  db.exec(`PRAGMA user_version = ${version};`);
  // When the last connection closes, SQLite moves the write-ahead log into the main file, so the
  // reader finds the table and the version there.
  db.close();
  return path;
}

/** Wraps the driver so the test sees, per opened connection, whether it was closed. */
function trackCloses(): boolean[] {
  // Taken before the slot is overwritten, or the wrapper's open would call itself.
  const inner = databaseDriverSlot.get();
  const closed: boolean[] = [];
  databaseDriverSlot.set({
    open(path, options): Database {
      const db = inner.open(path, options);
      // push returns the new length, so the first connection gets index 0, the second index 1.
      const index = closed.push(false) - 1;
      return {
        path: db.path,
        readOnly: db.readOnly,
        exec: (sql) => db.exec(sql),
        prepare: (sql, o) => db.prepare(sql, o),
        pragma: (source) => db.pragma(source),
        transaction: (fn) => db.transaction(fn),
        close: () => {
          closed[index] = true;
          db.close();
        },
      };
    },
  });
  return closed;
}

describe('openReadOnlyGated', () => {
  it('refuses a missing file with the exact text, and creates nothing', async () => {
    const path = `${root}/absent.db`;
    let caught: unknown;
    try {
      openReadOnlyGated(1, path);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ReadOnlyDbException);
    const exception = caught as ReadOnlyDbException;
    expect(String(exception)).toBe(`ReadOnlyDbException(missing: ${path})`);
    expect(exception.message).toBe(`ReadOnlyDbException(missing: ${path})`);
    expect(exception.name).toBe('ReadOnlyDbException');
    expect([exception.failure, exception.path, exception.expected, exception.found]).toEqual([
      ReadOnlyDbFailure.missing,
      path,
      1,
      undefined,
    ]);
    // The gate looks for the file before it opens anything, so the root stays empty.
    expect(await hostFileSystemSlot.get().list(root)).toEqual([]);
  });

  it.each([
    ['a device database never given its schema', 0, 1],
    ['an older account database', 8, 9],
    ['a newer account database', 10, 9],
  ])('refuses %s with the exact text and closes the connection', (_, found, expected) => {
    const path = makeDb('x.db', found);
    // Wrapped only after makeDb, so the list has one entry, for the connection the gate opens.
    const closed = trackCloses();
    expect(() => openReadOnlyGated(expected, path)).toThrow(
      expect.objectContaining({
        failure: ReadOnlyDbFailure.schemaMismatch,
        path,
        expected,
        found,
        message: `ReadOnlyDbException(schema ${found} != ${expected}: ${path})`,
      }),
    );
    expect(closed).toEqual([true]);
  });

  it('returns an open read-only connection when the versions match; a write through it fails', () => {
    const path = makeDb('ok.db', 9);
    const db = openReadOnlyGated(9, path);
    try {
      expect(db.readOnly).toBe(true);
      expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 0 });
      // The gate itself compares only versions; this refusal comes from SQLite, because the
      // connection was opened with readOnly.
      expect(() => db.exec('INSERT INTO t VALUES (1)')).toThrow(
        expect.objectContaining({ code: 'SQLITE_READONLY' }),
      );
    } finally {
      db.close();
    }
  });

  // The web driver opens only the databases it loaded at start, so a file written since is refused before SQLite
  // reads it.
  it.skipIf(testHost.name === 'web')(
    'passes SQLite errors through for a file that is not a database',
    async () => {
      const path = `${root}/junk.db`;
      await hostFileSystemSlot.get().writeFile(path, 'x'.repeat(200));
      // The file exists, so the missing check passes, and SQLite's error arrives as it is, not
      // turned into a ReadOnlyDbException.
      expect(() => openReadOnlyGated(1, path)).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
    },
  );
});
