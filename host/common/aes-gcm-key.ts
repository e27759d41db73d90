import type { CredentialKey } from '@ux/credential-store';

const ivLength = 12;

function checkIv(iv: Uint8Array): void {
  if (iv.length !== ivLength) throw new RangeError(`an AES-GCM iv is ${ivLength} bytes, not ${iv.length}`);
}

/** A non-extractable WebCrypto AES-GCM key (browser or Node) as a credential key, with a 128-bit tag. */
export function aesGcmKey(key: CryptoKey): CredentialKey {
  return {
    async encrypt(iv, plaintext) {
      checkIv(iv);
      const params = { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, tagLength: 128 };
      return new Uint8Array(await crypto.subtle.encrypt(params, key, plaintext as Uint8Array<ArrayBuffer>));
    },
    async decrypt(iv, sealed) {
      checkIv(iv);
      const params = { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, tagLength: 128 };
      return new Uint8Array(await crypto.subtle.decrypt(params, key, sealed as Uint8Array<ArrayBuffer>));
    },
  };
}

/** A fresh random AES-256-GCM key that can never be exported. */
export function generateAesGcmKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
