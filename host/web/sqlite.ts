import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  databaseDriverSlot,
  StoredDatabaseLostError,
  type Database,
  type DatabaseDriver,
  type OpenOptions,
} from '@ux/sqlite/database';
import { ToolkitError } from '@ux/core/toolkit-error';
import { textOf } from '@ux/log/text-of';
import { existenceIndex, fileSystemReady, normalPath } from './file-system';
import { SqliteError, WebDatabase } from './sqlite-connection';
import { defaultImageStore, type ImageStore } from './sqlite-image-store';
import { DatabaseLockedError, WriterLocks } from './sqlite-locks';
import { MemoryFile, MemoryVfs, memoryVfsName } from './sqlite-memory-vfs';
import type { SqliteObserver } from './sqlite-observer';
import { Persistence } from './sqlite-persistence';
import type { Sqlite3 } from './sqlite-library';

export { SqliteError } from './sqlite-connection';
export { DatabaseLockedError, databaseLockName } from './sqlite-locks';

/** The files a page loads as databases. */
function isDatabaseName(path: string): boolean {
  return path.endsWith('.db');
}

/** How the web driver keeps databases. */
export interface WebSqliteOptions {
  /** Where databases are kept; the origin private file system where there is one, else IndexedDB. */
  readonly store?: ImageStore;
  /** Take no write locks: a page that only reads (the share page) must not keep the app from writing. */
  readonly readerOnly?: boolean;
  /** Watches commits on their way to storage (the benchmark's figures). */
  readonly observer?: SqliteObserver;
}

/** Why a database on storage is not held: a failed load, or one under way again. */
interface LateLoad {
  pending?: Promise<void>;
  error?: unknown;
}

/** Reads the stored databases into the page's memory, taking the write lock of each first unless it only reads. */
class FileLoader {
  readonly files = new Map<string, HeldFile>();
  readonly locks = new WriterLocks();
  /** Databases on storage this page failed to load, or is loading again, and why the last try failed. */
  readonly lateLoads = new Map<string, LateLoad>();

  constructor(
    readonly store: ImageStore,
    readonly readerOnly: boolean,
  ) {}

  async load(rawPath: string): Promise<void> {
    const path = normalPath(rawPath);
    // The lock comes first: the image read after it is the newest, as no other tab writes it any more.
    if (!this.readerOnly) await this.locks.takeAtStart(path);
    const image = await this.store.read(path);
    // A reader never grows the file: it needs no room past the end, and so no copy of the image.
    if (image !== undefined) this.files.set(path, { file: new MemoryFile(image, !this.readerOnly) });
  }
}

/** A database file this page holds in memory, and once it has opened it for writing, its way to storage. */
interface HeldFile {
  readonly file: MemoryFile;
  persistence?: Persistence;
  /** Set while a writer connection is open on it. */
  writer?: WebDatabase;
}

/**
 * SQLite in the browser, synchronous on the page's thread: each database lives in the page's memory, loaded at
 * start from the origin private file system (or IndexedDB), and each committed transaction's changed chunks are
 * handed to a worker that appends them to the database's journal, a few milliseconds behind the commit.
 */
export class WebSqliteDriver implements DatabaseDriver {
  /** SQLite and its file layer, once the wasm is compiled. */
  private compiled: { readonly sqlite: Sqlite3; readonly vfs: MemoryVfs } | undefined;
  /** Settles when the wasm is compiled; rejects with the compile's failure. */
  private readonly compiling: Promise<void>;
  private saveFailure: Error | undefined;
  private readonly saveFailureListeners = new Set<(error: Error) => void>();

  private constructor(
    compiling: Promise<Sqlite3>,
    private readonly loader: FileLoader,
    readonly observer: SqliteObserver | undefined,
  ) {
    this.compiling = compiling.then((sqlite) => {
      // Failures are thrown to the caller; the library's own console warnings would only repeat them.
      sqlite.config.warn = () => undefined;
      this.compiled = { sqlite, vfs: new MemoryVfs(sqlite) };
    });
    // A reader-only page that never opens a database leaves the compile's failure unawaited.
    this.compiling.catch(() => undefined);
  }

  get store(): ImageStore {
    return this.loader.store;
  }

  private get files(): Map<string, HeldFile> {
    return this.loader.files;
  }

  private get locks(): WriterLocks {
    return this.loader.locks;
  }

  private get readerOnly(): boolean {
    return this.loader.readerOnly;
  }

  private get lateLoads(): Map<string, LateLoad> {
    return this.loader.lateLoads;
  }

