/*
 * Runs the Node host's crypto against published vectors and against one-pass results from
 * node:crypto. Two layers are covered: the functions of `nodeCrypto` called directly, and the
 * "aesCtrRange" method, reached through `XCrypto` or straight over the "ux/crypto" channel. The
 * files it reads lie in one temporary folder made before the tests, while the host's slots and
 * handlers are installed afresh before each test. A memory worker is installed beside them, and
 * its empty job list shows that the Node host answered by itself.
 */
import { createCipheriv, randomFillSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryRangeCipherWorker } from '@host/memory/range-cipher-worker';
import { MethodChannel, PlatformException } from '@ux/channel';
import { cryptoSlot } from '@ux/crypto/crypto';
import { aes256Ctr, hex, hmacMd5Vectors, md5Vectors, toHex } from '@ux/crypto/known-answers.fixture';
import { firstDifference } from '@ux/crypto/test-bytes.fixture';
import { XCrypto } from '@ux/crypto/x-crypto';
import { installCrypto, nodeCrypto } from './crypto';
import { installFileSystem } from './file-system';

const key = hex(aes256Ctr.key);
const iv = hex(aes256Ctr.counter);
const plaintext = hex(aes256Ctr.plaintext);
const ciphertext = hex(aes256Ctr.ciphertext);
const text = new TextEncoder();

let dir: string;
let vectorFile: string;
let worker: MemoryRangeCipherWorker;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'crypto-test-'));
  vectorFile = join(dir, 'vectors.bin');
  await writeFile(vectorFile, plaintext);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The memory host goes in first, so that the Node crypto and file system installed after it are
// the ones in force. Vitest runs the returned function as the cleanup after each test.
beforeEach(() => {
  new MemoryHost().install();
  installCrypto();
  installFileSystem();
  worker = new MemoryRangeCipherWorker().install();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('nodeCrypto', () => {
  it('is what installCrypto provides', () => {
    expect(cryptoSlot.get()).toBe(nodeCrypto);
  });

  it('encrypts the published AES-256-CTR vector', async () => {
    expect(toHex(await nodeCrypto.aesCtr(key, iv, plaintext))).toBe(toHex(ciphertext));
    expect(toHex(await nodeCrypto.aesCtr(key, iv, ciphertext))).toBe(toHex(plaintext));
  });

  it('wraps an all-FF counter to zero', async () => {
    // Zero plaintext gives the bare keystream: the first block uses counter 2^128 - 1, so the
    // second, bytes 16 to 31, must use counter 0.
    const wrapped = await nodeCrypto.aesCtr(key, hex('ff'.repeat(16)), new Uint8Array(32));
    const zero = await nodeCrypto.aesCtr(key, new Uint8Array(16), new Uint8Array(16));
    expect(toHex(wrapped.subarray(16))).toBe(toHex(zero));
  });

  it.each(md5Vectors)('MD5 of "%s" is %s', async (message, digest) => {
    expect(toHex(await nodeCrypto.md5(text.encode(message)))).toBe(digest);
  });

  it.each(hmacMd5Vectors)('HMAC-MD5 under key %s of %s is %s', async (k, data, mac) => {
    expect(toHex(await nodeCrypto.hmacMd5(hex(k), hex(data)))).toBe(mac);
  });

  it.each([0, 16, 100_000])('gives %i random bytes as a plain Uint8Array', (length) => {
    const a = nodeCrypto.randomBytes(length);
    expect(a.constructor).toBe(Uint8Array);
    expect(a).toHaveLength(length);
    // Two empty results are equal, so length 0 has no difference to check.
    if (length > 0) expect(toHex(a)).not.toBe(toHex(nodeCrypto.randomBytes(length)));
  });
});

describe('the Node host\'s "aesCtrRange"', () => {
  const channel = new MethodChannel('ux/crypto');

  // At pos 20 the range starts 4 bytes into the second block, so 4 keystream bytes are discarded
  // first; 63 discards 15, and 64 with size 0 is an empty range at the end of the file.
  it.each([
    [0, 64],
    [16, 48],
    [20, 44],
    [20, 5],
    [63, 1],
    [64, 0],
  ])('encrypts the range at pos %i, size %i natively', async (pos, size) => {
    const out = await XCrypto.aesCtrEncryptRange({ path: vectorFile, pos, size, key, iv });
    expect(toHex(out)).toBe(toHex(ciphertext.subarray(pos, pos + size)));
    expect(worker.jobs).toEqual([]);
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a range past the end', () => ({ path: vectorFile, pos: 60, size: 10, key, iv }), 'short_read'],
    ['a missing file', () => ({ path: join(dir, 'missing'), pos: 0, size: 1, key, iv }), 'io'],
    ['a negative offset', () => ({ path: vectorFile, pos: -1, size: 1, key, iv }), 'bad_args'],
    ['a key that is not bytes', () => ({ path: vectorFile, pos: 0, size: 1, key: 'k', iv }), 'bad_args'],
    [
      'a key of the wrong length',
      () => ({ path: vectorFile, pos: 0, size: 1, key: key.subarray(1), iv }),
      'cipher',
    ],
  ])('answers %s with a platform error', async (_, args, code) => {
    // Called on the channel itself, since `XCrypto` would turn to its fallback on a short read.
    const call = channel.invokeMethod('aesCtrRange', args() as never);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code });
  });

  it('leaves a range past the end to the fallback, which names it', async () => {
    await expect(
      XCrypto.aesCtrEncryptRange({ path: vectorFile, pos: 60, size: 10, key, iv }),
    ).rejects.toThrow(`short read: 4 of 10 at 60 (${vectorFile})`);
  });

  it('joins 4 MiB windows that start off the 16-byte grid into the one-pass ciphertext', async () => {
    const window = 4 * 1024 * 1024;
    const data = randomFillSync(new Uint8Array(2 * window + 4_321));
    // Two blocks on, the low four bytes overflow and the carry turns the 0c before them into 0d.
    const counter = hex('0102030405060708090a0b0cfffffffe');
    const file = join(dir, 'big.bin');
    await writeFile(file, data);
    const joined = new Uint8Array(data.length);
    // The first range has 3 bytes, so the later ones start at 3, 4,194,307 and 8,388,611, each 3
    // bytes past a block boundary. `pos` must move on before `size` is worked out from it.
    for (let pos = 0, size = 3; pos < data.length; pos += size, size = Math.min(window, data.length - pos)) {
      joined.set(await XCrypto.aesCtrEncryptRange({ path: file, pos, size, key, iv: counter }), pos);
    }
    const reference = new Uint8Array(createCipheriv('aes-256-ctr', key, counter).update(data));
    expect(firstDifference(joined, reference)).toBe(-1);
    expect(worker.jobs).toEqual([]);
  });
});
