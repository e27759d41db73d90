import { directoryEntries, pathSegments } from './file-system';
import { applyCommits, journalPath, parseRecord, replayJournal } from './sqlite-journal';

/** One committed transaction on its way to storage: the journal record of the chunks it changed. */
export interface StoredCommit {
  /** The database did not exist when its connection opened: storage starts it from an empty file. */
  readonly fresh: boolean;
  readonly record: Uint8Array<ArrayBuffer>;
}

/** Where databases are kept between visits. */
export interface ImageStore {
  readonly name: 'opfs' | 'indexeddb';
  /** The newest committed image of the database at `path`, or undefined when there is none. */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Resolves once the commit is durable; commits of one path are made durable in the order given. */
  write(path: string, commit: StoredCommit): Promise<void>;
  /** The paths of every stored file. */
  list(): Promise<string[]>;
}

/** What the page asks of the persistence worker. */
export interface PersistRequest {
  readonly id: number;
  readonly store: ImageStore['name'];
  readonly path: string;
  readonly commit: StoredCommit;
}

/** The worker's answer for the requests `ids`, all durable (or all failed) at once. */
export interface PersistReply {
  readonly ids: readonly number[];
  /** Absent when the commits are durable. */
  readonly error?: string;
}

let worker: Worker | undefined;
let nextId = 1;
const replies = new Map<number, { resolve(): void; reject(error: Error): void }>();

function persistWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./sqlite-persist.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite-persist',
  });
  worker.onmessage = (event: MessageEvent<PersistReply>) => {
    const { ids, error } = event.data;
    for (const id of ids) {
      const reply = replies.get(id);
      replies.delete(id);
      if (error === undefined) reply?.resolve();
      else reply?.reject(new Error(error));
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const error = new Error(event.message || 'the persistence worker failed');
    for (const reply of replies.values()) reply.reject(error);
    replies.clear();
  };
  return worker;
}

/** Hands a commit to the persistence worker, which writes it with the store named `store`. */
function persist(store: ImageStore['name'], path: string, commit: StoredCommit): Promise<void> {
  const id = nextId++;
  const request: PersistRequest = { id, store, path, commit };
  return new Promise<void>((resolve, reject) => {
    replies.set(id, { resolve, reject });
    persistWorker().postMessage(request, [commit.record.buffer]);
  });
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
  write: (path, commit) => persist('opfs', path, commit),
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
  write: (path, commit) => persist('indexeddb', path, commit),
  async list() {
    return (await inStore('readonly', (store) => store.getAllKeys())).map(String);
  },
};

/** The origin private file system where the browser has one, else IndexedDB. */
export function defaultImageStore(): ImageStore {
  return typeof navigator.storage?.getDirectory === 'function' ? opfsImageStore : indexedDbImageStore;
}
