import type { Database } from 'better-sqlite3';
import { prepared } from './prepared';
import { offsetStamp } from './rows';

/** One page of a stamp-ordered list and the cursor the client sends next. */
export interface Page<T> {
  readonly items: T[];
  readonly offset: bigint;
  readonly hasRemaining: boolean;
}

/**
 * Cuts a page out of a list ordered by stamp. `fetch(from, limit)` returns rows with stamp >= from in ascending
 * order; `highWater()` the largest stamp of the whole list (0 when empty). An intermediate page continues at its
 * last stamp + 1; the last page hands out the high-water mark + 1, so that a sweep from 0 leaves the client with
 * an offset above every record it was shown, and a record it was not shown below that offset is gone.
 */
export function pageByStamp<T extends { last_updated: number }>(
  offset: bigint,
  pageSize: number,
  fetch: (from: number, limit: number) => T[],
  highWater: () => number,
): Page<T> {
  const from = offsetStamp(offset);
  const rows = fetch(from, pageSize + 1);
  if (rows.length > pageSize) {
    const items = rows.slice(0, pageSize);
    return { items, offset: BigInt(items[items.length - 1]!.last_updated + 1), hasRemaining: true };
  }
  const next = Math.max(from, highWater() + 1);
  return { items: rows, offset: BigInt(next), hasRemaining: false };
}

/** The tables listed by stamp, each with the column that picks one account's (or one group's) rows. */
export type PagedTable =
  'contacts:owner' | 'dialog_users:uid' | 'events:uid' | 'prefs:uid' | 'group_members:gid';

/** One page of the rows of `table` whose key column holds `key`, by `pageByStamp`'s rules. */
export function pageOfTable<T extends { last_updated: number }>(
  db: Database,
  table: PagedTable,
  key: number,
  offset: bigint,
  pageSize: number,
): Page<T> {
  // Both names come from the closed list above, never from a request.
  const [name, column] = table.split(':') as [string, string];
  return pageByStamp(
    offset,
    pageSize,
    (from, limit) =>
      prepared(
        db,
        `SELECT * FROM ${name} WHERE ${column} = ? AND last_updated >= ? ORDER BY last_updated LIMIT ?`,
      ).all(key, from, limit) as T[],
    () =>
      (
        prepared(db, `SELECT MAX(last_updated) AS m FROM ${name} WHERE ${column} = ?`).get(key) as {
          m: number | null;
        }
      ).m ?? 0,
  );
}
