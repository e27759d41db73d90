import { MethodChannel } from '../channel';
import { encryptRangeFallback } from './encrypt-range-fallback';

const channel = new MethodChannel('ux/crypto');

/** The arguments of one range encryption. */
export interface EncryptRangeArgs {
  /** The plaintext file; only read. */
  readonly path: string;
  /** Byte offset of the range in the file. */
  readonly pos: number;
  /** Length of the range in bytes. */
  readonly size: number;
  /** The AES-256 key, 32 bytes. */
  readonly key: Uint8Array;
  /** The initial counter block, 16 bytes. */
  readonly iv: Uint8Array;
}

/** The front of the file range cipher: the native host's "aesCtrRange" first, the fallback when it cannot. */
export const XCrypto = {
  /** The AES-256-CTR ciphertext of the file bytes [pos, pos + size), at their true offsets in the file. */
  async aesCtrEncryptRange({ path, pos, size, key, iv }: EncryptRangeArgs): Promise<Uint8Array> {
    let result: unknown;
    try {
      result = await channel.invokeMethod('aesCtrRange', { path, pos, size, key, iv });
    } catch (error) {
      console.debug(`ux/crypto: native aesCtrRange unavailable (${String(error)}); using the fallback`);
      return encryptRangeFallback(path, pos, size, key, iv);
    }
    if (result === null) return encryptRangeFallback(path, pos, size, key, iv);
    // A result of any other length would shift every later window of the upload: never pass it on.
    if (!(result instanceof Uint8Array) || result.length !== size) {
      const got = result instanceof Uint8Array ? `${result.length} bytes` : typeof result;
      console.debug(
        `ux/crypto: native aesCtrRange unavailable (returned ${got} for ${size} bytes); using the fallback`,
      );
      return encryptRangeFallback(path, pos, size, key, iv);
    }
    return result;
  },
};
