// The storage tests' host. Under Node this module installs the Node host; the browser test run resolves
// "@host/testing/test-host" to ./web-test-host.ts instead (vitest.browser.config.ts), so the same test files run
// on both drivers. Import it by that name only: a relative import would escape the switch.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryCredentialStore } from '@host/memory/credential-store';
import { installCrypto } from '@host/node/crypto';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';

/** What a storage test needs to know about the host it runs on. */
export interface TestHost {
  readonly name: 'node' | 'web';
  /**
   * What `PRAGMA journal_mode=WAL` leaves on a database file: the web driver keeps each database in memory, where
   * SQLite answers "memory" and keeps no write-ahead files.
   */
  readonly journalMode: 'wal' | 'memory';
  /**
   * Whether a second connection may write a database another connection holds open. The web driver keeps one
   * writer connection per database in a page.
   */
  readonly secondWriter: boolean;
  /**
   * Installs SQLite, the file system, crypto, a credential store in memory and the folders under a fresh empty
   * root, and returns the root; the data, cache and documents roots are its "data", "cache" and "documents".
   */
  install(): Promise<string>;
  /** The credential store the last `install` set up (in memory, so a test can lose a key). */
  readonly credentials: MemoryCredentialStore;
  /** Resolves once everything committed so far is in the host's files (the web driver writes behind commits). */
  settle(): Promise<void>;
  /** Removes `root` and everything in it, once nothing is still being written into it. */
  remove(root: string): Promise<void>;
}

let credentials = new MemoryCredentialStore();

export const testHost: TestHost = {
  name: 'node',
  journalMode: 'wal',
  secondWriter: true,
  async install() {
    const root = await mkdtemp(join(tmpdir(), 'mirel-test-'));
    installSqlite();
    installFileSystem();
    installCrypto();
    credentials = new MemoryCredentialStore().install();
    installDirectories(root);
    return root;
  },
  get credentials() {
    return credentials;
  },
  settle: () => Promise.resolve(),
  // A write the test started may still land while the tree is removed: retry on a folder that filled again.
  remove: (root) => rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }),
};
