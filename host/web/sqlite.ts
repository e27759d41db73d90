import sqlite3InitModule, {
  type Database as WasmDatabase,
  type PreparedStatement,
} from '@sqlite.org/sqlite-wasm';
import {
  databaseDriverSlot,
  type Database,
  type DatabaseDriver,
  type OpenOptions,
  type PrepareOptions,
  type RunResult,
  type SqlParam,
  type SqlRow,
  type SqlValue,
  type Statement,
} from '@ux/sqlite/database';
import { ToolkitError } from '@ux/core/toolkit-error';
import { bindValues } from '@ux/sqlite/sql-values';
import { existenceIndex, fileSystemReady, normalPath } from './file-system';
import {
  defaultImageStore,
  type ImageStore,
  type PersistReply,
  type PersistRequest,
} from './sqlite-image-store';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** A SQLite failure, named and coded as the Node driver names and codes its own ("SQLITE_CONSTRAINT_UNIQUE"). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** A database another tab holds for writing: this tab may only read it. */
export class DatabaseLockedError extends Error {
  constructor(readonly path: string) {
    super(`the database ${path} is open for writing in another tab`);
    this.name = 'DatabaseLockedError';
  }
}

/** How the web driver keeps databases. */
export interface WebSqliteOptions {
  /** How long a commit waits for company before its image is written; 0 writes on the next task. */
  readonly flushDelayMs?: number;
  /** Where images are kept; the origin private file system where there is one, else IndexedDB. */
  readonly store?: ImageStore;
  /** Take no write locks: a page that only reads (the share page) must not keep the app from writing. */
  readonly readerOnly?: boolean;
}

/** The Web Lock that makes one tab the writer of a database. */
export function databaseLockName(path: string): string {
  return `mirel-sqlite:${normalPath(path)}`;
}

/** Takes the lock on `path` without waiting; resolves whether this page holds it, for the page's whole life. */
function takeLock(path: string): Promise<boolean> {
  if (typeof navigator.locks?.request !== 'function') return Promise.resolve(true);
  return new Promise<boolean>((granted) => {
    void navigator.locks.request(databaseLockName(path), { ifAvailable: true }, (lock) => {
      granted(lock !== null);
      // Held until the page goes away: closing a connection keeps its image, and so its lock, in this page.
      return lock === null ? undefined : new Promise<void>(() => undefined);
    });
  });
}

// Leaving the loop early runs the generator's finally, which resets the cursor.
function* readRows(statement: WebStatement, params: readonly SqlParam[]): IterableIterator<SqlRow> {
  const stmt = statement.begin(params);
  try {
    while (statement.step(stmt)) yield statement.row(stmt);
  } finally {
    statement.end(stmt);
  }
}

class WebStatement implements Statement {
  private stmt: PreparedStatement | undefined;
  /** The result column names; none for a statement that returns no data. */
  readonly columns: string[];
  private busy = false;

  constructor(
    private readonly connection: WebDatabase,
    stmt: PreparedStatement,
    private readonly sql: string,
    private readonly exactIntegers: boolean,
  ) {
    this.stmt = stmt;
    const names: string[] = [];
    for (let i = 0; i < stmt.columnCount; i++) {
      names.push(connection.sqlite.capi.sqlite3_column_name(stmt.pointer as number, i) ?? '');
    }
    this.columns = names;
  }

  /** Binds a fresh call's parameters; a statement still being iterated refuses, as SQLite has one cursor. */
  begin(params: readonly SqlParam[]): PreparedStatement {
    const stmt = this.stmt;
    if (stmt === undefined) throw new Error(`statement used after finalize: ${this.sql}`);
    if (this.busy) throw new TypeError('This statement is busy executing a query');
    if (params.length !== stmt.parameterCount) {
      throw new RangeError(`${this.sql}: ${stmt.parameterCount} parameters, ${params.length} given`);
    }
    this.connection.live();
    try {
      // Every parameter is bound afresh, so earlier values need no clearing.
      if (params.length > 0) stmt.bind(bindValues(params));
    } catch (error) {
      throw this.connection.translate(error);
    }
    this.busy = true;
    return stmt;
  }

