import type { Cipher } from 'node:crypto';
import { MessageChannel } from 'node:worker_threads';

// node:crypto hands each update its own fresh output. Pieces this small come from the allocator's reused memory
// rather than fresh pages, and each is freed as soon as it is copied back.
const PIECE = 64 * 1024;

// A message to a closed port detaches the memory it transfers and drops it, which frees it at once: without this a
// window's output would wait for the garbage collector, some 32 MiB of it at a time.
const drop = new MessageChannel();
drop.port2.close();

/** Runs `bytes` through `cipher` in place, piece by piece, leaving no output behind for the collector. */
export function cipherInPlace(cipher: Cipher, bytes: Uint8Array): void {
  for (let at = 0; at < bytes.length; at += PIECE) {
    const out = cipher.update(bytes.subarray(at, at + PIECE));
    bytes.set(out, at);
    free(out);
  }
}

/** Frees the memory of a buffer that owns all of it; a buffer sharing its memory is left to the collector. */
function free(buffer: Buffer): void {
  const memory = buffer.buffer;
  if (memory instanceof ArrayBuffer && buffer.byteOffset === 0 && buffer.byteLength === memory.byteLength)
    drop.port1.postMessage(null, [memory]);
}
