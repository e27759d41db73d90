import { createCipheriv, createHash, createHmac, randomFillSync } from 'node:crypto';
import { open } from 'node:fs/promises';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { counterBlockAt } from '@ux/crypto/counter-block';
import { cryptoSlot, type Crypto } from '@ux/crypto/crypto';
import { hostRegistry } from '@ux/host-registry';

/** A Buffer as a plain Uint8Array that owns its memory (small Buffers may share a pool with others). */
function plain(buffer: Buffer): Uint8Array {
  if (buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength) {
    return new Uint8Array(buffer.buffer, 0, buffer.byteLength);
  }
  return Uint8Array.prototype.slice.call(buffer);
}

/** AES-256-CTR with OpenSSL, which counts the whole 16-byte block and wraps it modulo 2^128. */
function aesCtrSync(key: Uint8Array, counter: Uint8Array, data: Uint8Array, skip = 0): Uint8Array {
  const cipher = createCipheriv('aes-256-ctr', key, counter);
  if (skip > 0) cipher.update(new Uint8Array(skip));
  const out = cipher.update(data);
  cipher.final();
  return plain(out);
}

/** The Node host's crypto, on node:crypto. */
export const nodeCrypto: Crypto = {
  aesCtr: (key, counter, data) => Promise.resolve(aesCtrSync(key, counter, data)),
  md5: (data) => Promise.resolve(plain(createHash('md5').update(data).digest())),
  hmacMd5: (key, data) => Promise.resolve(plain(createHmac('md5', key).update(data).digest())),
  randomBytes: (length) => randomFillSync(new Uint8Array(length)),
};

function argument<T>(args: { readonly [key: string]: ChannelValue }, name: string, check: (v: unknown) => v is T): T {
  const value = args[name];
  if (!check(value)) throw new PlatformException('bad_args', `aesCtrRange: "${name}" is missing or of the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;

/** The host's "aesCtrRange": one positioned read of the range, then OpenSSL's AES-256-CTR at its offset. */
async function aesCtrRange(args: ChannelValue): Promise<Uint8Array> {
  if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('bad_args', 'aesCtrRange: expected an argument map');
  }
  const map = args as { readonly [key: string]: ChannelValue };
  const path = argument(map, 'path', isString);
  const pos = argument(map, 'pos', isCount);
  const size = argument(map, 'size', isCount);
  const key = argument(map, 'key', isBytes);
  const iv = argument(map, 'iv', isBytes);
  const bytes = new Uint8Array(size);
  let done = 0;
  try {
    const file = await open(path, 'r');
    try {
      while (done < size) {
        const { bytesRead } = await file.read(bytes, done, size - done, pos + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
    } finally {
      await file.close();
    }
  } catch (error) {
    throw new PlatformException('io', String(error));
  }
  if (done < size) throw new PlatformException('short_read', `${done} of ${size} at ${pos}`);
  try {
    return aesCtrSync(key, counterBlockAt(iv, pos), bytes, pos % 16);
  } catch (error) {
    throw new PlatformException('cipher', String(error));
  }
}

/** Installs node:crypto as the host's crypto and answers "ux/crypto". */
export function installCrypto(): void {
  cryptoSlot.set(nodeCrypto);
  hostRegistry.setMethodHandler('ux/crypto', (method, args) => {
    if (method === 'aesCtrRange') return aesCtrRange(args);
    throw new MissingPluginException(`No implementation found for method ${method} on channel ux/crypto`);
  });
}