  step(stmt: PreparedStatement): boolean {
    try {
      return stmt.step();
    } catch (error) {
      throw this.connection.translate(error);
    }
  }

  end(stmt: PreparedStatement): void {
    this.busy = false;
    stmt.resetNoThrow();
  }

  row(stmt: PreparedStatement): SqlRow {
    const capi = this.connection.sqlite.capi;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < this.columns.length; i++) {
      const name = this.columns[i] as string;
      if (capi.sqlite3_column_type(stmt.pointer as number, i) === capi.SQLITE_INTEGER) {
        const value = capi.sqlite3_column_int64(stmt.pointer as number, i);
        // Without exact integers a large value is rounded, as the Node driver reads it.
        row[name] = this.exactIntegers ? BigInt(value) : Number(value);
      } else {
        row[name] = stmt.get(i) as SqlValue;
      }
    }
    return row;
  }

  private reader(): void {
    if (this.columns.length === 0)
      throw new TypeError('This statement does not return data. Use run() instead');
  }

  run(...params: SqlParam[]): RunResult {
    const stmt = this.begin(params);
    try {
      this.step(stmt);
    } finally {
      this.end(stmt);
    }
    return this.connection.runResult(this.exactIntegers);
  }

  get(...params: SqlParam[]): SqlRow | undefined {
    this.reader();
    const stmt = this.begin(params);
    try {
      return this.step(stmt) ? this.row(stmt) : undefined;
    } finally {
      this.end(stmt);
    }
  }

  all(...params: SqlParam[]): SqlRow[] {
    this.reader();
    const rows: SqlRow[] = [];
    const stmt = this.begin(params);
    try {
      while (this.step(stmt)) rows.push(this.row(stmt));
    } finally {
      this.end(stmt);
    }
    return rows;
  }

  iterate(...params: SqlParam[]): IterableIterator<SqlRow> {
    this.reader();
    return readRows(this, params);
  }

  finalize(): void {
    this.stmt?.finalize();
    this.stmt = undefined;
    this.connection.forget(this);
  }
}

/** Commit-to-durable figures of one database, for the benchmark. */
export interface DurableSample {
  readonly path: string;
  /** Milliseconds from each commit to the moment its image was durable. */
  readonly latencies: number[];
}

/** The page-thread cost of taking images: how many, their bytes and milliseconds in all. */
export interface ExportSample {
  readonly count: number;
  readonly bytes: number;
  readonly ms: number;
}

class WebDatabase implements Database {
  private readonly statements = new Set<WebStatement>();
  private savepoints = 0;
  private closed = false;

  constructor(
    readonly sqlite: Sqlite3,
    private readonly db: WasmDatabase,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly persistence: Persistence | undefined,
  ) {}

  private get pointer(): number {
    return this.db.pointer as number;
  }

  /** Refuses calls on a closed connection, or one this page may no longer write. */
  live(): void {
    if (this.closed) throw new TypeError('The database connection is not open');
    this.persistence?.check();
  }

  /** A library error as a `SqliteError`; anything else as it is. */
  translate(error: unknown): unknown {
    const code = (error as { resultCode?: unknown }).resultCode;
    if (typeof code !== 'number') return error;
    const { capi } = this.sqlite;
    return new SqliteError(
      capi.sqlite3_errmsg(this.pointer) || capi.sqlite3_errstr(code),
      capi.sqlite3_js_rc_str(code) ?? `SQLITE_${code}`,
    );
  }

  /** Runs a call into SQLite, turning its errors into `SqliteError`s. */
  guard<T>(call: () => T): T {
    this.live();
    try {
      return call();
    } catch (error) {
      throw this.translate(error);
    }
  }

