/*
 * Times two MD5 libraries behind one async signature, hashing the same in-memory bytes in turn.
 * Their digests gather in one set, and the speeds are printed only if that set ends with a single
 * value.
 */
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { createMD5 } from 'hash-wasm';

const size = 64 * 1024 * 1024;
const rounds = 5;

type Digest = (data: Uint8Array) => Promise<Uint8Array>;

const contenders: [string, Digest][] = [
  ['hash-wasm', async (d) => (await createMD5()).init().update(d).digest('binary')],
  ['@noble/hashes', (d) => Promise.resolve(nobleMd5(d))],
];

/** MD5 of one 64 MiB buffer: hash-wasm against @noble/hashes, the median of a few alternating rounds. */
export async function run(): Promise<void> {
  const data = new Uint8Array(size);
  // Keeps the top byte of the product's low 32 bits, so i = 1 gives 0x9E.
  for (let i = 0; i < size; i++) data[i] = (i * 2654435761) >>> 24;
  const speeds = contenders.map((): number[] => []);
  const digests = new Set<string>();
  for (let round = 0; round < rounds; round++) {
    for (const [i, [, digest]] of contenders.entries()) {
      const start = performance.now();
      digests.add(Buffer.from(await digest(data)).toString('hex'));
      // The time includes creating the hash-wasm hasher; 100 ms would give 640 MiB/s.
      speeds[i]!.push(size / 1024 / 1024 / ((performance.now() - start) / 1000));
    }
  }
  if (digests.size !== 1) throw new Error(`the contenders disagree: ${[...digests].join(', ')}`);
  for (const [i, [name]] of contenders.entries()) {
    const sorted = speeds[i]!.sort((a, b) => a - b);
    // With five rounds this is index 2, the third slowest.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    console.log(`${name.padEnd(16)} ${median.toFixed(0).padStart(6)} MiB/s (median of ${rounds})`);
  }
}
