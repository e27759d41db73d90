import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';
import { forgetHeld, installHeldFiles, moveHeld } from './held-files';

// Chromium's handles move and rename in place; the DOM typings do not know it yet.
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// The typings in use lack the directory iterators every browser with this file system has.
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The entries of a folder, by name. */
export function directoryEntries(
  directory: FileSystemDirectoryHandle,
): AsyncIterableIterator<[string, FileSystemHandle]> {
  return (directory as unknown as IterableDirectory).entries();
}

/** The segments of an absolute path; "." and ".." are refused, since OPFS names cannot climb. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`not a plain path: "${path}"`);
  }
  return segments;
}

/** The path in its one spelling: "/" and the segments. */
export function normalPath(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

/** The folders above the file at `path`, and its name. */
export function splitLast(path: string): { parent: string[]; name: string } {
  const parent = pathSegments(path);
  const name = parent.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  return { parent, name };
}

/** The folder at `segments` below the top of the origin private file system. */
export async function directoryAt(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory;
}

/** The handle of the file at `path` in the origin private file system: one segment per directory level. */
export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = splitLast(path);
  return (await directoryAt(parent)).getFileHandle(name, { create });
}

async function entryHandle(path: string): Promise<FileSystemHandle> {
  const { parent, name } = splitLast(path);
  const directory = await directoryAt(parent);
  try {
    return await directory.getFileHandle(name);
  } catch (error) {
    if ((error as Error).name !== 'TypeMismatchError') throw error;
    return directory.getDirectoryHandle(name);
  }
}

async function copyEntry(
  source: FileSystemHandle,
  destination: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  if (source.kind === 'file') {
    const bytes = await (source as FileSystemFileHandle).getFile();
    const writable = await (await destination.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    return;
  }
  const folder = await destination.getDirectoryHandle(name, { create: true });
  for await (const [child, handle] of directoryEntries(source as FileSystemDirectoryHandle)) {
    await copyEntry(handle, folder, child);
  }
}

function bytesOf(data: Uint8Array | string): Uint8Array<ArrayBuffer> {
  return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
}

/**
 * Which paths hold a file or folder, answered without waiting: loaded once from the origin private file system and
 * kept current by every change made through this host (and by the SQLite driver for its database files).
 */
export class ExistenceIndex {
  private readonly paths = new Set<string>(['/']);
  private loading: Promise<void> | undefined;
  private loaded = false;

  /**
   * Walks the whole origin private file system once; later calls wait for the same walk. A failed walk is not
   * kept: another tab writing beside this one can remove a folder under it, and the next call walks again.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
        for await (const [name, handle] of directoryEntries(directory)) {
          const path = `${prefix}/${name}`;
          this.paths.add(path);
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      this.loaded = true;
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Whether something is at `path`; throws until `load` has finished, since an unloaded index would lie. */
  has(path: string): boolean {
    if (!this.loaded) throw new Error('the file existence index is not loaded yet');
    return this.paths.has(normalPath(path));
  }

  /** Records `path` and the folders above it. */
  add(path: string): void {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) this.paths.add(`/${segments.slice(0, i).join('/')}`);
  }

  /** Forgets `path` and everything under it. */
  remove(path: string): void {
    const target = normalPath(path);
    for (const known of this.paths) {
      if (known === target || known.startsWith(`${target}/`)) this.paths.delete(known);
    }
    this.paths.add('/');
  }

  /** Every known path under the folder `path`. */
  under(path: string): string[] {
    const prefix = normalPath(path) === '/' ? '/' : `${normalPath(path)}/`;
    return [...this.paths].filter((known) => known !== '/' && known.startsWith(prefix));
  }
}

/** The index of the installed web host. */
export const existenceIndex = new ExistenceIndex();

/** The web host's file system: the origin private file system; reads go through File.slice. */
export const webFileSystem: HostFileSystem = {
  async openRead(path: string): Promise<RandomAccessFile> {
    // A File is a snapshot: reads see the file as it was when it was opened.
    const file = await (await fileHandle(path)).getFile();
    return {
      read: async (pos, size) => new Uint8Array(await file.slice(pos, pos + size).arrayBuffer()),
      close: () => Promise.resolve(),
    };
  },

  async length(path: string): Promise<number> {
    return (await (await fileHandle(path)).getFile()).size;
  },

  async exists(path: string): Promise<boolean> {
    try {
      await (pathSegments(path).length === 0 ? directoryAt([]) : entryHandle(path));
      return true;
    } catch (error) {
      if ((error as Error).name === 'NotFoundError') return false;
      throw error;
    }
  },

  existsSync(path: string): boolean {
    return existenceIndex.has(path);
  },

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer());
  },

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // The writable stream goes to a side file that replaces the old content only on close.
    const writable = await (await fileHandle(path, true)).createWritable();
    existenceIndex.add(path);
    forgetHeld(path);
    try {
      await writable.write(bytesOf(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    const handle = await fileHandle(path, true);
    existenceIndex.add(path);
    forgetHeld(path);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: bytesOf(data) });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = splitLast(path);
    const directory = await directoryAt(parent);
    // Fails with TypeMismatchError on a folder and NotFoundError when nothing is there.
    await directory.getFileHandle(name);
    await directory.removeEntry(name);
    existenceIndex.remove(path);
    forgetHeld(path);
  },

  async list(path: string): Promise<string[]> {
    const names: string[] = [];
    for await (const [name] of directoryEntries(await directoryAt(pathSegments(path)))) names.push(name);
    return names;
  },

  async createDirectory(path: string): Promise<void> {
    const { parent, name } = splitLast(path);
    await (await directoryAt(parent)).getDirectoryHandle(name, { create: true });
    existenceIndex.add(path);
  },

  async removeTree(path: string): Promise<void> {
    const { parent, name } = splitLast(path);
    const directory = await directoryAt(parent);
    await entryHandle(path);
    await directory.removeEntry(name, { recursive: true });
    existenceIndex.remove(path);
    forgetHeld(path);
  },

  async rename(from: string, to: string): Promise<void> {
    const handle = (await entryHandle(from)) as FileSystemHandle & Partial<MovableHandle>;
    const target = splitLast(to);
    const destination = await directoryAt(target.parent);
    if (typeof handle.move === 'function') {
      await handle.move(destination, target.name);
    } else {
      // Without moving handles: copy (each file replaced whole on close), then remove the source.
      await copyEntry(handle, destination, target.name);
      await (
        await directoryAt(splitLast(from).parent)
      ).removeEntry(splitLast(from).name, { recursive: true });
    }
    const moved = existenceIndex
      .under(from)
      .map((known) => normalPath(to) + known.slice(normalPath(from).length));
    existenceIndex.remove(from);
    existenceIndex.add(to);
    for (const known of moved) existenceIndex.add(known);
    moveHeld(from, to);
  },
};

/** Installs the origin private file system as the host's file system and starts loading its existence index. */
export function installFileSystem(): void {
  hostFileSystemSlot.set(webFileSystem);
  installHeldFiles();
  // A failed walk surfaces on the first `existsSync`, which keeps throwing rather than answering wrongly.
  existenceIndex.load().catch(() => undefined);
}

/** Resolves once `existsSync` can answer. */
export function fileSystemReady(): Promise<void> {
  return existenceIndex.load();
}
