import { credentialStoreSlot, type CredentialKey } from '@ux/credential-store';
import { cryptoSlot } from '@ux/crypto/crypto';

/** The credential store whose key protects the saved session token. */
export const sessionTokenStore = 'session-token';

// Marks the protected form; a later format takes another prefix so stored values can be told apart.
const prefix = 'aes-gcm.1:';
const ivLength = 12;
const tagLength = 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function key(): Promise<CredentialKey> {
  return credentialStoreSlot.get().key(sessionTokenStore);
}

/**
 * The session token's protected form for the `auth_state.token` column: the prefix, then in base64 a fresh
 * 12-byte iv followed by the token's UTF-8 under AES-256-GCM with the credential store's key.
 */
export const ProtectedToken = {
  /** Whether a stored column value is in protected form (else it is a clear token an earlier version wrote). */
  isProtected(stored: string): boolean {
    return stored.startsWith(prefix);
  },

  /** The protected form of `token`; a new iv each time. */
  async protect(token: string): Promise<string> {
    const iv = cryptoSlot.get().randomBytes(ivLength);
    const sealed = await (await key()).encrypt(iv, encoder.encode(token));
    const out = new Uint8Array(ivLength + sealed.length);
    out.set(iv);
    out.set(sealed, ivLength);
    return prefix + toBase64(out);
  },

  /** The token inside a protected form; fails when the form is damaged or the key is not the one it was made with. */
  async reveal(stored: string): Promise<string> {
    if (!stored.startsWith(prefix)) throw new TypeError('the stored session token is not in protected form');
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(stored.slice(prefix.length));
    } catch {
      throw new TypeError('the stored session token is damaged');
    }
    if (bytes.length < ivLength + tagLength) throw new TypeError('the stored session token is damaged');
    const sessionKey = await key();
    let plain: Uint8Array;
    try {
      plain = await sessionKey.decrypt(bytes.subarray(0, ivLength), bytes.subarray(ivLength));
    } catch (error) {
      throw new Error('the stored session token cannot be decrypted (damaged, or its key is lost)', {
        cause: error,
      });
    }
    return decoder.decode(plain);
  },
};
