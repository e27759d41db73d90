import { Log } from '@ux/log/log';

const log = Log.tag('storage');

/** What asking for persistent storage needs of the browser's storage manager. */
export type PersistingStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep this origin's storage when space runs low: best-effort storage (the default) may be
 * deleted whole, databases and all. Answers whether the storage is persistent now; a browser without the API or
 * one that refuses leaves it best-effort.
 */
export async function requestPersistentStorage(storage: Partial<PersistingStorage> | undefined): Promise<boolean> {
  if (storage?.persist === undefined || storage.persisted === undefined) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}

/** Asks for persistent storage as the page starts and logs the answer; the app runs either way. */
export function installPersistentStorage(): void {
  requestPersistentStorage(globalThis.navigator?.storage).then(
    (persistent) => log.i('storage asked to persist', { fields: { persistent } }),
    (error: unknown) => log.w('persistent storage could not be asked for', { error }),
  );
}
