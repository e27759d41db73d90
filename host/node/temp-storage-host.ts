import { join } from 'node:path';
import type { MemoryCredentialStore } from '@host/memory/credential-store';
import { testHost } from '@host/testing/test-host';
import { hostRegistry } from '@ux/host-registry';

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

/**
 * The storage tests' host (`testHost`) on a clear registry, with its folders by path, for Node tests that use
 * the paths directly.
 */
export async function installTempStorageHost(): Promise<TempStorageHost> {
  hostRegistry.clear();
  const root = await testHost.install();
  return {
    root,
    dataRoot: join(root, 'data'),
    documentsRoot: join(root, 'documents'),
    credentials: testHost.credentials,
    dispose: () => testHost.remove(root),
  };
}
