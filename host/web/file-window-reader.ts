// Positioned reads of one file of the origin private file system inside a worker. A read-only synchronous access
// handle reads a 4 MiB window in well under a millisecond where a File slice takes some 12 ms, and it shares the
// file with other readers; where the browser grants none (a writer holds the file), slices of a snapshot serve.
import { fileHandle } from './file-system';

interface ReadHandle {
  read(into: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

type ReadOnlyOpener = { createSyncAccessHandle(options: { mode: 'read-only' }): Promise<ReadHandle> };

/** Reads of one file: `read` fills `into` from `at` as far as the file goes and answers how many bytes it read. */
export interface WindowReader {
  readonly size: number;
  read(into: Uint8Array, at: number): Promise<number>;
  close(): void;
}

/** Opens the file at `path` for positioned reads; fails when there is no such file. */
export async function openWindowReader(path: string): Promise<WindowReader> {
  const handle = await fileHandle(path);
  try {
    const sync = await (handle as unknown as ReadOnlyOpener).createSyncAccessHandle({ mode: 'read-only' });
    return {
      size: sync.getSize(),
      read: (into, at) => Promise.resolve(sync.read(into, { at })),
      close: () => sync.close(),
    };
  } catch (error) {
    if ((error as Error).name !== 'NoModificationAllowedError') throw error;
  }
  const file = await handle.getFile();
  return {
    size: file.size,
    async read(into, at) {
      const bytes = new Uint8Array(await file.slice(at, at + into.length).arrayBuffer());
      into.set(bytes);
      return bytes.length;
    },
    close: () => undefined,
  };
}
