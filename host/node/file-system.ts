import { existsSync } from 'node:fs';
import {
  access,
  appendFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';

/** A Buffer as a plain Uint8Array over the same memory. */
function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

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

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  },

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  },

  existsSync: (path: string) => existsSync(path),

  readFile: async (path: string) => plain(await readFile(path)),

  writeFile: (path: string, data: Uint8Array | string) => writeFile(path, data),

  appendFile: (path: string, data: Uint8Array | string) => appendFile(path, data),

  deleteFile: (path: string) => unlink(path),

  list: (path: string) => readdir(path),

  async createDirectory(path: string): Promise<void> {
    try {
      await mkdir(path);
    } catch (error) {
      // An existing folder stays; an existing file in its place is still an error.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || !(await isDirectory(path))) throw error;
    }
  },

  removeTree: (path: string) => rm(path, { recursive: true }),

  rename: (from: string, to: string) => rename(from, to),
};

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** Installs node:fs as the host's file system. */
export function installFileSystem(): void {
  hostFileSystemSlot.set(nodeFileSystem);
}
