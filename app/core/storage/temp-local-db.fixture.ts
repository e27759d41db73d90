import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach } from 'vitest';
import { LocalDb } from './local-db';

/** The account database of the running test, on real files. */
export interface TempLocalDb {
  readonly db: LocalDb;
  /** Runs SQL on the file past `LocalDb` (to plant a failure or read a column). */
  raw<T>(fn: (r: BetterSqlite3.Database) => T): T;
}

/**
 * Gives every test of the file a fresh account database (uid 1) in a new temporary folder, with the link matcher,
 * SQLite, files and folders installed, and removes it all afterwards.
 */
export function useTempLocalDb(): TempLocalDb {
  let root = '';
  let db: LocalDb | undefined;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'local-db-'));
    new MemoryHost()
      .nativeFunction('ux_match_url', ux_match_url)
      .nativeFunction('ux_free', ux_free)
      .install();
    installSqlite();
    installFileSystem();
    installDirectories(root);
    db = await LocalDb.open(1);
  });
  afterEach(async () => {
    db?.close();
    db = undefined;
    hostRegistry.clear();
    await rm(root, { recursive: true, force: true });
  });
  return {
    get db() {
      if (!db) throw new Error('the temporary account database is open only inside a test');
      return db;
    },
    raw(fn) {
      const r = new BetterSqlite3(this.db.file!.path);
      try {
        return fn(r);
      } finally {
        r.close();
      }
    },
  };
}
