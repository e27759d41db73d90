import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { createMD5 } from 'hash-wasm';

const size = 64 * 1024 * 1024;

async function measure(name: string, digest: (data: Uint8Array) => Promise<Uint8Array>, data: Uint8Array) {
  await digest(data.subarray(0, 1024 * 1024)); // warm-up: wasm instantiation, JIT
  const start = performance.now();
  const hex = Buffer.from(await digest(data)).toString('hex');
  const seconds = (performance.now() - start) / 1000;
  console.log(`${name.padEnd(16)} ${(size / 1024 / 1024 / seconds).toFixed(0).padStart(6)} MiB/s  ${hex}`);
}

/** MD5 of one 64 MiB buffer: hash-wasm against @noble/hashes. */
export async function run(): Promise<void> {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 2654435761) >>> 24;
  await measure('hash-wasm', async (d) => (await createMD5()).init().update(d).digest('binary'), data);
  await measure('@noble/hashes', (d) => Promise.resolve(nobleMd5(d)), data);
}
