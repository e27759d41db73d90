import type { Database, SqlParam, SqlRow, Statement } from '@ux/sqlite/database';

/**
 * The most ids bound into one statement: below the smallest variable limit SQLite builds have (999), with room
 * for the statement's other parameters.
 */
const maxBoundIds = 900;

/**
 * An account database connection with the transaction and batch rules every query follows. Statements of fixed
 * text are prepared once per connection and kept until `close`; statements whose text depends on a list's length
 * are finalised after use.
 */
export class AccountConnection {
  private readonly statements = new Map<string, Statement>();
  private readonly exactStatements = new Map<string, Statement>();
  private isClosed = false;

  constructor(readonly db: Database) {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** The kept statement of `sql`; `exact` reads every integer column as bigint. */
  statement(sql: string, exact = false): Statement {
    const cache = exact ? this.exactStatements : this.statements;
    let s = cache.get(sql);
    if (s === undefined) {
      s = this.db.prepare(sql, exact ? { exactIntegers: true } : undefined);
      cache.set(sql, s);
    }
    return s;
  }

  /** Runs a kept statement; yields the rows changed. */
  run(sql: string, ...params: SqlParam[]): number {
    return this.statement(sql).run(...params).changes;
  }

  /** The first row of a kept statement, or undefined. */
  get(sql: string, params: readonly SqlParam[], exact = false): SqlRow | undefined {
    return this.statement(sql, exact).get(...params);
  }

  /** Every row of a kept statement. */
  all(sql: string, params: readonly SqlParam[], exact = false): SqlRow[] {
    return this.statement(sql, exact).all(...params);
  }

  /** Runs a statement whose text is made for this call, and finalises it. */
  runOnce(sql: string, params: readonly SqlParam[]): number {
    const s = this.db.prepare(sql);
    try {
      return s.run(...params).changes;
    } finally {
      s.finalize();
    }
  }

  /** Runs `body` in one transaction: committed when it returns, rolled back and rethrown when it throws. */
  tx<T>(body: () => T): T {
    return this.db.transaction(body);
  }

  /**
   * Runs `sql` once per item, in list order, in one transaction and through one statement. An empty list prepares
   * nothing and opens no transaction, nor does a list of one; a list changed while the batch runs fails it.
   */
  batch<T>(sql: string, items: readonly T[], bind: (item: T) => SqlParam[]): void {
    const n = items.length;
    if (n === 0) return;
    const s = this.statement(sql);
    // One statement is atomic by itself; inside a caller's transaction a nested one would cost a savepoint.
    if (n === 1) {
      s.run(...bind(items[0]!));
      return;
    }
    this.tx(() => {
      for (let i = 0; i < n; i++) {
        s.run(...bind(items[i]!));
        if (items.length !== n)
          throw new Error(`Concurrent modification: the batch list changed while "${sql}" ran`);
      }
    });
  }

  /**
   * Runs `sql` (a statement whose WHERE clause ends open), narrowed by `column NOT IN (ids)` when `ids` is not
   * empty. A list too long for one statement goes through a temporary table instead of the variable list, in one
   * transaction, so that the statement cannot fail on the variable limit.
   */
  runExcept(
    sql: string,
    params: readonly SqlParam[],
    column: string,
    ids: readonly number[],
    separator: string,
  ): number {
    if (ids.length === 0) return this.run(sql, ...params);
    if (ids.length <= maxBoundIds) {
      return this.runOnce(`${sql} AND ${column} NOT IN (${placeholders(ids.length, separator)})`, [
        ...params,
        ...ids,
      ]);
    }
    return this.tx(() => {
      this.db.exec('CREATE TEMP TABLE IF NOT EXISTS kept_ids (id INTEGER PRIMARY KEY)');
      try {
        for (let at = 0; at < ids.length; at += maxBoundIds) {
          const chunk = ids.slice(at, at + maxBoundIds);
          this.runOnce(
            `INSERT OR IGNORE INTO temp.kept_ids (id) VALUES ${placeholders(chunk.length, ', ', '(?)')}`,
            chunk,
          );
        }
        return this.run(`${sql} AND ${column} NOT IN (SELECT id FROM temp.kept_ids)`, ...params);
      } finally {
        this.db.exec('DELETE FROM temp.kept_ids');
      }
    });
  }

  /** Finalises the kept statements and closes the connection; a second call does nothing. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    try {
      for (const s of this.statements.values()) s.finalize();
      for (const s of this.exactStatements.values()) s.finalize();
    } finally {
      this.statements.clear();
      this.exactStatements.clear();
      this.db.close();
    }
  }
}

/** `n` placeholders joined by `separator`. */
function placeholders(n: number, separator: string, one = '?'): string {
  return Array.from({ length: n }, () => one).join(separator);
}
