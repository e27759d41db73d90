import { directoryEntries, pathSegments } from './file-system';
import { applyCommits, journalPath, parseRecord, replayJournal } from './sqlite-journal';
import { workerSink, type CommitSink, type StoredCommit } from './sqlite-persist-channel';

/** Where databases are kept between visits. */
export interface ImageStore {
  readonly name: 'opfs' | 'indexeddb';
  /** The newest committed image of the database at `path`, or undefined when there is none. */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** A new way to storage for the database at `path`: the page makes one per file it holds for writing. */
  sink(path: string): CommitSink;
  /** The paths of every stored file. */
  list(): Promise<string[]>;
}

async function opfsFile(path: string): Promise<File | undefined> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a database path: "${path}"`);
  try {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return undefined;
    throw error;
  }
}

const readAttempts = 20;

/**
 * Databases as ordinary SQLite files of the origin private file system, each with a journal of the commits not yet
 * folded into it.
 */
export const opfsImageStore: ImageStore = {
  name: 'opfs',
  async read(path) {
    // Another tab's worker may append or fold while this one reads: the journal is read before the file and
    // looked at again after; when it changed, the read starts over.
    for (let attempt = 1; ; attempt++) {
      try {
        const journal = await opfsFile(journalPath(path));
        const journalBytes = journal && new Uint8Array(await journal.arrayBuffer());
        const file = await opfsFile(path);
        if (file === undefined) return undefined;
        const image = new Uint8Array(await file.arrayBuffer());
        const again = await opfsFile(journalPath(path));
        if (again?.size === journal?.size && again?.lastModified === journal?.lastModified) {
          return replayJournal(image, journalBytes) as Uint8Array<ArrayBuffer>;
        }
      } catch (error) {
        // A file written while it was being read cannot be read from that snapshot.
        if ((error as Error).name !== 'NotReadableError' || attempt >= readAttempts) throw error;
      }
      if (attempt >= readAttempts) throw new Error(`the database ${path} kept changing while it was read`);
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  },
  sink: (path) => workerSink('opfs', path),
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

/** Reads a whole image from IndexedDB. */
export async function readIndexedDbImage(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const value = await inStore<unknown>('readonly', (store) => store.get(path));
  return value instanceof Uint8Array ? (value as Uint8Array<ArrayBuffer>) : undefined;
}

/** Applies commits to the worker's copy of an image and writes it whole, replacing the last one atomically. */
export class IndexedDbImageWriter {
  private image: Uint8Array | undefined;

  constructor(private readonly path: string) {}

  async append(commits: readonly StoredCommit[]): Promise<void> {
    for (const { fresh, record } of commits) {
      if (fresh) this.image = new Uint8Array(0);
      this.image ??= (await readIndexedDbImage(this.path)) ?? new Uint8Array(0);
      this.image = applyCommits(this.image, [parseRecord(record)]);
    }
    const image = this.image;
    // A view into a larger buffer would store the whole buffer.
    const whole = image?.byteLength === image?.buffer.byteLength ? image : image?.slice();
    if (whole !== undefined) await inStore('readwrite', (store) => store.put(whole, this.path));
  }
}

/** Databases as whole images in IndexedDB records keyed by path, for browsers without the origin file system. */
export const indexedDbImageStore: ImageStore = {
  name: 'indexeddb',
  read: readIndexedDbImage,
  sink: (path) => workerSink('indexeddb', path),
  async list() {
    return (await inStore('readonly', (store) => store.getAllKeys())).map(String);
  },
};

/** The origin private file system where the browser has one, else IndexedDB. */
export function defaultImageStore(): ImageStore {
  return typeof navigator.storage?.getDirectory === 'function' ? opfsImageStore : indexedDbImageStore;
}
