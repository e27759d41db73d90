import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';

/** The handle of the file at `path` in the origin private file system: one segment per directory level. */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory.getFileHandle(name);
}

/** The web host's file system: the origin private file system, read through File.slice. */
export const webFileSystem: HostFileSystem = {
  async openRead(path: string): Promise<RandomAccessFile> {
    // A File is a snapshot: reads see the file as it was when it was opened.
    const file = await (await fileHandle(path)).getFile();
    return {
      read: async (pos, size) => new Uint8Array(await file.slice(pos, pos + size).arrayBuffer()),
      close: () => Promise.resolve(),
    };
  },
};

/** Installs the origin private file system as the host's file system. */
export function installFileSystem(): void {
  hostFileSystemSlot.set(webFileSystem);
}
