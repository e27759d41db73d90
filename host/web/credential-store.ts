import { aesGcmKey, generateAesGcmKey } from '@host/common/aes-gcm-key';
import { CredentialKeyCache } from '@host/common/credential-key-cache';
import { credentialStoreSlot, type CredentialKey, type CredentialStore } from '@ux/credential-store';

const databaseName = 'mirel-credentials';
const objectStore = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(databaseName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(objectStore);
  return request(req);
}

/** The stored key of `store`, or the one `fresh` makes, added only when none is there (the first writer wins). */
async function keptKey(store: string, fresh: () => Promise<CryptoKey>): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const found = (await request(db.transaction(objectStore).objectStore(objectStore).get(store))) as
      CryptoKey | undefined;
    if (found !== undefined) return found;
    const key = await fresh();
    try {
      // add() fails when another tab stored a key between the read and now: that one is then the key.
      await request(db.transaction(objectStore, 'readwrite').objectStore(objectStore).add(key, store));
      return key;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = (await request(db.transaction(objectStore).objectStore(objectStore).get(store))) as
        CryptoKey | undefined;
      if (winner === undefined) throw error;
      return winner;
    }
  } finally {
    db.close();
  }
}

/**
 * The web host's credential store: a non-extractable AES-256-GCM CryptoKey per store, kept in IndexedDB, which
 * stores the key object itself; script can use the key but never read its bytes.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly keys = new CredentialKeyCache((store) =>
    keptKey(store, generateAesGcmKey).then(aesGcmKey),
  );

  key(store: string): Promise<CredentialKey> {
    return this.keys.key(store);
  }
}

/** Installs the IndexedDB credential store. */
export function installCredentialStore(): void {
  credentialStoreSlot.set(new WebCredentialStore());
}
