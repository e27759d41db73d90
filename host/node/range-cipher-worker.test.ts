/*
 * Checks chunk encryption on real worker threads against known AES-256-CTR answers, first by
 * calling the Node worker directly and then through `XCrypto` with a file on disk. The expected
 * bytes are slices of one known ciphertext, which works because counter mode can start at any
 * position in the stream.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { aes256Ctr, hex, toHex } from '@ux/crypto/known-answers.fixture';
import { XCrypto } from '@ux/crypto/x-crypto';
import { installFileSystem } from './file-system';
import { installRangeCipherWorker, nodeRangeCipherWorker } from './range-cipher-worker';

const key = hex(aes256Ctr.key);
const iv = hex(aes256Ctr.counter);
const plaintext = hex(aes256Ctr.plaintext);
const ciphertext = hex(aes256Ctr.ciphertext);

// Each call starts a thread that loads TypeScript: seconds, not milliseconds, under a loaded machine.
describe('nodeRangeCipherWorker', { timeout: 30_000 }, () => {
  it('encrypts on a worker thread, leaving the caller its buffers', async () => {
    // Position 20 lies inside a block: with blocks of 16 bytes it is byte 4 of the second, so the
    // cipher must skip part of its key stream.
    const data = plaintext.slice(20);
    const out = await nodeRangeCipherWorker.encryptChunk(key, iv, 20, data);
    expect(toHex(out)).toBe(toHex(ciphertext.subarray(20)));
    expect(toHex(data)).toBe(toHex(plaintext.subarray(20)));
    expect(toHex(key)).toBe(aes256Ctr.key.replace(/\s/g, ''));
  });

  it('takes a view into a larger buffer without moving that buffer', async () => {
    const view = plaintext.slice().subarray(16, 48);
    const out = await nodeRangeCipherWorker.encryptChunk(key, iv, 16, view);
    expect(toHex(out)).toBe(toHex(ciphertext.subarray(16, 48)));
    // A transferred buffer would be detached and report a length of 0; 64 shows that the caller
    // still owns it.
    expect(view.buffer.byteLength).toBe(64);
  });

  it('hands the cipher error back to the caller', async () => {
    // Five bytes are no AES key length, so the job fails in the cipher and the promise must reject
    // with that message.
    await expect(nodeRangeCipherWorker.encryptChunk(key.subarray(0, 5), iv, 0, plaintext)).rejects.toThrow(
      /aes key.*length/,
    );
  });

  it('runs overlapping calls on workers of their own', async () => {
    const outs = await Promise.all(
      [0, 16, 32].map((pos) =>
        nodeRangeCipherWorker.encryptChunk(key, iv, pos, plaintext.subarray(pos, pos + 16)),
      ),
    );
    expect(outs.map(toHex).join('')).toBe(toHex(ciphertext.subarray(0, 48)));
  });
});

describe('the fallback on the Node host', { timeout: 30_000 }, () => {
  it('reads with node:fs and encrypts on a worker thread when the host lacks "ux/crypto"', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'range-cipher-test-'));
    try {
      const file = join(dir, 'plain.bin');
      await writeFile(file, plaintext);
      // The memory host goes in first and the two Node parts after it, so that those replace its
      // own.
      new MemoryHost().install();
      installFileSystem();
      installRangeCipherWorker();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // 20 + 44 = 64, so the range runs to the end of the file.
      const out = await XCrypto.aesCtrEncryptRange({ path: file, pos: 20, size: 44, key, iv });
      expect(toHex(out)).toBe(toHex(ciphertext.subarray(20)));
    } finally {
      vi.restoreAllMocks();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