  runResult(exact: boolean): RunResult {
    const { capi } = this.sqlite;
    const rowid = BigInt(capi.sqlite3_last_insert_rowid(this.pointer));
    return { changes: capi.sqlite3_changes(this.pointer), lastInsertRowid: exact ? rowid : Number(rowid) };
  }

  forget(statement: WebStatement): void {
    this.statements.delete(statement);
  }

  exec(sql: string): void {
    this.guard(() => this.db.exec(sql));
  }

  prepare(sql: string, options?: PrepareOptions): Statement {
    const stmt = this.guard(() => this.db.prepare(sql));
    const statement = new WebStatement(this, stmt, sql, options?.exactIntegers === true);
    this.statements.add(statement);
    return statement;
  }

  pragma(source: string): SqlValue | undefined {
    const statement = this.prepare(`PRAGMA ${source}`);
    try {
      // Pragmas that return nothing are run; the others answer with their first column.
      const row =
        (statement as WebStatement).columns.length === 0 ? (statement.run(), undefined) : statement.get();
      return row === undefined ? undefined : Object.values(row)[0];
    } finally {
      statement.finalize();
    }
  }

  transaction<T>(fn: () => T): T {
    const { capi } = this.sqlite;
    if (capi.sqlite3_get_autocommit(this.pointer) !== 0) {
      this.exec('BEGIN');
      try {
        const result = fn();
        this.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back (a failed COMMIT, some constraint errors).
        if (capi.sqlite3_get_autocommit(this.pointer) === 0) this.exec('ROLLBACK');
        throw error;
      }
    }
    const name = `nested_${++this.savepoints}`;
    this.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      this.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (capi.sqlite3_get_autocommit(this.pointer) === 0) {
        this.exec(`ROLLBACK TO ${name}`);
        this.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  /** The committed image; undefined while a transaction is open, since its pages may be half written. */
  image(): Uint8Array<ArrayBuffer> | undefined {
    const { capi } = this.sqlite;
    if (capi.sqlite3_get_autocommit(this.pointer) === 0) return undefined;
    // A database without a single page has no image to export: it is the empty file.
    if (this.pageCount() === 0) return new Uint8Array(0);
    return capi.sqlite3_js_db_export(this.pointer);
  }

  private pageCount(): number {
    return Number(this.db.selectValue('PRAGMA page_count'));
  }

  close(): void {
    if (this.closed) return;
    for (const statement of [...this.statements]) statement.finalize();
    // An open transaction is rolled back by the close, so the image written last stays the committed one.
    if (this.sqlite.capi.sqlite3_get_autocommit(this.pointer) === 0) this.db.exec('ROLLBACK');
    this.persistence?.close();
    this.closed = true;
    this.db.close();
  }
}

/** Writes one writer connection's image behind its commits, coalescing commits that come while a write runs. */
class Persistence {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private dirty = false;
  private commitTimes: number[] = [];
  private waiters: (() => void)[] = [];
  private failure: Error | undefined;
  private lockDenied = false;
  private db: WebDatabase | undefined;
  /** The image taken when the connection closed, written once the write before it is done. */
  private finalImage: Uint8Array<ArrayBuffer> | undefined;
  private closing = false;
  /** Set while this page waits to learn whether it is the database's writer: nothing is written before. */
  private lockPending = false;

  constructor(
    private readonly driver: WebSqliteDriver,
    readonly path: string,
  ) {}

  attach(db: WebDatabase): void {
    this.db = db;
  }

  /** Whether the connection is closed and everything it committed is durable (or never will be). */
  get done(): boolean {
    return this.closing && (this.lockDenied || (!this.dirty && !this.inFlight));
  }

  /** Refuses further use once this page turned out not to be the writer, or a write failed. */
  check(): void {
    if (this.lockDenied) throw new DatabaseLockedError(this.path);
    if (this.failure) throw this.failure;
  }

  /** Holds writes back until `granted` tells whether this page is the writer. */
  awaitLock(granted: Promise<boolean>): void {
    this.lockPending = true;
    void granted.then((ok) => {
      this.lockPending = false;
      if (ok) this.flush();
      else this.denyLock();
    });
  }

  denyLock(): void {
    this.lockDenied = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
    this.settle();
  }

  committed(): void {
    this.dirty = true;
    if (this.driver.measuring) this.commitTimes.push(performance.now());
    this.schedule();
  }

  /** The connection's committed image, for a reader opened beside it. */
  currentImage(): Uint8Array<ArrayBuffer> | undefined {
    return this.closing ? this.finalImage : this.db?.image();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.inFlight || this.lockDenied) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.driver.flushDelayMs);
  }

