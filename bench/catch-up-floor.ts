// The floor of the catch-up: the same pages the app reads, decoded with the same records and upserted with raw
// better-sqlite3 into the app's tables, one transaction per page. No session, services, sockets or event loop:
// what the client's main thread could not do with less.
import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { ListContactsReq, ListContactsResp } from '@shared/proto/messages/contact-service';
import {
  ListGroupMembersReq,
  ListGroupsReq,
  ListGroupMembersResp,
  ListGroupsResp,
} from '@shared/proto/messages/group-service';
import type { Database } from '@ux/sqlite/database';
import { createAccountTables } from '../app/core/storage/local-db-schema';
import { ClientSession } from '../devserver/testing/client-session';
import { kBenchPassword, kBenchUser } from './catch-up-world';

/**
 * Pages are held as bytes, not as decoded messages, so that decoding falls inside the timed part.
 * A member page carries its gid beside it, because the insert takes the gid from there.
 */
interface Pages {
  readonly contacts: Uint8Array[];
  readonly groups: Uint8Array[];
  readonly members: [number, Uint8Array][];
}

/** Reads every page the app's catch-up reads, as the server's bytes. */
async function readPages(port: number): Promise<Pages> {
  // Signing in and all network traffic belong to this function, which finishes before the clock in
  // `catchUpFloorMs` starts.
  const session = await ClientSession.signIn({ tcp: port }, kBenchUser, kBenchPassword);
  try {
    const pages: Pages = { contacts: [], groups: [], members: [] };
    // The offset of each answer is the cursor of the next request, and only `hasRemaining` ends
    // the loop. The page is stored before that check, so an empty list still yields one page, and
    // the last page is never lost.
    for (let offset = 0n; ;) {
      const resp = await session.client.listContacts(new ListContactsReq({ offset }));
      pages.contacts.push(resp.toBytes());
      offset = resp.offset;
      if (!resp.hasRemaining) break;
    }
    // Gathered over every group page, since the member requests need the full list. Groups marked
    // deleted are not filtered out.
    const gids: number[] = [];
    for (let offset = 0n; ;) {
      const resp = await session.client.listGroups(new ListGroupsReq({ offset }));
      pages.groups.push(resp.toBytes());
      gids.push(...resp.groups.map((g) => g.gid));
      offset = resp.offset;
      if (!resp.hasRemaining) break;
    }
    for (const gid of gids) {
      // The cursor starts again at zero for each group, and requests run one after another, so 200
      // groups take at least 200 round trips.
      for (let offset = 0n; ;) {
        const resp = await session.client.listGroupMembers(new ListGroupMembersReq({ gid, offset }));
        pages.members.push([gid, resp.toBytes()]);
        offset = resp.offset;
        if (!resp.hasRemaining) break;
      }
    }
    return pages;
  } finally {
    await session.close();
  }
}

/** Decodes and stores every page as the floor does; answers the main thread's milliseconds. */
export async function catchUpFloorMs(port: number, path: string): Promise<number> {
  const pages = await readPages(port);
  const db = new BetterSqlite3(path);
  try {
    // The app's own settings: a write-ahead log, synchronous by default, foreign keys on.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    createAccountTables(db as unknown as Database);
    // Prepared only after the tables exist, because SQLite compiles a statement against the
    // current schema. On a repeated key the upsert refreshes `last_updated` alone and leaves the
    // other columns as first stored.
    const user = db.prepare(
      'INSERT INTO users (uid, last_updated, deleted, type, username, nickname, avatar_blob, bio) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(uid) DO UPDATE SET last_updated = excluded.last_updated',
    );
    const contact = db.prepare(
      'INSERT INTO contacts (uid, last_updated, deleted) VALUES (?, ?, ?) ' +
        'ON CONFLICT(uid) DO UPDATE SET last_updated = excluded.last_updated',
    );
    const group = db.prepare(
      'INSERT INTO groups (gid, last_updated, deleted, owner_uid, name, avatar_blob, member_count, member_updated, ' +
        'mute_all, hide_members, hide_history_messages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT(gid) DO UPDATE SET last_updated = excluded.last_updated',
    );
    // The key is the pair, so one user in three groups makes three rows; only the same user in the
    // same group counts as a conflict.
    const member = db.prepare(
      'INSERT INTO group_members (gid, uid, last_updated, deleted, role) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(gid, uid) DO UPDATE SET last_updated = excluded.last_updated',
    );
    // better-sqlite3 refuses to bind a JavaScript boolean, so flags are stored as 1 or 0.
    const flag = (b: boolean): number => (b ? 1 : 0);
    // Starts after reading, schema creation and statement preparation; what is timed is decoding,
    // binding and the transactions.
    const start = performance.now();
    for (const bytes of pages.contacts) {
      const resp = ListContactsResp.fromBytes(bytes);
      // `db.transaction` only wraps the function; the trailing call runs it. A page is one commit,
      // so 100 contacts make 200 upserts but a single commit, and a throw rolls back that page
      // alone while earlier pages stay.
      db.transaction(() => {
        for (const c of resp.contacts) {
          const u = c.user;
          user.run(
            u.uid,
            u.lastUpdated,
            flag(u.deleted),
            u.type.value,
            u.username,
            u.nickname,
            u.hasAvatar() ? u.avatar.toBytes() : null,
            u.bio,
          );
          // The contact has its own `lastUpdated` and `deleted`, distinct from those of the user
          // row written just before; mixing them up would store the wrong version of either.
          contact.run(u.uid, c.lastUpdated, flag(c.deleted));
        }
      })();
    }
    for (const bytes of pages.groups) {
      const resp = ListGroupsResp.fromBytes(bytes);
      db.transaction(() => {
        for (const g of resp.groups)
          group.run(
            g.gid,
            g.lastUpdated,
            flag(g.deleted),
            g.ownerUid,
            g.name,
            g.hasAvatar() ? g.avatar.toBytes() : null,
            g.memberCount,
            g.memberUpdated,
            flag(g.muteAll),
            flag(g.hideMembers),
            flag(g.hideHistoryMessages),
          );
      })();
    }
    for (const [gid, bytes] of pages.members) {
      const resp = ListGroupMembersResp.fromBytes(bytes);
      db.transaction(() => {
        // Only the membership is written here; no user row is added for a member.
        for (const m of resp.members) member.run(gid, m.uid, m.lastUpdated, flag(m.deleted), m.role.value);
      })();
    }
    // The elapsed time is computed before `finally` closes the database, so closing, with any
    // checkpoint of the write-ahead log, isn't counted.
    return performance.now() - start;
  } finally {
    db.close();
  }
}
