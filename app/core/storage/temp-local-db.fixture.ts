import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { testHost } from '@host/testing/test-host';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot, type Database } from '@ux/sqlite/database';
import { afterEach, beforeEach } from 'vitest';
import { LocalDb } from './local-db';

/** The folders of the running test. */
export interface TempStorage {
  /** The temporary root; the host's data root is its "data". */
  readonly root: string;
  readonly data: string;
}

/**
 * Installs the link matcher and the test host (SQLite, files and folders) under a new temporary root before every
 * test of the file, and removes it all afterwards. `beforeRemove` runs first, to close what the test opened.
 */
export function useTempStorage(beforeRemove?: () => void): TempStorage {
  let root: string | undefined;
  beforeEach(async () => {
    new MemoryHost()
      .nativeFunction('ux_match_url', ux_match_url)
      .nativeFunction('ux_free', ux_free)
      .install();
    root = await testHost.install();
  });
  afterEach(async () => {
    beforeRemove?.();
    hostRegistry.clear();
    if (root !== undefined) await testHost.remove(root);
    root = undefined;
  });
  const current = (): string => {
    if (root === undefined) throw new Error('the temporary folders exist only inside a test');
    return root;
  };
  return {
    get root() {
      return current();
    },
    get data() {
      return `${current()}/data`;
    },
  };
}

/** Runs `fn` on a connection of its own to the database at `path`, past `LocalDb`, and closes it. */
export function onFile<T>(path: string, fn: (r: Database) => T, options?: { readOnly?: boolean }): T {
  const r = databaseDriverSlot.get().open(path, options);
  try {
    return fn(r);
  } finally {
    r.close();
  }
}

/** The account database of the running test, on real files. */
export interface TempLocalDb {
  readonly db: LocalDb;
  /** Runs SQL on the file past `LocalDb` (to plant a failure or read a column). */
  raw<T>(fn: (r: Database) => T): T;
}

/** Gives every test of the file a fresh account database (uid 1) in new temporary folders (`useTempStorage`). */
export function useTempLocalDb(): TempLocalDb {
  let db: LocalDb | undefined;
  /** The connection `LocalDb` opened. */
  let own: Database | undefined;
  useTempStorage(() => {
    db?.close();
    db = undefined;
    own = undefined;
  });
  beforeEach(async () => {
    const driver = databaseDriverSlot.get();
    databaseDriverSlot.set({
      open(path, options) {
        const opened = driver.open(path, options);
        own ??= opened;
        return opened;
      },
    });
    try {
      db = await LocalDb.open(1);
    } finally {
      databaseDriverSlot.set(driver);
    }
  });
  return {
    get db() {
      if (!db) throw new Error('the temporary account database is open only inside a test');
      return db;
    },
    raw(fn) {
      if (testHost.secondWriter) return onFile(this.db.file!.path, fn);
      // The web driver lets a page hold one writer connection per database, so SQL past `LocalDb` goes through
      // the connection `LocalDb` holds. It must be outside any transaction, so that what it reads is committed:
      // BEGIN fails inside one.
      own!.exec('BEGIN');
      own!.exec('COMMIT');
      return fn(own!);
    },
  };
}
