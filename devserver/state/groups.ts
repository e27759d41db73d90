import type { Database } from 'better-sqlite3';
import { Avatar, Group, GroupMember, GroupMemberRole } from '@shared/proto/messages';
import { SHARED_CLOCK, type StampClock } from './clock';
import { groupDialogId, type DialogStore } from './dialogs';
import { pageByStamp, pageOfTable, type Page } from './paging';
import { blobBytes, flag, stamp } from './rows';
import { prepared } from './prepared';

/** One row of `groups`. */
export interface GroupRow {
  gid: number;
  owner_uid: number;
  name: string;
  avatar: Uint8Array | null;
  description: string;
  mute_all: number;
  hide_members: number;
  hide_history: number;
  member_updated: number;
  last_updated: number;
  deleted: number;
}

/** One row of `group_members`. */
export interface MemberRow {
  gid: number;
  uid: number;
  role: number;
  last_updated: number;
  deleted: number;
}

/** A group as one user's list shows it: the group, or a tombstone once the user left or the group is gone. */
export interface GroupView {
  readonly group: GroupRow;
  /** The list's stamp: the newer of the group's and the user's membership's. */
  readonly last_updated: number;
  readonly deleted: boolean;
}

/** One setting of a group. */
export type GroupChange =
  | { readonly name: string }
  | { readonly avatar: Avatar }
  | { readonly muteAll: boolean }
  | { readonly hideMembers: boolean }
  | { readonly hideHistoryMessages: boolean };

/**
 * Groups, their memberships and their dialog. Group and membership stamps come from the shared clock, so they
 * are unique across all groups: a user's group list is ordered by the newer of the group's stamp and the user's
 * membership's, and a group left or dismissed shows there as a tombstone. Every membership change also moves
 * the group's `member_updated`, and gives or takes the member's record of the group dialog.
 */
