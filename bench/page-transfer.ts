// Loaded into benchmark pages through __importModule: the source file and the in-page ceiling that the browser's
// upload benches share.
import type { FileHost } from '@ux/files/file-host';
import { webCrypto } from '../host/web/crypto';

/** The step of the page's cipher ceiling and of the source file's writes. */
export const kStep = 4 * 1024 * 1024;

/** Writes `size` random bytes to a new file at `path` through `host`. */
export async function writeRandomFile(host: FileHost, path: string, size: number): Promise<void> {
  const sink = await host.openWrite(path);
  for (let pos = 0; pos < size; pos += kStep) {
    // The sink takes each chunk's memory over.
    const chunk = new Uint8Array(Math.min(kStep, size - pos));
    for (let i = 0; i < chunk.length; i += 65_536) crypto.getRandomValues(chunk.subarray(i, i + 65_536));
    await sink.write(chunk);
  }
  await sink.close();
}

/**
 * The page's ceiling for `bytes`: one pass of AES-256-CTR (WebCrypto, `kStep` at a time) plus MD5 (hash-wasm) in
 * memory, the best of three, in milliseconds.
 */
export async function cipherCeilingMs(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<number> {
  let best = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const start = performance.now();
    // Each step starts on the same counter block: the cipher's time does not depend on it.
    for (let pos = 0; pos < bytes.length; pos += kStep) await webCrypto.aesCtr(key, iv, bytes.subarray(pos, pos + kStep));
    await webCrypto.md5(bytes);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
