import { PlatformSlot } from '../host-registry';

/** A value as SQLite stores it: integers read as bigint only from statements that ask for exact integers. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A bound parameter: booleans bind as 0 and 1, whole numbers as integers. */
export type SqlParam = SqlValue | boolean;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What a write statement reports. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/** A prepared statement; positional parameters only ("?"). Finalise it on every path (`finalize`). */
export interface Statement {
  run(...params: SqlParam[]): RunResult;
  get(...params: SqlParam[]): SqlRow | undefined;
  all(...params: SqlParam[]): SqlRow[];
  /** Reads one row at a time; ending the loop early releases the cursor. */
  iterate(...params: SqlParam[]): IterableIterator<SqlRow>;
  finalize(): void;
}

/** How a statement reads integers. */
export interface PrepareOptions {
  /** Read every integer column as bigint, so values beyond 2^53 are never rounded (versions, offsets). */
  readonly exactIntegers?: boolean;
}

/** One open SQLite connection, synchronous on the caller's thread. */
export interface Database {
  readonly path: string;
  readonly readOnly: boolean;
  exec(sql: string): void;
  prepare(sql: string, options?: PrepareOptions): Statement;
  /** Runs `PRAGMA <source>` and returns the first column of the first row (undefined when none). */
  pragma(source: string): SqlValue | undefined;
  /** Runs `fn` in one transaction: committed when it returns, rolled back when it throws. Nests as savepoints. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** How a database is opened. */
export interface OpenOptions {
  /** Open for reading only; the file must exist. */
  readonly readOnly?: boolean;
}

/** Opens databases: better-sqlite3 on Node, sqlite-wasm in the browser. */
export interface DatabaseDriver {
  open(path: string, options?: OpenOptions): Database;
  /**
   * For a driver that writes behind commits: resolves once everything committed so far, by every connection
   * (closed ones too), is in the host's files, and rejects when a write failed. Absent where a commit is in the
   * files when it returns.
   */
  whenDurable?(): Promise<void>;
  /**
   * For a driver shared by several pages: resolves whether another page writes the database at `path` now.
   * Absent where this process owns its files.
   */
  writtenElsewhere?(path: string): Promise<boolean>;
  /**
   * For a driver that writes behind commits: calls `listener` with the first save that failed (at once when one
   * has failed already), a `StoredDatabaseLostError` when the database's stored file itself is gone; returns its
   * remover.
   */
  onSaveFailed?(listener: (error: Error) => void): () => void;
  /**
   * For a driver that holds databases in memory and, in a page that only reads, loads only those it opens: reads
   * the stored database at `path` ahead of a read-only open. Absent where an open reads the file itself.
   */
  loadForReading?(path: string): Promise<void>;
}

/**
 * A save failed because the database's stored file is gone: something outside the app deleted it under the running
 * page (a browser clears a site's storage whole when space runs low and the site's storage is not persistent).
 */
export class StoredDatabaseLostError extends Error {
  constructor(
    readonly path: string,
    /** The failed save's own error. */
    readonly failure: Error,
  ) {
    super(`the stored file of the database ${path} is gone: ${failure.message}`);
    this.name = 'StoredDatabaseLostError';
  }
}

/** The host's SQLite driver. */
export const databaseDriverSlot = new PlatformSlot<DatabaseDriver>('DatabaseDriver');
