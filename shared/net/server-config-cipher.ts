import { ctr } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { ServerConfig } from '../proto/messages/server-config';
import { serverConfigIvHex, serverConfigKeyHex } from './net-settings';

const kBase32Alphabet = 'abcdefghijklmnopqrstuvwxyz234567';

let builtinKey: Uint8Array | null = null;
let builtinIv: Uint8Array | null = null;

/** The server configuration held in enciphered `bytes` (the asset, a connect reply, the operations reply, a code). */
export function decryptServerConfig(bytes: Uint8Array): ServerConfig {
  return ServerConfig.fromBytes(_process(bytes));
}

/**
 * Enciphers or deciphers `bytes` (the same operation): AES-256 in counter mode under the built-in key, the counter
 * block starting afresh at the built-in initial block on every call and counting as one 128-bit big-endian number.
 * No padding, header or tag: the output is a new array of the input's length.
 */
export function _process(bytes: Uint8Array): Uint8Array {
  builtinKey ??= hexBytes(serverConfigKeyHex()) as Uint8Array;
  builtinIv ??= hexBytes(serverConfigIvHex()) as Uint8Array;
  // The cipher advances the counter block it is given, so it gets a copy.
  return ctr(builtinKey, builtinIv.slice()).encrypt(bytes);
}

/** The daily host name for a seed given as hexadecimal text; undefined for an empty or malformed seed. */
export function dailyHostnameFromHexSeed(seedHex: string, date: Date): string | undefined {
  if (seedHex === '') return undefined;
  const seed = hexBytes(seedHex);
  return seed === undefined ? undefined : dailyHostname(seed, date);
}

/**
 * A web host suffix that changes with the local date and that only holders of the seed can compute: the first 12
 * base32 characters of HMAC-MD5(seed, yyyyMMdd) followed by ".com".
 */
export function dailyHostname(seedBytes: Uint8Array, date: Date): string {
  const mac = hmac(md5, seedBytes, new TextEncoder().encode(yyyyMMdd(date)));
  return `${_base32Lower(mac).slice(0, 12)}.com`;
}

/** The local date as at least four digits of year, then two of month and two of day. */
function yyyyMMdd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** Base32 with the lower-case alphabet and no padding; a last group of fewer than five bits is filled with zeros. */
export function _base32Lower(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = ((value << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += kBase32Alphabet[(value >>> bits) & 31];
    }
  }
  if (bits > 0) out += kBase32Alphabet[(value << (5 - bits)) & 31];
  return out;
}

/** Two hexadecimal digits per byte, either case; undefined for odd length or a character that is not a digit. */
export function hexBytes(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}
