import { aesGcmKey, generateAesGcmKey } from '@host/common/aes-gcm-key';
import { CredentialKeyCache } from '@host/common/credential-key-cache';
import { credentialStoreSlot, type CredentialKey, type CredentialStore } from '@ux/credential-store';

/** The credential store for tests: non-extractable keys held in memory for the life of the object. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly keys = new CredentialKeyCache(() => generateAesGcmKey().then(aesGcmKey));

  key(store: string): Promise<CredentialKey> {
    return this.keys.key(store);
  }

  /** Drops the key of `store`, as a platform that lost it would: what it encrypted can no longer be read. */
  forget(store: string): this {
    this.keys.forget(store);
    return this;
  }

  /** Makes this the host's credential store. */
  install(): this {
    credentialStoreSlot.set(this);
    return this;
  }
}