  /**
   * Loads SQLite and every stored database, taking the write lock of each one it can. A page that only reads loads
   * none: it reads each one it opens (`loadForReading`), and so never another account's, while SQLite compiles.
   */
  static async create(options: WebSqliteOptions = {}): Promise<WebSqliteDriver> {
    // The wasm compile runs while the databases are read: each alone is a good part of a page's start.
    const compiling = sqlite3InitModule();
    const store = options.store ?? defaultImageStore();
    const loader = new FileLoader(store, options.readerOnly === true);
    try {
      if (store.name === 'opfs') await fileSystemReady();
      if (loader.readerOnly) return new WebSqliteDriver(compiling, loader, options.observer);
      const paths = (await store.list()).filter(isDatabaseName);
      // Another tab writing beside this one can make a read fail; that database is loaded again when it is
      // opened, so a retry of the start can succeed. Without the origin file system nothing would tell it was there.
      await Promise.all(
        paths.map((path) =>
          loader.load(path).catch((error: unknown) => {
            if (store.name !== 'opfs') throw error;
            loader.lateLoads.set(normalPath(path), { error });
          }),
        ),
      );
    } catch (error) {
      // The compile's own failure, if any, would only repeat as an unhandled rejection.
      compiling.catch(() => undefined);
      throw error;
    }
    const driver = new WebSqliteDriver(compiling, loader, options.observer);
    await driver.compiling;
    return driver;
  }

  private exists(path: string): boolean {
    return this.store.name === 'opfs' ? existenceIndex.has(path) : this.files.has(path);
  }

  open(rawPath: string, options?: OpenOptions): Database {
    const path = normalPath(rawPath);
    const readOnly = options?.readOnly === true;
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (readOnly ? !this.exists(path) : this.store.name === 'opfs' && !existenceIndex.has(parent)) {
      throw new SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
    }
    if (!readOnly && (this.readerOnly || this.locks.heldElsewhere(path))) throw new DatabaseLockedError(path);
    let held = this.files.get(path);
    if (!readOnly && held?.writer !== undefined) {
      throw new SqliteError(`the database ${path} is already open in this page`, 'SQLITE_BUSY');
    }
    // A file deleted through the host file system starts afresh, whatever this page still holds of it.
    if (held !== undefined && this.store.name === 'opfs' && !existenceIndex.has(path)) {
      this.files.delete(path);
      held = undefined;
    }
    if (held === undefined && this.store.name === 'opfs' && existenceIndex.has(path)) {
      // A file this page has not loaded (its read failed, it was written after the start, or it is not named
      // *.db): opening it empty would read nothing and, for a writer, overwrite it. A database is loaded now, for
      // the next open.
      if (isDatabaseName(path)) throw this.loadLate(path);
      throw new SqliteError(`the database ${path} was not loaded when this page started`, 'SQLITE_CANTOPEN');
    }
    return readOnly ? this.openReader(path, held) : this.openWriter(path, held);
  }

  /**
   * In a page that only reads, reads the stored database at `path` unless this page holds it already, so that a
   * read-only open finds it; a failed read rejects here. A page that writes loaded every database at its start.
   */
  async loadForReading(rawPath: string): Promise<void> {
    const path = normalPath(rawPath);
    if (!this.readerOnly || this.files.has(path)) return;
    const under = this.lateLoads.get(path)?.pending;
    if (under !== undefined) return under;
    const pending = Promise.all([this.compiling, this.loader.load(path)])
      .then(() => undefined)
      .finally(() => this.lateLoads.delete(path));
    this.lateLoads.set(path, { pending });
    return pending;
  }

  /** Starts loading `path` unless that is under way; the error that refuses this open meanwhile. */
  private loadLate(path: string): SqliteError {
    const late = this.lateLoads.get(path) ?? {};
    const failed = late.error === undefined ? '' : `: ${textOf(late.error)}`;
    if (late.pending === undefined) {
      const pending = this.loader.load(path).then(
        () => void this.lateLoads.delete(path),
        (error: unknown) => void this.lateLoads.set(path, { error }),
      );
      this.lateLoads.set(path, { pending });
    }
    return new SqliteError(
      `the database ${path} was not loaded in this page${failed}; it is being loaded again`,
      'SQLITE_BUSY',
    );
  }

