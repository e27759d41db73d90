import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryCredentialStore } from '@host/memory/credential-store';
import { hostRegistry } from '@ux/host-registry';
import { installCrypto } from './crypto';
import { installDirectories } from './directories';
import { installFileSystem } from './file-system';
import { installSqlite } from './sqlite';

/** A storage host over a fresh temporary folder, for tests that need real files. */
export interface TempStorageHost {
  /** The temporary folder; the data, cache and documents roots are its "data", "cache" and "documents". */
  readonly root: string;
  readonly dataRoot: string;
  readonly documentsRoot: string;
  /** The credential store (in memory, so a test can lose a key). */
  readonly credentials: MemoryCredentialStore;
  /** Deletes the folder. */
  dispose(): Promise<void>;
}

/** Installs SQLite, files, crypto and folders under a new temporary folder, with an in-memory credential store. */
export async function installTempStorageHost(): Promise<TempStorageHost> {
  const root = await mkdtemp(join(tmpdir(), 'mirel-storage-'));
  hostRegistry.clear();
  installSqlite();
  installFileSystem();
  installCrypto();
  installDirectories(root);
  const credentials = new MemoryCredentialStore().install();
  return {
    root,
    dataRoot: join(root, 'data'),
    documentsRoot: join(root, 'documents'),
    credentials,
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
