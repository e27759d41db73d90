import { aesGcmKey, generateAesGcmKey } from '@host/common/aes-gcm-key';
import {
  credentialStoreSlot,
  isCredentialStoreName,
  type CredentialKey,
  type CredentialStore,
} from '@ux/credential-store';

/** The credential store for tests: non-extractable keys held in memory for the life of the object. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly keys = new Map<string, Promise<CredentialKey>>();

  key(store: string): Promise<CredentialKey> {
    if (!isCredentialStoreName(store))
      return Promise.reject(new RangeError(`not a credential store name: "${store}"`));
    let key = this.keys.get(store);
    if (key === undefined) {
      key = generateAesGcmKey().then(aesGcmKey);
      this.keys.set(store, key);
    }
    return key;
  }

  /** Drops the key of `store`, as a platform that lost it would: what it encrypted can no longer be read. */
  forget(store: string): this {
    this.keys.delete(store);
    return this;
  }

  /** Makes this the host's credential store. */
  install(): this {
    credentialStoreSlot.set(this);
    return this;
  }
}