export class GroupStore {
  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
    private readonly dialogs: DialogStore,
  ) {}

  /** Creates a group owned by `owner` with those other members, and its dialog. */
  create(owner: number, name: string, members: readonly number[]): GroupRow {
    const at = this.clock.next(SHARED_CLOCK);
    const info = prepared(
      this.db,
      'INSERT INTO groups (owner_uid, name, member_updated, last_updated) VALUES (?, ?, ?, ?)',
    ).run(owner, name, at, at);
    const gid = Number(info.lastInsertRowid);
    this.dialogs.ensureGroup(gid);
    this.putMember(gid, owner, GroupMemberRole.owner);
    for (const uid of new Set(members)) if (uid !== owner) this.putMember(gid, uid, GroupMemberRole.normal);
    this.touchMembers(gid);
    return this.get(gid)!;
  }

  get(gid: number): GroupRow | undefined {
    return prepared(this.db, 'SELECT * FROM groups WHERE gid = ?').get(gid) as GroupRow | undefined;
  }

  /** A membership row, live or not. */
  member(gid: number, uid: number): MemberRow | undefined {
    return prepared(this.db, 'SELECT * FROM group_members WHERE gid = ? AND uid = ?').get(gid, uid) as
      MemberRow | undefined;
  }

  /** The live members, by uid. */
  members(gid: number): MemberRow[] {
    return prepared(this.db, 'SELECT * FROM group_members WHERE gid = ? AND deleted = 0 ORDER BY uid').all(
      gid,
    ) as MemberRow[];
  }

  /** Whether the user is a live member of a live group. */
  isMember(gid: number, uid: number): boolean {
    const group = this.get(gid);
    const member = this.member(gid, uid);
    return group !== undefined && group.deleted === 0 && member !== undefined && member.deleted === 0;
  }

  /** Whether the user administers the group: its owner, or a member with the admin or owner role. */
  isAdmin(gid: number, uid: number): boolean {
    const group = this.get(gid);
    if (group === undefined || group.deleted !== 0) return false;
    if (group.owner_uid === uid) return true;
    const member = this.member(gid, uid);
    return member !== undefined && member.deleted === 0 && member.role !== GroupMemberRole.normal.value;
  }

  /**
   * Adds members (or brings back former ones) with the normal role and gives them the group dialog: from its
   * next message when the group hides its history from new members. Returns the memberships created.
   */
  addMembers(gid: number, uids: readonly number[]): MemberRow[] {
    const added: MemberRow[] = [];
    for (const uid of new Set(uids)) {
      const held = this.member(gid, uid);
      if (held !== undefined && held.deleted === 0) continue;
      added.push(this.putMember(gid, uid, GroupMemberRole.normal));
    }
    if (added.length > 0) this.touchMembers(gid);
    return added;
  }

  /** Ends memberships (removal or leaving): tombstones, and the dialog record goes. Returns the rows changed. */
  removeMembers(gid: number, uids: readonly number[]): MemberRow[] {
    const removed: MemberRow[] = [];
    for (const uid of new Set(uids)) {
      const held = this.member(gid, uid);
      if (held === undefined || held.deleted !== 0) continue;
      const at = this.clock.next(SHARED_CLOCK);
      prepared(
        this.db,
        'UPDATE group_members SET deleted = 1, last_updated = ? WHERE gid = ? AND uid = ?',
      ).run(at, gid, uid);
      this.dialogs.leave(groupDialogId(gid), uid);
      removed.push(this.member(gid, uid)!);
    }
    if (removed.length > 0) this.touchMembers(gid);
    return removed;
  }

  /** Changes a member's role; making someone owner also makes them the group's owner. */
  setRole(gid: number, uid: number, role: GroupMemberRole): MemberRow {
    const at = this.clock.next(SHARED_CLOCK);
    prepared(this.db, 'UPDATE group_members SET role = ?, last_updated = ? WHERE gid = ? AND uid = ?').run(
      role.value,
      at,
      gid,
      uid,
    );
    if (role === GroupMemberRole.owner) {
      prepared(this.db, 'UPDATE groups SET owner_uid = ? WHERE gid = ?').run(uid, gid);
    }
    this.touchMembers(gid);
    return this.member(gid, uid)!;
  }

  /** Changes one setting and stamps the group. */
  update(gid: number, change: GroupChange): GroupRow {
    const at = this.clock.next(SHARED_CLOCK);
    const set = (column: string, value: unknown): void => {
      // Column names are the literals below, never request text.
      prepared(this.db, `UPDATE groups SET ${column} = ?, last_updated = ? WHERE gid = ?`).run(
        value,
        at,
        gid,
      );
    };
    if ('name' in change) set('name', change.name);
    else if ('avatar' in change) set('avatar', change.avatar.toBytes());
    else if ('muteAll' in change) set('mute_all', flag(change.muteAll));
    else if ('hideMembers' in change) set('hide_members', flag(change.hideMembers));
    else set('hide_history', flag(change.hideHistoryMessages));
    return this.get(gid)!;
  }

  /** Dismisses the group: it becomes a tombstone and every member loses the dialog. Returns the former members. */
  dismiss(gid: number): number[] {
    const uids = this.members(gid).map((m) => m.uid);
    const at = this.clock.next(SHARED_CLOCK);
    prepared(this.db, 'UPDATE groups SET deleted = 1, last_updated = ? WHERE gid = ?').run(at, gid);
    for (const uid of uids) this.dialogs.leave(groupDialogId(gid), uid);
    return uids;
  }

  /** The group record, with its live member count. */
  record(row: GroupRow, view?: { last_updated: number; deleted: boolean }): Group {
    const count = (
      prepared(this.db, 'SELECT COUNT(*) AS n FROM group_members WHERE gid = ? AND deleted = 0').get(
        row.gid,
      ) as {
        n: number;
      }
    ).n;
    const group = new Group({
      gid: row.gid,
      lastUpdated: stamp(view?.last_updated ?? row.last_updated),
      deleted: view?.deleted ?? row.deleted !== 0,
      ownerUid: row.owner_uid,
      name: row.name,
      memberCount: count,
      memberUpdated: stamp(row.member_updated),
      muteAll: row.mute_all !== 0,
      hideMembers: row.hide_members !== 0,
      desc: row.description,
      hideHistoryMessages: row.hide_history !== 0,
    });
    const avatar = blobBytes(row.avatar);
    if (avatar !== null) group.avatar = Avatar.fromBytes(avatar);
    return group;
  }

  /** The membership record, with its group id. */
  memberRecord(row: MemberRow): GroupMember {
    return new GroupMember({
      uid: row.uid,
      lastUpdated: stamp(row.last_updated),
      deleted: row.deleted !== 0,
      role: GroupMemberRole.fromValue(row.role),
      gid: row.gid,
    });
  }

  /** One page of the groups the user belongs or belonged to, as that user's list shows them. */
  pageForUser(uid: number, offset: bigint, pageSize: number): Page<GroupView> {
    type ViewRow = { gid: number; last_updated: number; deleted: number };
    const page = pageByStamp<ViewRow>(
      offset,
      pageSize,
      (from, limit) =>
        prepared(
          this.db,
          `SELECT m.gid AS gid, MAX(g.last_updated, m.last_updated) AS last_updated,
               (g.deleted OR m.deleted) AS deleted
             FROM group_members m JOIN groups g ON g.gid = m.gid
             WHERE m.uid = ? AND MAX(g.last_updated, m.last_updated) >= ?
             ORDER BY 2 LIMIT ?`,
        ).all(uid, from, limit) as ViewRow[],
      () =>
        (
          prepared(
            this.db,
            `SELECT MAX(MAX(g.last_updated, m.last_updated)) AS m
               FROM group_members m JOIN groups g ON g.gid = m.gid WHERE m.uid = ?`,
          ).get(uid) as { m: number | null }
        ).m ?? 0,
    );
    return {
      ...page,
      items: page.items.map((v) => ({
        group: this.get(v.gid)!,
        last_updated: v.last_updated,
        deleted: v.deleted !== 0,
      })),
    };
  }

  /** One page of a group's memberships from the offset, tombstones included. */
  pageMembers(gid: number, offset: bigint, pageSize: number): Page<MemberRow> {
    return pageOfTable<MemberRow>(this.db, 'group_members:gid', gid, offset, pageSize);
  }

  private putMember(gid: number, uid: number, role: GroupMemberRole): MemberRow {
    const at = this.clock.next(SHARED_CLOCK);
    prepared(
      this.db,
      `INSERT INTO group_members (gid, uid, role, last_updated, deleted) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (gid, uid) DO UPDATE SET role = excluded.role, last_updated = excluded.last_updated, deleted = 0`,
    ).run(gid, uid, role.value, at);
    const group = this.get(gid)!;
    const dialog = this.dialogs.ensureGroup(gid);
    // A new member reads from the next message when history is hidden; either way nothing before is unread.
    const first = group.hide_history !== 0 ? dialog.last_message_id + 1 : 1;
    this.dialogs.join(groupDialogId(gid), uid, {
      first_message_id: first,
      max_read: dialog.last_message_id,
      unread_count: 0,
    });
    return this.member(gid, uid)!;
  }

  // Membership changed: the member list's version moves, and so does the group record.
  private touchMembers(gid: number): void {
    const at = this.clock.next(SHARED_CLOCK);
    prepared(this.db, 'UPDATE groups SET member_updated = ?, last_updated = ? WHERE gid = ?').run(
      at,
      at,
      gid,
    );
  }
}
