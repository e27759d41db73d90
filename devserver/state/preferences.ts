import type { Database } from 'better-sqlite3';
import { SharedPreference } from '@shared/proto/messages';
import { accountClock, type StampClock } from './clock';
import { pageOfTable, type Page } from './paging';
import { stamp } from './rows';
import { prepared } from './prepared';

/** One row of `prefs`. */
export interface PreferenceRow {
  uid: number;
  category: string;
  key: string;
  value: string;
  last_updated: number;
  deleted: number;
}

/** Each account's synced preferences, keyed by category and key; deleted ones stay as tombstones. */
export class PreferenceStore {
  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
  ) {}

  /** Stores a value (bringing back a deleted preference) and returns the stored row. */
  put(uid: number, category: string, key: string, value: string): PreferenceRow {
    const at = this.clock.next(accountClock(uid));
    prepared(
      this.db,
      `INSERT INTO prefs (uid, category, key, value, last_updated, deleted) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (uid, category, key) DO UPDATE
           SET value = excluded.value, last_updated = excluded.last_updated, deleted = 0`,
    ).run(uid, category, key, value, at);
    return this.get(uid, category, key)!;
  }

  /** Deletes a preference, leaving a tombstone with a new stamp; the tombstone also when none was held. */
  remove(uid: number, category: string, key: string): PreferenceRow {
    const at = this.clock.next(accountClock(uid));
    prepared(
      this.db,
      `INSERT INTO prefs (uid, category, key, value, last_updated, deleted) VALUES (?, ?, ?, '', ?, 1)
         ON CONFLICT (uid, category, key) DO UPDATE
           SET value = '', last_updated = excluded.last_updated, deleted = 1`,
    ).run(uid, category, key, at);
    return this.get(uid, category, key)!;
  }

  get(uid: number, category: string, key: string): PreferenceRow | undefined {
    return prepared(this.db, 'SELECT * FROM prefs WHERE uid = ? AND category = ? AND key = ?').get(
      uid,
      category,
      key,
    ) as PreferenceRow | undefined;
  }

  /** One page of the account's preferences from the offset, tombstones included. */
  page(uid: number, offset: bigint, pageSize: number): Page<PreferenceRow> {
    return pageOfTable<PreferenceRow>(this.db, 'prefs:uid', uid, offset, pageSize);
  }

  record(row: PreferenceRow): SharedPreference {
    return new SharedPreference({
      category: row.category,
      key: row.key,
      value: row.value,
      lastUpdated: stamp(row.last_updated),
      deleted: row.deleted !== 0,
    });
  }
}
