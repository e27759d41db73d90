import type { Database } from 'better-sqlite3';
import { Contact } from '@shared/proto/messages';
import { accountClock, type StampClock } from './clock';
import { pageOfTable, type Page } from './paging';
import { stamp } from './rows';
import type { UserStore } from './users';
import { prepared } from './prepared';

/** One row of `contacts`. */
export interface ContactRow {
  owner: number;
  uid: number;
  last_updated: number;
  deleted: number;
}

/** Each account's contact list; removed entries stay as tombstones for incremental sweeps. */
export class ContactStore {
  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
    private readonly users: UserStore,
  ) {}

  /** Adds (or brings back) a contact and returns its row. */
  add(owner: number, uid: number): ContactRow {
    const at = this.clock.next(accountClock(owner));
    prepared(
      this.db,
      `INSERT INTO contacts (owner, uid, last_updated, deleted) VALUES (?, ?, ?, 0)
         ON CONFLICT (owner, uid) DO UPDATE SET last_updated = excluded.last_updated, deleted = 0`,
    ).run(owner, uid, at);
    return this.get(owner, uid)!;
  }

  /** Removes a contact, leaving a tombstone; undefined when there was none. */
  remove(owner: number, uid: number): ContactRow | undefined {
    if (this.get(owner, uid) === undefined) return undefined;
    const at = this.clock.next(accountClock(owner));
    prepared(this.db, 'UPDATE contacts SET deleted = 1, last_updated = ? WHERE owner = ? AND uid = ?').run(
      at,
      owner,
      uid,
    );
    return this.get(owner, uid);
  }

  get(owner: number, uid: number): ContactRow | undefined {
    return prepared(this.db, 'SELECT * FROM contacts WHERE owner = ? AND uid = ?').get(owner, uid) as
      ContactRow | undefined;
  }

  /** One page of the owner's contacts from the offset, tombstones included. */
  page(owner: number, offset: bigint, pageSize: number): Page<ContactRow> {
    return pageOfTable<ContactRow>(this.db, 'contacts:owner', owner, offset, pageSize);
  }

  /** The record of a row, with the contact's current profile. */
  record(row: ContactRow): Contact {
    const user = this.users.byId(row.uid);
    return new Contact({
      ...(user ? { user: this.users.record(user) } : {}),
      lastUpdated: stamp(row.last_updated),
      deleted: row.deleted !== 0,
    });
  }
}
