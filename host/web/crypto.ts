import { createHMAC, createMD5 } from 'hash-wasm';
import { aesCtrRangeArgs } from '@host/common/aes-ctr-range-args';
import type { ChannelValue } from '@ux/channel';
import { cryptoSlot, type Crypto } from '@ux/crypto/crypto';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { fileRangeCipher } from './file-range-cipher';

// getRandomValues fills at most 65,536 bytes per call.
const randomChunk = 65_536;

/**
 * The web host's crypto: WebCrypto for AES-CTR (a counter length of 128 bits counts the whole block and wraps it
 * modulo 2^128) and random bytes; hash-wasm for MD5, measured faster than @noble/hashes here.
 */
export const webCrypto: Crypto = {
  async aesCtr(key, counter, data) {
    const cryptoKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CTR', false, [
      'encrypt',
    ]);
    const params = { name: 'AES-CTR', counter: counter as Uint8Array<ArrayBuffer>, length: 128 };
    return new Uint8Array(await crypto.subtle.encrypt(params, cryptoKey, data as Uint8Array<ArrayBuffer>));
  },
  async md5(data) {
    return (await createMD5()).init().update(data).digest('binary');
  },
  async hmacMd5(key, data) {
    return (await createHMAC(createMD5(), key)).init().update(data).digest('binary');
  },
  randomBytes(length) {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i += randomChunk) crypto.getRandomValues(out.subarray(i, i + randomChunk));
    return out;
  },
};

/** The host's "aesCtrRange": the file is read and enciphered on the page's file range cipher worker. */
function aesCtrRange(args: ChannelValue): Promise<Uint8Array> {
  return fileRangeCipher.encipher(aesCtrRangeArgs(args));
}

/** Installs WebCrypto and hash-wasm as the host's crypto and answers "ux/crypto". */
export function installCrypto(): void {
  cryptoSlot.set(webCrypto);
  const methods: ChannelMethods = { aesCtrRange };
  hostRegistry.setMethodHandler('ux/crypto', methodsHandler('ux/crypto', methods));
}