  private connect(
    file: MemoryFile,
    path: string,
    readOnly: boolean,
    closed: () => void,
    check: () => void,
  ): WebDatabase {
    // Only a page that only reads gets here before the compile: through a database loaded again at its open.
    if (this.compiled === undefined) {
      throw new SqliteError(
        `SQLite is still loading in this page; ${path} can be opened once it is`,
        'SQLITE_BUSY',
      );
    }
    const { sqlite, vfs } = this.compiled;
    const registered = vfs.register(file);
    let db;
    try {
      db = new sqlite.oo1.DB({
        // Without locks SQLite refuses a write-ahead log, whose commits would bypass the commit records.
        filename: `file:${registered.name}?nolock=1`,
        flags: readOnly ? 'r' : 'w',
        vfs: memoryVfsName,
      });
    } catch (error) {
      registered.release();
      const code = (error as { resultCode?: number }).resultCode ?? sqlite.capi.SQLITE_CANTOPEN;
      throw new SqliteError(
        String((error as Error).message),
        sqlite.capi.sqlite3_js_rc_str(code) ?? 'SQLITE_CANTOPEN',
      );
    }
    // The rollback journal need not outlive the page: atomicity on disk comes from the commit journal. Each file
    // has one connection, so SQLite may keep its page cache between transactions instead of checking the file.
    db.exec(
      readOnly
        ? 'PRAGMA locking_mode=EXCLUSIVE'
        : 'PRAGMA journal_mode=MEMORY; PRAGMA locking_mode=EXCLUSIVE',
    );
    return new WebDatabase(sqlite, db, path, readOnly, {
      check,
      closed: () => {
        registered.release();
        closed();
      },
    });
  }

  private openReader(path: string, held: HeldFile | undefined): Database {
    if (held === undefined) throw new SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
    if (!held.file.atCommit) {
      throw new SqliteError(`the database ${path} is in the middle of a write in this page`, 'SQLITE_BUSY');
    }
    // A snapshot of the last commit: the writer's later commits do not show in it. A page that only reads never
    // changes its files, so there the file itself is the snapshot.
    return this.connect(
      this.readerOnly ? held.file : held.file.copy(),
      path,
      true,
      () => undefined,
      () => undefined,
    );
  }

  private openWriter(path: string, found: HeldFile | undefined): Database {
    const held = found ?? { file: new MemoryFile() };
    this.files.set(path, held);
    if (found === undefined) existenceIndex.add(path);
    // The persistence outlives its connections: a reopen continues the same file and journal.
    held.persistence ??= new Persistence(
      {
        store: this.store,
        observer: this.observer,
        report: (exception, gone) => this.saveFailed(gone ? new StoredDatabaseLostError(path, exception) : exception),
      },
      path,
      held.file,
      found === undefined,
      this.locks.holds(path) ? undefined : this.locks.request(path),
    );
    const persistence = held.persistence;
    const connection = this.connect(
      held.file,
      path,
      false,
      () => {
        if (held.writer === connection) held.writer = undefined;
      },
      () => persistence.check(),
    );
    held.writer = connection;
    return connection;
  }

  private saveFailed(failure: Error): void {
    const exception = failure instanceof StoredDatabaseLostError ? failure.failure : failure;
    ToolkitError.report({ exception, library: 'web sqlite', context: 'while saving a database' });
    if (this.saveFailure !== undefined) return;
    this.saveFailure = failure;
    for (const listener of [...this.saveFailureListeners]) listener(failure);
  }

  /** Calls `listener` with the first failed save, at once when there was one; returns its remover. */
  onSaveFailed(listener: (error: Error) => void): () => void {
    if (this.saveFailure !== undefined) {
      listener(this.saveFailure);
      return () => undefined;
    }
    this.saveFailureListeners.add(listener);
    return () => void this.saveFailureListeners.delete(listener);
  }

  /** Whether another tab holds the write lock of `path` now. */
  writtenElsewhere(path: string): Promise<boolean> {
    return this.locks.heldByOther(normalPath(path));
  }

  /** Resolves once every commit made so far, in every connection, is durable; rejects when a save failed. */
  async whenDurable(): Promise<void> {
    const persistences = [...this.files.values()].flatMap((held) =>
      held.persistence ? [held.persistence] : [],
    );
    await Promise.all(persistences.map((persistence) => persistence.durable()));
  }
}

let installed: WebSqliteDriver | undefined;
let creating: Promise<WebSqliteDriver> | undefined;

/**
 * Installs sqlite-wasm as the host's SQLite driver, once its stored databases are loaded (a page that only reads
 * loads each as it opens it). One driver per page: a second install (the host installed again) sets the same
 * driver, since it holds the page's locks and files; the options of the first install stay.
 */
export async function installSqlite(options?: WebSqliteOptions): Promise<WebSqliteDriver> {
  creating ??= WebSqliteDriver.create(options);
  try {
    installed = await creating;
  } catch (error) {
    creating = undefined;
    throw error;
  }
  databaseDriverSlot.set(installed);
  return installed;
}

/** The installed web driver, for the benchmark and tests that wait for durability. */
export function webSqlite(): WebSqliteDriver | undefined {
  return installed;
}
