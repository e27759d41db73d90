import type { Database, Statement } from 'better-sqlite3';

/**
 * The stamps clock. Each key (one per account, and one for the records several accounts share) hands out
 * max(now, last + 1, min): stamps are epoch milliseconds, strictly increasing per key, so a list read in stamp
 * order has no ties and a paging cursor of "last stamp + 1" never skips a record. The last value of every key is
 * kept in the database, so a restarted server with a data folder never hands out a stamp twice. (After a
 * rolled-back transaction the cache stays ahead of the table, which only skips stamps.)
 */
export class StampClock {
  private readonly last = new Map<string, number>();
  private readonly read: Statement<[string], { last: number }>;
  private readonly write: Statement<[string, number]>;

  constructor(
    db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.read = db.prepare('SELECT last FROM clocks WHERE key = ?');
    this.write = db.prepare('INSERT OR REPLACE INTO clocks (key, last) VALUES (?, ?)');
  }

  /** The next stamp of `key`, at least `min`. */
  next(key: string, min = 0): number {
    const last = this.peek(key);
    const stamp = Math.max(this.now(), last + 1, min);
    this.last.set(key, stamp);
    this.write.run(key, stamp);
    return stamp;
  }

  /** The last stamp handed out for `key` (0 when none). */
  peek(key: string): number {
    let last = this.last.get(key);
    if (last === undefined) {
      last = this.read.get(key)?.last ?? 0;
      this.last.set(key, last);
    }
    return last;
  }

  /** The current time in epoch milliseconds, from the same source as the stamps. */
  time(): number {
    return this.now();
  }
}

/** The clock key of one account's own records (contacts, dialog records, preferences, events, its profile). */
export function accountClock(uid: number): string {
  return `u:${uid}`;
}

/** The clock key of the records that several accounts see alike (groups and memberships). */
export const SHARED_CLOCK = 'shared';
