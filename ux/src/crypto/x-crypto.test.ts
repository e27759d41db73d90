/*
 * Drives the range cipher's front through its possible outcomes: a native result passed on, a
 * null, failed or malformed one replaced by the fallback, and a fallback failure reaching the
 * caller. An in-memory host scripts the native answer, while the in-memory files and worker show
 * whether the fallback ran. The spy on the debug console tells a silent fallback from a reported
 * one. The last test compares joined windows with Node's own cipher.
 */
import { createCipheriv, randomFillSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileSystem } from '@host/memory/file-system';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryRangeCipherWorker } from '@host/memory/range-cipher-worker';
import { aes256Ctr, hex, toHex } from './known-answers.fixture';
import { firstDifference, prng } from './test-bytes.fixture';
import { XCrypto } from './x-crypto';

const key = hex(aes256Ctr.key);
const iv = hex(aes256Ctr.counter);
const plaintext = hex(aes256Ctr.plaintext);
const ciphertext = hex(aes256Ctr.ciphertext);
const path = '/data/photo.jpg';
/**
 * Both debug messages begin this way, whether the call threw or returned something unusable.
 */
const unavailable = 'ux/crypto: native aesCtrRange unavailable (';

let host: MemoryHost;
let files: MemoryFileSystem;
let worker: MemoryRangeCipherWorker;
let debug: MockInstance<typeof console.debug>;

/**
 * Runs once before each test with an empty script; a test calls it again to install a host with
 * its own answers. The variables then point to the new fakes, so the recorded calls and reads
 * start from nothing.
 */
function setUp(script: (h: MemoryHost) => void): void {
  host = new MemoryHost();
  script(host);
  host.install();
  files = new MemoryFileSystem().write(path, plaintext).install();
  worker = new MemoryRangeCipherWorker().install();
}

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  setUp(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('XCrypto.aesCtrEncryptRange with a native host', () => {
  it('asks "aesCtrRange" on "ux/crypto" with the five arguments in order and returns its bytes as they are', async () => {
    const native = ciphertext.slice(20, 40);
    setUp((h) => h.answer('ux/crypto', 'aesCtrRange', native));
    const out = await XCrypto.aesCtrEncryptRange({ path, pos: 20, size: 20, key, iv });
    // Identity, not equality: the native buffer is returned without a copy.
    expect(out).toBe(native);
    const [call] = host.callsOf('ux/crypto', 'aesCtrRange');
    // `toEqual` ignores the order of an object's keys, so the order is checked on the list of
    // keys.
    expect(Object.keys(call!.args as object)).toEqual(['path', 'pos', 'size', 'key', 'iv']);
    expect(call!.args).toEqual({ path, pos: 20, size: 20, key, iv });
    expect(files.reads).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('XCrypto.aesCtrEncryptRange falling back', () => {
  it('treats a null result as no native work: the fallback, and no debug line', async () => {
    setUp((h) => h.answer('ux/crypto', 'aesCtrRange', null));
    const out = await XCrypto.aesCtrEncryptRange({ path, pos: 20, size: 30, key, iv });
    expect(toHex(out)).toBe(toHex(ciphertext.subarray(20, 50)));
    expect(files.reads).toEqual([{ path, pos: 20, size: 30 }]);
    // One job shows that the worker produced the bytes, since the host answered null.
    expect(worker.jobs).toHaveLength(1);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each<[string, (h: MemoryHost) => void, string]>([
    [
      'a platform error',
      (h) => h.fail('ux/crypto', 'aesCtrRange', 'io', 'disk gone'),
      'PlatformException(io, disk gone)',
    ],
    [
      'a host without the channel',
      () => {},
      'MissingPluginException(No implementation found for method aesCtrRange',
    ],
    ['a channel without the method', (h) => h.answer('ux/crypto', 'other', null), 'MissingPluginException('],
  ])('falls back on %s and says so on the debug console', async (_, script, errorText) => {
    // For the host without the channel the script does nothing, so the call itself rejects as a
    // missing plugin.
    setUp(script);
    const out = await XCrypto.aesCtrEncryptRange({ path, pos: 0, size: 64, key, iv });
    expect(toHex(out)).toBe(aes256Ctr.ciphertext.replace(/\s/g, ''));
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]![0]);
    expect(line.startsWith(unavailable)).toBe(true);
    expect(line).toContain(errorText);
    expect(line).toMatch(/fallback/);
  });

  it.each<[string, Uint8Array | string]>([
    ['shorter than the range', ciphertext.slice(20, 39)],
    ['longer than the range', ciphertext.slice(20, 41)],
    ['not bytes', 'ciphertext'],
  ])('does not pass on a native result %s: the fallback runs', async (_, native) => {
    // The range is 20 bytes, and the native results hold 19 bytes, 21 bytes or a string. Passing
    // on 19 would move every later window of a joined file one byte forward.
    setUp((h) => h.answer('ux/crypto', 'aesCtrRange', native));
    const out = await XCrypto.aesCtrEncryptRange({ path, pos: 20, size: 20, key, iv });
    expect(toHex(out)).toBe(toHex(ciphertext.subarray(20, 40)));
    expect(files.reads).toHaveLength(1);
    expect(String(debug.mock.calls[0]![0]).startsWith(unavailable)).toBe(true);
  });

  it('lets the fallback failures reach the caller as they are', async () => {
    // The host from `beforeEach` answers nothing, so this call goes to the fallback. The file has
    // 64 bytes, which leaves 4 from offset 60.
    await expect(XCrypto.aesCtrEncryptRange({ path, pos: 60, size: 10, key, iv })).rejects.toThrow(
      `short read: 4 of 10 at 60 (${path})`,
    );
    const gone = new Error('EACCES: permission denied');
    files.failOpen(path, gone);
    await expect(XCrypto.aesCtrEncryptRange({ path, pos: 0, size: 1, key, iv })).rejects.toBe(gone);
  });

  it('joins 4 MiB windows, and windows of random sizes, into the one-pass ciphertext', async () => {
    // The fixed seed repeats the lengths and window sizes from run to run; the file contents and
    // the counter are new each time.
    const random = prng(11);
    const window = 4 * 1024 * 1024;
    // The first length, in steps of 4 MiB, splits into windows of 7, 4194304, 4194304 and 993
    // bytes. The second is a random length below 12 MiB.
    for (const length of [2 * window + 1_000, (random() * 3 * window) | 0]) {
      const data = randomFillSync(new Uint8Array(length));
      const counter = randomFillSync(new Uint8Array(16));
      files.write('/big', data);
      // CTR is a stream mode without padding, so `update` already returns the whole ciphertext and
      // no `final` is needed.
      const reference = new Uint8Array(createCipheriv('aes-256-ctr', key, counter).update(data));
      // The random step adds 1 because a window of 0 bytes would never advance `pos`, and the loop
      // would not end.
      for (const step of [() => window, () => 1 + ((random() * window) | 0)]) {
        const joined = new Uint8Array(length);
        // A short first window puts every later start off the 16-byte grid.
        for (
          let pos = 0, size = Math.min(7, length);
          pos < length;
          pos += size, size = Math.min(step(), length - pos)
        ) {
          joined.set(await XCrypto.aesCtrEncryptRange({ path: '/big', pos, size, key, iv: counter }), pos);
        }
        expect(firstDifference(joined, reference)).toBe(-1);
      }
    }
  });
});
