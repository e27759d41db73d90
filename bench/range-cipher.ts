/*
 * Measures AES-256-CTR throughput over one random 64 MiB file by four routes and prints each as
 * MiB/s. A single node:crypto pass comes first, because its ciphertext is the reference that
 * `windowed` compares every other route against. The two range routes get the file's path and a
 * position, while the in-process one enciphers slices of the same bytes in memory. A mismatch
 * throws before any rate is printed.
 */
import { createCipheriv, randomFillSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installCrypto } from '@host/node/crypto';
import { installFileSystem } from '@host/node/file-system';
import { installRangeCipherWorker } from '@host/node/range-cipher-worker';
import { encryptChunk } from '@ux/crypto/encrypt-chunk';
import { encryptRangeFallback } from '@ux/crypto/encrypt-range-fallback';
import { XCrypto } from '@ux/crypto/x-crypto';

const size = 64 * 1024 * 1024;
/**
 * A multiple of the 16-byte AES block, so every window starts on a whole counter step: the second,
 * at 4194304, is 262144 blocks in.
 */
const window = 4 * 1024 * 1024;

/** Runs `encrypt` over the file in windows, as the upload does, and returns MiB/s. */
async function windowed(
  encrypt: (pos: number, size: number) => Promise<Uint8Array>,
  reference: Uint8Array,
): Promise<number> {
  const start = performance.now();
  const out = new Uint8Array(size);
  // One window is in flight at a time, 16 in all; the clock also covers allocating `out` and
  // copying into it.
  for (let pos = 0; pos < size; pos += window) out.set(await encrypt(pos, Math.min(window, size - pos)), pos);
  const seconds = (performance.now() - start) / 1000;
  // Compared after the clock has stopped, so the check does not lower the rate.
  if (Buffer.compare(out, reference) !== 0)
    throw new Error('windowed ciphertext differs from the one-pass one');
  return size / 1024 / 1024 / seconds;
}

/** AES-256-CTR on one 64 MiB file: the native path and the fallback in 4 MiB windows, and one node:crypto pass. */
export async function run(): Promise<void> {
  installCrypto();
  installFileSystem();
  installRangeCipherWorker();
  const dir = await mkdtemp(join(tmpdir(), 'range-cipher-bench-'));
  try {
    const path = join(dir, 'plain.bin');
    const data = randomFillSync(new Uint8Array(size));
    const key = randomFillSync(new Uint8Array(32));
    const iv = randomFillSync(new Uint8Array(16));
    await writeFile(path, data);

    const start = performance.now();
    // CTR is a stream mode, so `update` alone returns all the ciphertext and no `final` is needed.
    const reference = createCipheriv('aes-256-ctr', key, iv).update(data);
    const onePass = size / 1024 / 1024 / ((performance.now() - start) / 1000);
    const native = await windowed(
      (pos, n) => XCrypto.aesCtrEncryptRange({ path, pos, size: n, key, iv }),
      reference,
    );
    const fallback = await windowed((pos, n) => encryptRangeFallback(path, pos, n, key, iv), reference);
    // The fallback's cipher alone, without the file read and the worker start, to show what the worker costs.
    const inProcess = await windowed(
      (pos, n) => Promise.resolve(encryptChunk(key, iv, pos, data.subarray(pos, pos + n))),
      reference,
    );

    const row = (name: string, mibs: number) =>
      console.log(`${name.padEnd(34)} ${mibs.toFixed(0).padStart(6)} MiB/s`);
    row('native "aesCtrRange", 4 MiB windows', native);
    row('fallback (worker), 4 MiB windows', fallback);
    row('encryptChunk in-process, 4 MiB', inProcess);
    row('node:crypto, one pass', onePass);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