  private settle(): void {
    if (this.lockDenied || this.failure !== undefined || (!this.dirty && !this.inFlight)) {
      for (const resolve of this.waiters.splice(0)) resolve();
    }
  }

  /** Hands the current image to the worker, unless one is on its way (its reply sends the next). */
  flush(): void {
    if (!this.dirty || this.inFlight || this.lockDenied || this.lockPending || this.failure) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const started = performance.now();
    let image: Uint8Array<ArrayBuffer> | undefined;
    try {
      image = this.closing ? this.finalImage : this.db?.image();
    } catch (error) {
      this.fail(String(error));
      return;
    }
    if (image === undefined) {
      // A transaction is open and its pages may be half written: look again later.
      this.schedule();
      return;
    }
    if (this.driver.measuring) this.driver.recordExport(image.length, performance.now() - started);
    this.dirty = false;
    this.inFlight = true;
    const times = this.commitTimes;
    this.commitTimes = [];
    this.driver.persist(this.path, image, this.closing, (error) => {
      this.inFlight = false;
      if (error !== undefined) {
        this.fail(error);
      } else if (times.length > 0) {
        const now = performance.now();
        this.driver.recordLatencies(
          this.path,
          times.map((t) => now - t),
        );
      }
      if (this.dirty) this.flush();
      this.settle();
    });
  }

  /** Stops writing: later images could not be trusted to follow the one lost, so the connection refuses calls. */
  private fail(reason: string): void {
    this.failure = new Error(`the database ${this.path} could not be saved: ${reason}`);
    this.dirty = false;
    this.driver.reportFailure(this.failure);
    this.settle();
  }

  /** Resolves once every commit so far is durable. */
  durable(): Promise<void> {
    this.flush();
    const settled = () => (this.failure ? Promise.reject(this.failure) : Promise.resolve());
    if (this.lockDenied || this.failure || (!this.dirty && !this.inFlight)) return settled();
    return new Promise<void>((resolve) => this.waiters.push(resolve)).then(settled);
  }

  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.lockDenied) {
      // The image stays in the page, so a reopen sees every commit even before the worker has written it.
      this.finalImage = this.db?.image();
      if (this.finalImage !== undefined) this.driver.keepImage(this.path, this.finalImage);
    }
    this.closing = true;
    this.db = undefined;
    this.flush();
    this.driver.closed(this);
  }
}

/**
 * SQLite in the browser, synchronous on the page's thread: each database lives in memory, loaded at start from the
 * origin private file system (or IndexedDB), and every committed transaction's whole image is handed to a worker
 * that writes it back atomically, a few milliseconds behind the commit.
 */
export class WebSqliteDriver implements DatabaseDriver {
  readonly flushDelayMs: number;
  /** Set to collect commit-to-durable latencies (`takeSamples`). */
  measuring = false;
  private readonly images = new Map<string, Uint8Array<ArrayBuffer>>();
  private readonly locked = new Set<string>();
  /** Lock requests not yet answered: a reopen in the meantime waits for the same answer instead of asking again. */
  private readonly lockRequests = new Map<string, Promise<boolean>>();
  /** Databases another tab held when this page started: it may only read them. */
  private readonly lockedElsewhere = new Set<string>();
  private readonly writers = new Map<string, Persistence>();
  private readonly persistences = new Set<Persistence>();
  private readonly replies = new Map<number, (error: string | undefined) => void>();
  private readonly samples = new Map<string, number[]>();
  private exports: ExportSample = { count: 0, bytes: 0, ms: 0 };
  private writeMs: number[] = [];
  private worker: Worker | undefined;
  private nextId = 1;

