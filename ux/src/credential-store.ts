import { PlatformSlot } from './host-registry';

/** An AES-256-GCM key that the platform's credential store holds; its bytes never leave the store. */
export interface CredentialKey {
  /** Encrypts `plaintext` under the 12-byte `iv`: the ciphertext followed by the 16-byte tag. */
  encrypt(iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Reverses `encrypt`; rejects when the tag does not match (another key, altered bytes). */
  decrypt(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** The platform's protected storage for secrets: one key per named store, made on first use, kept across runs. */
export interface CredentialStore {
  /** The key of `store` (letters, digits, ".", "_" and "-"). */
  key(store: string): Promise<CredentialKey>;
}

/** The credential store of the installed host. */
export const credentialStoreSlot = new PlatformSlot<CredentialStore>('CredentialStore');

/** Whether `store` is a name every host can keep a key under (it becomes part of a file name on some). */
export function isCredentialStoreName(store: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$/.test(store);
}
