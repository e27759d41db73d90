/*
 * Checks range encryption without a native host against a published AES-256-CTR vector, using an
 * in-memory file system and cipher worker. Each test gets a fresh 64-byte plaintext file, then
 * compares the returned bytes or error with what the fakes recorded: reads made, files still open
 * and cipher jobs started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@host/memory/file-system';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryRangeCipherWorker } from '@host/memory/range-cipher-worker';
import { encryptRangeFallback } from './encrypt-range-fallback';
import { aes256Ctr, hex, toHex } from './known-answers.fixture';

const key = hex(aes256Ctr.key);
const iv = hex(aes256Ctr.counter);
const path = 'media/clip.mp4';

let files: MemoryFileSystem;
let worker: MemoryRangeCipherWorker;

beforeEach(() => {
  new MemoryHost().install();
  files = new MemoryFileSystem().write(path, hex(aes256Ctr.plaintext)).install();
  worker = new MemoryRangeCipherWorker().install();
});

describe('encryptRangeFallback', () => {
  it('reads the range once and encrypts it on the worker at its offset', async () => {
    // 33 + 31 = 64, so the range ends with the file. 33 = 2 * 16 + 1 starts it one byte into the
    // third block, so a cipher that ignored the offset within a block would fail.
    const out = await encryptRangeFallback(path, 33, 31, key, iv);
    expect(toHex(out)).toBe(toHex(hex(aes256Ctr.ciphertext).subarray(33)));
    expect(files.reads).toEqual([{ path, pos: 33, size: 31 }]);
    expect(worker.jobs.map((j) => j.pos)).toEqual([33]);
    expect(files.openCount).toBe(0);
  });

  it.each([
    [60, 10, 'short read: 4 of 10 at 60 (media/clip.mp4)'],
    [64, 1, 'short read: 0 of 1 at 64 (media/clip.mp4)'],
    [1000, 4194304, 'short read: 0 of 4194304 at 1000 (media/clip.mp4)'],
  ])(
    'fails a range past the end (pos %i, size %i) with "%s", the file closed',
    async (pos, size, message) => {
      // At 60 only bytes 60 to 63 exist, hence "4 of 10". The length check runs after the close
      // and before the worker, so neither an open file nor a job remains.
      await expect(encryptRangeFallback(path, pos, size, key, iv)).rejects.toThrow(message);
      expect(files.openCount).toBe(0);
      expect(worker.jobs).toEqual([]);
    },
  );

  it('yields an empty buffer for size 0', async () => {
    // Reading nothing at the end of the file is not short of a size of 0.
    await expect(encryptRangeFallback(path, 64, 0, key, iv)).resolves.toEqual(new Uint8Array(0));
  });

  it('closes the file and rethrows the read error itself, even when closing fails too', async () => {
    const broken = new Error('EIO: i/o error, read');
    files.failRead(path, broken).failClose(path, new Error('close failed'));
    await expect(encryptRangeFallback(path, 0, 16, key, iv)).rejects.toBe(broken);
    expect(files.openCount).toBe(0);
  });

  it('lets a key the cipher rejects fail the call', async () => {
    await expect(encryptRangeFallback(path, 0, 16, key.subarray(0, 5), iv)).rejects.toThrow(/key/);
  });
});
