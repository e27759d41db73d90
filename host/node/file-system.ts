import { open } from 'node:fs/promises';
import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';

/** The Node host's file system, on node:fs/promises. */
export const nodeFileSystem: HostFileSystem = {
  async openRead(path: string): Promise<RandomAccessFile> {
    const handle = await open(path, 'r');
    return {
      async read(pos: number, size: number): Promise<Uint8Array> {
        const bytes = new Uint8Array(size);
        let done = 0;
        // One read may return less than asked before the end (reads are capped near 2 GiB): go on until the end.
        while (done < size) {
          const { bytesRead } = await handle.read(bytes, done, size - done, pos + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === size ? bytes : bytes.subarray(0, done);
      },
      close: () => handle.close(),
    };
  },
};

/** Installs node:fs as the host's file system. */
export function installFileSystem(): void {
  hostFileSystemSlot.set(nodeFileSystem);
}
