import BetterSqlite3 from 'better-sqlite3';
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
import { bindValues, readRow, readValue } from '@ux/sqlite/sql-values';

// Leaving the loop early ends this generator, whose for-of then returns (and so resets) the cursor.
function* readRows(cursor: IterableIterator<Record<string, unknown>>): IterableIterator<SqlRow> {
  for (const row of cursor) yield readRow(row);
}

class NodeStatement implements Statement {
  private finalized = false;

  constructor(
    private readonly statement: BetterSqlite3.Statement<unknown[], Record<string, unknown>>,
    private readonly sql: string,
  ) {}

  private live(): BetterSqlite3.Statement<unknown[], Record<string, unknown>> {
    if (this.finalized) throw new Error(`statement used after finalize: ${this.sql}`);
    return this.statement;
  }

  run(...params: SqlParam[]): RunResult {
    const { changes, lastInsertRowid } = this.live().run(...bindValues(params));
    return { changes, lastInsertRowid };
  }

  get(...params: SqlParam[]): SqlRow | undefined {
    const row = this.live().get(...bindValues(params));
    return row === undefined ? undefined : readRow(row);
  }

  all(...params: SqlParam[]): SqlRow[] {
    const rows = this.live().all(...bindValues(params));
    for (const row of rows) readRow(row);
    return rows as SqlRow[];
  }

  iterate(...params: SqlParam[]): IterableIterator<SqlRow> {
    return readRows(this.live().iterate(...bindValues(params)));
  }

  finalize(): void {
    // better-sqlite3 frees a statement when it is collected; afterwards this handle refuses every use.
    this.finalized = true;
  }
}

class NodeDatabase implements Database {
  // One transaction wrapper per connection: better-sqlite3 turns a call inside an open transaction into a
  // savepoint, and rolls back only when SQLite has not already done so.
  private readonly inTransaction: (fn: () => unknown) => unknown;

  constructor(
    private readonly db: BetterSqlite3.Database,
    readonly path: string,
    readonly readOnly: boolean,
  ) {
    this.inTransaction = db.transaction((fn: () => unknown) => fn());
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  prepare(sql: string, options?: PrepareOptions): Statement {
    const statement = this.db.prepare<unknown[], Record<string, unknown>>(sql);
    if (options?.exactIntegers) statement.safeIntegers(true);
    return new NodeStatement(statement, sql);
  }

  pragma(source: string): SqlValue | undefined {
    return readValue(this.db.pragma(source, { simple: true }));
  }

  transaction<T>(fn: () => T): T {
    return this.inTransaction(fn) as T;
  }

  close(): void {
    this.db.close();
  }
}

/** better-sqlite3 as the SQLite driver; a read-only open refuses a missing file instead of creating it. */
export const nodeSqlite: DatabaseDriver = {
  open(path: string, options?: OpenOptions): Database {
    const readOnly = options?.readOnly === true;
    const db = readOnly
      ? new BetterSqlite3(path, { readonly: true, fileMustExist: true })
      : new BetterSqlite3(path);
    return new NodeDatabase(db, path, readOnly);
  },
};

/** Installs better-sqlite3 as the host's SQLite driver. */
export function installSqlite(): void {
  databaseDriverSlot.set(nodeSqlite);
}