  private constructor(
    private readonly sqlite: Sqlite3,
    private readonly store: ImageStore,
    private readonly readerOnly: boolean,
    flushDelayMs: number,
  ) {
    this.flushDelayMs = flushDelayMs;
  }

  /** Loads SQLite and every stored database image, taking the write lock of each one it can. */
  static async create(options: WebSqliteOptions = {}): Promise<WebSqliteDriver> {
    const sqlite = await sqlite3InitModule();
    // Failures are thrown to the caller; the library's own console warnings would only repeat them.
    sqlite.config.warn = () => undefined;
    const store = options.store ?? defaultImageStore();
    const driver = new WebSqliteDriver(
      sqlite,
      store,
      options.readerOnly === true,
      options.flushDelayMs ?? 10,
    );
    if (store.name === 'opfs') await fileSystemReady();
    const paths = (await store.list()).filter((path) => path.endsWith('.db'));
    await Promise.all(paths.map((path) => driver.load(path)));
    if (typeof addEventListener === 'function') {
      // A tab going away gets the last commits on their way; the worker may still finish them.
      addEventListener('pagehide', () => driver.flushAll());
    }
    return driver;
  }

  private async load(path: string): Promise<void> {
    // The lock comes first: the image read after it is the newest, as no other tab writes it any more.
    if (!this.readerOnly) {
      if (await takeLock(path)) this.locked.add(normalPath(path));
      else this.lockedElsewhere.add(normalPath(path));
    }
    const image = await this.store.read(path);
    if (image !== undefined) this.images.set(normalPath(path), new Uint8Array(image));
  }

  private exists(path: string): boolean {
    return this.store.name === 'opfs' ? existenceIndex.has(path) : this.images.has(path);
  }

