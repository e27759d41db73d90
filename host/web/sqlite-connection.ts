import type { Database as WasmDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  PrepareOptions,
  RunResult,
  SqlParam,
  SqlRow,
  SqlValue,
  Statement,
} from '@ux/sqlite/database';
import { ParamBinder } from './sqlite-param-binder';

import { rawSqlite, type RawSqlite, type Sqlite3 } from './sqlite-library';
import { RowReader } from './sqlite-row-reader';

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

/** What a connection asks of whatever keeps its file: whether it may still be used, and that it is done. */
export interface ConnectionKeeper {
  /** Throws when the connection may no longer be used (another tab writes the file, or a save failed). */
  check(): void;
  /** The connection closed. */
  closed(): void;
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
  private readonly parameterCount: number;

  constructor(
    private readonly connection: WebDatabase,
    stmt: PreparedStatement,
    private readonly sql: string,
    private readonly exactIntegers: boolean,
  ) {
    this.stmt = stmt;
    this.parameterCount = stmt.parameterCount;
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
    if (params.length !== this.parameterCount) {
      throw new RangeError(`${this.sql}: ${this.parameterCount} parameters, ${params.length} given`);
    }
    this.connection.live();
    try {
      // Every parameter is bound afresh, so earlier values need no clearing.
      this.connection.binder.bind(stmt.pointer as number, params);
    } catch (error) {
      throw this.connection.translate(error);
    }
    this.busy = true;
    return stmt;
  }

  step(stmt: PreparedStatement): boolean {
    const { raw, sqlite } = this.connection;
    const rc = raw.sqlite3_step(stmt.pointer as number);
    if (rc === sqlite.capi.SQLITE_ROW) return true;
    if (rc === sqlite.capi.SQLITE_DONE) return false;
    throw this.connection.translate({ resultCode: rc });
  }

  end(stmt: PreparedStatement): void {
    this.busy = false;
    // The step's error was reported; the reset repeats it.
    this.connection.raw.sqlite3_reset(stmt.pointer as number);
  }

  row(stmt: PreparedStatement): SqlRow {
    return this.connection.rows.read(stmt.pointer as number, this.columns, this.exactIntegers);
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

/** One connection: statements, transactions and pragmas, synchronous on the page's thread. */
export class WebDatabase implements Database {
  private readonly statements = new Set<WebStatement>();
  private readonly controls = new Map<string, PreparedStatement>();
  private savepoints = 0;
  private closed = false;
  readonly raw: RawSqlite;
  readonly binder: ParamBinder;
  readonly rows: RowReader;

  constructor(
    readonly sqlite: Sqlite3,
    private readonly db: WasmDatabase,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly keeper: ConnectionKeeper,
  ) {
    this.raw = rawSqlite(sqlite);
    this.binder = new ParamBinder(sqlite);
    this.rows = new RowReader(sqlite);
  }

  private get pointer(): number {
    return this.db.pointer as number;
  }

  /** Refuses calls on a closed connection, or one this page may no longer write. */
  live(): void {
    if (this.closed) throw new TypeError('The database connection is not open');
    this.keeper.check();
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
    const rowid = this.raw.sqlite3_last_insert_rowid(this.pointer);
    return {
      changes: this.raw.sqlite3_changes(this.pointer),
      lastInsertRowid: exact ? rowid : Number(rowid),
    };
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

  /** Runs BEGIN, COMMIT or ROLLBACK from a statement prepared once: a transaction's own cost stays small. */
  private control(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void {
    this.guard(() => {
      let stmt = this.controls.get(sql);
      if (stmt === undefined) {
        stmt = this.db.prepare(sql);
        this.controls.set(sql, stmt);
      }
      try {
        stmt.step();
      } finally {
        stmt.resetNoThrow();
      }
    });
  }

  transaction<T>(fn: () => T): T {
    const { capi } = this.sqlite;
    if (capi.sqlite3_get_autocommit(this.pointer) !== 0) {
      this.control('BEGIN');
      try {
        const result = fn();
        this.control('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back (a failed COMMIT, some constraint errors).
        if (capi.sqlite3_get_autocommit(this.pointer) === 0) this.control('ROLLBACK');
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

  close(): void {
    if (this.closed) return;
    for (const statement of [...this.statements]) statement.finalize();
    for (const stmt of this.controls.values()) stmt.finalize();
    this.controls.clear();
    // An open transaction is rolled back by the close, so the file keeps its last committed state.
    if (this.sqlite.capi.sqlite3_get_autocommit(this.pointer) === 0) this.db.exec('ROLLBACK');
    this.closed = true;
    this.db.close();
    this.binder.free();
    this.keeper.closed();
  }
}
