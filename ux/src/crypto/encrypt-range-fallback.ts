import { hostFileSystemSlot } from '../file-system';
import { rangeCipherWorkerSlot } from './range-cipher-worker';

/**
 * Encrypts the `size` bytes of the file at `path` from offset `pos` without the native host: one positioned read
 * here, the cipher on a fresh background worker.
 */
export async function encryptRangeFallback(
  path: string,
  pos: number,
  size: number,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  const file = await hostFileSystemSlot.get().openRead(path);
  let bytes: Uint8Array;
  try {
    bytes = await file.read(pos, size);
  } catch (error) {
    // The read's error is the one the caller must see, even when closing fails too.
    await file.close().catch(() => {});
    throw error;
  }
  await file.close();
  if (bytes.length < size) {
    throw new Error(`short read: ${bytes.length} of ${size} at ${pos} (${path})`);
  }
  if (size === 0) return new Uint8Array(0);
  return rangeCipherWorkerSlot.get().encryptChunk(key, iv, pos, bytes);
}