  open(rawPath: string, options?: OpenOptions): Database {
    const path = normalPath(rawPath);
    const readOnly = options?.readOnly === true;
    const { capi, oo1, wasm } = this.sqlite;
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (readOnly ? !this.exists(path) : this.store.name === 'opfs' && !existenceIndex.has(parent)) {
      throw new SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
    }
    if (!readOnly && (this.readerOnly || this.lockedElsewhere.has(path))) throw new DatabaseLockedError(path);
    if (!readOnly && this.writers.has(path)) {
      throw new SqliteError(`the database ${path} is already open in this page`, 'SQLITE_BUSY');
    }
    // A file deleted through the host file system starts afresh, whatever image the page still holds.
    if (this.store.name === 'opfs' && !existenceIndex.has(path)) this.images.delete(path);
    const image = readOnly
      ? (this.writers.get(path)?.currentImage() ?? this.images.get(path))
      : this.images.get(path);
    if (image === undefined && this.store.name === 'opfs' && existenceIndex.has(path)) {
      // A file this page never loaded (written after it started, or not named *.db): opening it empty would
      // read nothing and, for a writer, overwrite it.
      throw new SqliteError(`the database ${path} was not loaded when this page started`, 'SQLITE_CANTOPEN');
    }
    const db = new oo1.DB(':memory:', 'c');
    const size = image?.length ?? 0;
    const memory = size > 0 ? wasm.allocFromTypedArray(image as Uint8Array) : 0;
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
    const rc = capi.sqlite3_deserialize(db.pointer as number, 'main', memory, size, size, flags);
    if (rc !== 0) {
      db.close();
      throw new SqliteError(capi.sqlite3_errstr(rc), capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`);
    }
    if (readOnly) return new WebDatabase(this.sqlite, db, path, true, undefined);

    const persistence = new Persistence(this, path);
    const connection = new WebDatabase(this.sqlite, db, path, false, persistence);
    persistence.attach(connection);
    // The page's copy now lives in the connection; it comes back on close.
    this.images.delete(path);
    this.writers.set(path, persistence);
    this.persistences.add(persistence);
    capi.sqlite3_commit_hook(
      db.pointer as number,
      () => {
        persistence.committed();
        return 0;
      },
      0,
    );
    if (!this.locked.has(path)) {
      // A database this page did not load at start: take its lock now; until the answer comes, writes wait in
      // memory, and when another tab has it this connection refuses every further call.
      let request = this.lockRequests.get(path);
      if (request === undefined) {
        request = takeLock(path).then((granted) => {
          this.lockRequests.delete(path);
          if (granted) this.locked.add(path);
          return granted;
        });
        this.lockRequests.set(path, request);
      }
      persistence.awaitLock(request);
    }
    if (image === undefined) {
      // As on disk, opening creates the (empty) file at once.
      existenceIndex.add(path);
      persistence.committed();
    }
    return connection;
  }

  keepImage(path: string, image: Uint8Array<ArrayBuffer>): void {
    this.images.set(path, image);
  }

  closed(persistence: Persistence): void {
    if (this.writers.get(persistence.path) === persistence) this.writers.delete(persistence.path);
  }

  persist(
    path: string,
    image: Uint8Array<ArrayBuffer>,
    keep: boolean,
    done: (error: string | undefined) => void,
  ): void {
    const id = this.nextId++;
    this.replies.set(id, (error) => {
      this.replies.delete(id);
      done(error);
    });
    const request: PersistRequest = { id, store: this.store.name, path, image };
    // Handed over without a copy unless the page keeps the image too.
    this.persistWorker().postMessage(request, keep ? [] : [image.buffer]);
  }

  private persistWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite-persist.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite-persist',
    });
    worker.onmessage = (event: MessageEvent<PersistReply>) => {
      if (this.measuring && event.data.ms !== undefined) this.writeMs.push(event.data.ms);
      this.replies.get(event.data.id)?.(event.data.error);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const reply of [...this.replies.values()]) reply(event.message || 'the persistence worker failed');
    };
    this.worker = worker;
    return worker;
  }

  reportFailure(error: Error): void {
    ToolkitError.report({ exception: error, library: 'web sqlite', context: 'while saving a database' });
  }

  recordLatencies(path: string, latencies: number[]): void {
    const list = this.samples.get(path) ?? [];
    for (const latency of latencies) list.push(latency);
    this.samples.set(path, list);
  }

  recordExport(bytes: number, ms: number): void {
    const { count, bytes: total, ms: spent } = this.exports;
    this.exports = { count: count + 1, bytes: total + bytes, ms: spent + ms };
  }

  /** The latencies and image exports collected since the last call. */
  takeSamples(): { durable: DurableSample[]; exports: ExportSample; writeMs: number[] } {
    const durable = [...this.samples].map(([path, latencies]) => ({ path, latencies }));
    const taken = { durable, exports: this.exports, writeMs: this.writeMs };
    this.samples.clear();
    this.exports = { count: 0, bytes: 0, ms: 0 };
    this.writeMs = [];
    return taken;
  }

  /** Resolves once every commit made so far, in every connection, is durable. */
  async whenDurable(): Promise<void> {
    await Promise.all([...this.persistences].map((persistence) => persistence.durable()));
    // A closed connection whose last image is durable needs no more tending.
    for (const persistence of [...this.persistences])
      if (persistence.done) this.persistences.delete(persistence);
  }

  /** Hands every pending image to the worker now. */
  flushAll(): void {
    for (const persistence of this.persistences) persistence.flush();
  }
}

let installed: WebSqliteDriver | undefined;
let creating: Promise<WebSqliteDriver> | undefined;

/**
 * Installs sqlite-wasm as the host's SQLite driver, once its stored databases are loaded. One driver per page: a
 * second install (the host installed again) sets the same driver, since it holds the page's locks and images;
 * the options of the first install stay.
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
