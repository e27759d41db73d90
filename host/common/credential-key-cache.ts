import { isCredentialStoreName, type CredentialKey } from '@ux/credential-store';

/**
 * A credential store's keys by store name. Each is loaded once per store, so two first calls cannot make two
 * different keys; a failed load is not kept, so the next call tries again.
 */
export class CredentialKeyCache {
  private readonly keys = new Map<string, Promise<CredentialKey>>();

  constructor(private readonly load: (store: string) => Promise<CredentialKey>) {}

  key(store: string): Promise<CredentialKey> {
    if (!isCredentialStoreName(store))
      return Promise.reject(new RangeError(`not a credential store name: "${store}"`));
    let key = this.keys.get(store);
    if (key === undefined) {
      const loading = this.load(store);
      this.keys.set(store, loading);
      loading.catch(() => {
        if (this.keys.get(store) === loading) this.keys.delete(store);
      });
      key = loading;
    }
    return key;
  }

  /** Drops the key of `store`; the next call loads it again. */
  forget(store: string): void {
    this.keys.delete(store);
  }
}
