import { PlatformSlot } from '../host-registry';

/** The platform's cryptographic primitives. */
export interface Crypto {
  /**
   * AES-256-CTR over `data`, keystream starting at the 16-byte `counter` block, which counts as one unsigned
   * 128-bit big-endian number (wrapping to zero). Encrypting and decrypting are the same operation.
   */
  aesCtr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** The 16-byte MD5 digest of `data`. */
  md5(data: Uint8Array): Promise<Uint8Array>;
  /** The 16-byte HMAC-MD5 of `data` under `key`. */
  hmacMd5(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** `length` bytes from a cryptographically secure source. */
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

/** The crypto of the installed host. */
export const cryptoSlot = new PlatformSlot<Crypto>('Crypto');
