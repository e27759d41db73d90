import { directoryEntries, pathSegments } from './file-system';

/** Where whole database images are kept between visits; every `write` replaces the image atomically. */
export interface ImageStore {
  readonly name: 'opfs' | 'indexeddb';
  /** The image at `path`, or undefined when none was ever written. */
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, image: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The paths of every stored image. */
  list(): Promise<string[]>;
}

async function opfsDirectory(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

function split(path: string): { parent: string[]; name: string } {
  const parent = pathSegments(path);
  const name = parent.pop();
  if (name === undefined) throw new TypeError(`not a database path: "${path}"`);
  return { parent, name };
}

/** Database images as files of the origin private file system. */
export const opfsImageStore: ImageStore = {
  name: 'opfs',
  async read(path) {
    const { parent, name } = split(path);
    try {
      const file = await (await (await opfsDirectory(parent, false)).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if ((error as Error).name === 'NotFoundError') return undefined;
      throw error;
    }
  },
  async write(path, image) {
    const { parent, name } = split(path);
    const handle = await (await opfsDirectory(parent, true)).getFileHandle(name, { create: true });
    // The stream writes a side file and swaps it in on close: a crash before then leaves the old image whole.
    const writable = await handle.createWritable();
    try {
      await writable.write(image);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async list() {
    const found: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of directoryEntries(directory)) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else found.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  },
};

const storeName = 'images';

function openImageDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('mirel-sqlite', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openImageDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(storeName, mode);
        const request = act(transaction.objectStore(storeName));
        // Resolved on the transaction's completion, so a write has been committed when it reports success.
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        transaction.onerror = transaction.onabort = () => {
          db.close();
          reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        };
      }),
  );
}

/** Database images as IndexedDB records keyed by path, for browsers without the origin private file system. */
export const indexedDbImageStore: ImageStore = {
  name: 'indexeddb',
  async read(path) {
    const value = await inStore<unknown>('readonly', (store) => store.get(path));
    return value instanceof Uint8Array ? value : undefined;
  },
  async write(path, image) {
    await inStore('readwrite', (store) => store.put(image, path));
  },
  async list() {
    return (await inStore('readonly', (store) => store.getAllKeys())).map(String);
  },
};

/** The origin private file system where the browser has one, else IndexedDB. */
export function defaultImageStore(): ImageStore {
  return typeof navigator.storage?.getDirectory === 'function' ? opfsImageStore : indexedDbImageStore;
}

/** What the page asks of the persistence worker. */
export interface PersistRequest {
  readonly id: number;
  readonly store: ImageStore['name'];
  readonly path: string;
  readonly image: Uint8Array<ArrayBuffer>;
}

/** The worker's answer to one request. */
export interface PersistReply {
  readonly id: number;
  /** Absent when the image is durable. */
  readonly error?: string;
  /** How long the write took in the worker, in milliseconds. */
  readonly ms?: number;
}
