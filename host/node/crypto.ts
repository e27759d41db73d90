import { createCipheriv, createHash, createHmac, randomFillSync } from 'node:crypto';
import { aesCtrRangeArgs } from '@host/common/aes-ctr-range-args';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { counterBlockAt } from '@ux/crypto/counter-block';
import { cryptoSlot, type Crypto } from '@ux/crypto/crypto';
import { hostRegistry } from '@ux/host-registry';
import { open } from 'node:fs/promises';
import { cipherInPlace } from './crypto-in-place';
import { windowBuffers } from './file-transfer-buffers';

/** A Buffer as a plain Uint8Array that owns its memory (small Buffers may share a pool with others). */
function plain(buffer: Buffer): Uint8Array {
  if (buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength) {
    return new Uint8Array(buffer.buffer, 0, buffer.byteLength);
  }
  return Uint8Array.prototype.slice.call(buffer);
}

/** AES-256-CTR with OpenSSL, which counts the whole 16-byte block and wraps it modulo 2^128. */
function aesCtrSync(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Uint8Array {
  const cipher = createCipheriv('aes-256-ctr', key, counter);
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

/** Reads `size` bytes at `pos` into the start of `into`; fewer only where the file ends first. */
async function readRange(path: string, pos: number, size: number, into: Uint8Array): Promise<number> {
  const handle = await open(path, 'r');
  try {
    let done = 0;
    // One read may return less than asked before the end: go on until the end.
    while (done < size) {
      const { bytesRead } = await handle.read(into, done, size - done, pos + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done;
  } finally {
    await handle.close();
  }
}

/**
 * The host's "aesCtrRange": one positioned read of the range into a pooled window buffer, then OpenSSL's
 * AES-256-CTR at its offset in place. The ciphertext is that buffer: a file sink that writes it hands it back for
 * a later window, so a window costs no fresh memory.
 */
async function aesCtrRange(args: ChannelValue): Promise<Uint8Array> {
  const { path, pos, size, key, iv } = aesCtrRangeArgs(args);
  const pooled = size <= windowBuffers.chunkSize;
  const buffer = pooled ? windowBuffers.take() : new ArrayBuffer(size);
  // A window short of the buffer is handed over as a view, which no sink takes back: give it back here.
  const whole = size === buffer.byteLength;
  let handedOver = false;
  try {
    const bytes = new Uint8Array(buffer, 0, size);
    let read: number;
    try {
      read = await readRange(path, pos, size, bytes);
    } catch (error) {
      throw new PlatformException('io', String(error));
    }
    if (read < size) throw new PlatformException('short_read', `${read} of ${size} at ${pos}`);
    try {
      const cipher = createCipheriv('aes-256-ctr', key, counterBlockAt(iv, pos));
      if (pos % 16 > 0) cipher.update(new Uint8Array(pos % 16));
      cipherInPlace(cipher, bytes);
      cipher.final();
    } catch (error) {
      throw new PlatformException('cipher', String(error));
    }
    if (whole) {
      handedOver = true;
      return bytes;
    }
    return bytes.slice();
  } finally {
    if (pooled && !handedOver) windowBuffers.give(buffer);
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
