import type { Database, Statement } from 'better-sqlite3';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages';
import { accountClock, type StampClock } from './clock';
import { pageOfTable, type Page } from './paging';
import { joinIds, splitIds, stamp } from './rows';
import { prepared } from './prepared';

/** One row of `dialogs`: what all members of a dialog share. */
export interface DialogRow {
  dialog_id: string;
  gid: number | null;
  uid_a: number | null;
  uid_b: number | null;
  last_message_id: number;
  last_timestamp: number;
  pinned: string;
}

/** One row of `dialog_users`: one member's own record of a dialog. */
export interface DialogUserRow {
  dialog_id: string;
  uid: number;
  last_updated: number;
  deleted: number;
  first_message_id: number;
  max_read: number;
  max_delivered: number;
  max_checked: number;
  unread_count: number;
}

/** The marks of a member's record that commands move. */
export type DialogMarks = Partial<
  Pick<
    DialogUserRow,
    'first_message_id' | 'max_read' | 'max_delivered' | 'max_checked' | 'unread_count' | 'deleted'
  >
>;

const MARK_COLUMNS = new Set([
  'first_message_id',
  'max_read',
  'max_delivered',
  'max_checked',
  'unread_count',
  'deleted',
]);

/** The dialog id of a group. */
export function groupDialogId(gid: number): string {
  return `G-${gid}`;
}

/** The dialog id of two users' one-to-one dialog: the same for both, never starting with "G-". */
export function directDialogId(a: number, b: number): string {
  return `P-${Math.min(a, b)}-${Math.max(a, b)}`;
}

/**
 * Dialogs and each member's record of them. A member's record is stamped from that member's clock, and at
 * least with the timestamp of every message it has seen, because clients ignore a record older than a message
 * they hold.
 */
export class DialogStore {
  private readonly getRow: Statement<[string], DialogRow>;
  private readonly getUser: Statement<[string, number], DialogUserRow>;
  private readonly liveMembers: Statement<[string], { uid: number }>;
  private readonly touch: Statement<[number, string, number]>;
  private readonly note: Statement<[number, number, string, number]>;
  private readonly last: Statement<[number, number, string]>;

  constructor(
    private readonly db: Database,
    private readonly clock: StampClock,
  ) {
    this.getRow = db.prepare('SELECT * FROM dialogs WHERE dialog_id = ?');
    this.getUser = db.prepare('SELECT * FROM dialog_users WHERE dialog_id = ? AND uid = ?');
    this.liveMembers = db.prepare(
      'SELECT uid FROM dialog_users WHERE dialog_id = ? AND deleted = 0 ORDER BY uid',
    );
    this.touch = db.prepare('UPDATE dialog_users SET last_updated = ? WHERE dialog_id = ? AND uid = ?');
    this.note = db.prepare(
      'UPDATE dialog_users SET last_updated = ?, unread_count = unread_count + ? WHERE dialog_id = ? AND uid = ?',
    );
    this.last = db.prepare('UPDATE dialogs SET last_message_id = ?, last_timestamp = ? WHERE dialog_id = ?');
  }

  get(dialogId: string): DialogRow | undefined {
    return this.getRow.get(dialogId);
  }

  /** The group dialog's shared row, made when missing. */
  ensureGroup(gid: number): DialogRow {
    const id = groupDialogId(gid);
    prepared(this.db, 'INSERT OR IGNORE INTO dialogs (dialog_id, gid) VALUES (?, ?)').run(id, gid);
    return this.get(id)!;
  }

  /** The one-to-one dialog's shared row, made when missing. */
  ensureDirect(a: number, b: number): DialogRow {
    const id = directDialogId(a, b);
    prepared(this.db, 'INSERT OR IGNORE INTO dialogs (dialog_id, uid_a, uid_b) VALUES (?, ?, ?)').run(
      id,
      Math.min(a, b),
      Math.max(a, b),
    );
    return this.get(id)!;
  }

  /** A member's record, or undefined. */
  member(dialogId: string, uid: number): DialogUserRow | undefined {
    return this.getUser.get(dialogId, uid);
  }

  /** Whether the user may read and write the dialog now. */
  isMember(dialogId: string, uid: number): boolean {
    const row = this.member(dialogId, uid);
    return row !== undefined && row.deleted === 0;
  }

  /** The uids whose records of the dialog are live. */
  members(dialogId: string): number[] {
    return this.liveMembers.all(dialogId).map((r) => r.uid);
  }

  /**
   * Gives the user a live record of the dialog: creates it, or brings back a deleted one with `marks`. Returns
   * the record and whether it is new to the user (created or brought back).
   */
  join(dialogId: string, uid: number, marks: DialogMarks = {}): { row: DialogUserRow; joined: boolean } {
    const held = this.member(dialogId, uid);
    if (held !== undefined && held.deleted === 0) return { row: held, joined: false };
    const at = this.nextStamp(dialogId, uid);
    if (held === undefined) {
      prepared(
        this.db,
        `INSERT INTO dialog_users (dialog_id, uid, last_updated, first_message_id, max_read, unread_count)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(dialogId, uid, at, marks.first_message_id ?? 1, marks.max_read ?? 0, marks.unread_count ?? 0);
    } else {
      this.update(dialogId, uid, { first_message_id: 1, unread_count: 0, ...marks, deleted: 0 });
    }
    return { row: this.member(dialogId, uid)!, joined: true };
  }

  /** Ends the user's access: the record becomes a tombstone. */
  leave(dialogId: string, uid: number): DialogUserRow | undefined {
    if (this.member(dialogId, uid) === undefined) return undefined;
    return this.update(dialogId, uid, { deleted: 1 });
  }

  /** Changes marks of a member's record and stamps it; returns the new record. */
  update(dialogId: string, uid: number, marks: DialogMarks, minStamp = 0): DialogUserRow {
    const sets: string[] = [];
    const values: number[] = [];
    for (const [column, value] of Object.entries(marks)) {
      if (value === undefined) continue;
      if (!MARK_COLUMNS.has(column)) throw new Error(`not a dialog mark: ${column}`);
      sets.push(`${column} = ?`);
      values.push(value);
    }
    const at = this.nextStamp(dialogId, uid, minStamp);
    prepared(
      this.db,
      `UPDATE dialog_users SET ${[...sets, 'last_updated = ?'].join(', ')} WHERE dialog_id = ? AND uid = ?`,
    ).run(...values, at, dialogId, uid);
    return this.member(dialogId, uid)!;
  }

  /** Stamps a member's record anew (at least `minStamp`) without other changes. */
  bump(dialogId: string, uid: number, minStamp = 0): void {
    this.touch.run(this.nextStamp(dialogId, uid, minStamp), dialogId, uid);
  }

  /** A new message reached a member: the record is stamped anew and, when it counts, one more is unread. */
  noteMessage(dialogId: string, uid: number, unread: boolean, timestamp: number): void {
    this.note.run(this.clock.next(accountClock(uid), timestamp), unread ? 1 : 0, dialogId, uid);
  }

  /** Records a new last message on the shared row. */
  setLast(dialogId: string, messageId: number, timestamp: number): void {
    this.last.run(messageId, timestamp, dialogId);
  }

  pinned(dialogId: string): number[] {
    const row = this.get(dialogId);
    return row === undefined ? [] : splitIds(row.pinned);
  }

  setPinned(dialogId: string, ids: readonly number[]): void {
    prepared(this.db, 'UPDATE dialogs SET pinned = ? WHERE dialog_id = ?').run(joinIds(ids), dialogId);
  }

  /** One page of the user's dialog records from the offset, tombstones included. */
  page(uid: number, offset: bigint, pageSize: number): Page<DialogUserRow> {
    return pageOfTable<DialogUserRow>(this.db, 'dialog_users:uid', uid, offset, pageSize);
  }

  /** The record a member sees. */
  record(row: DialogUserRow): Dialog {
    const shared = this.get(row.dialog_id)!;
    const dialog = new Dialog({
      dialogId: row.dialog_id,
      lastUpdated: stamp(row.last_updated),
      deleted: row.deleted !== 0,
      flags: 0,
      firstMessageId: row.first_message_id,
      lastMessageId: shared.last_message_id,
      maxDeliveredMessageId: row.max_delivered,
      maxCheckedMessageId: row.max_checked,
      maxReadMessageId: row.max_read,
      unreadCount: row.unread_count,
      pinnedMessageIds: splitIds(shared.pinned),
    });
    if (shared.gid !== null) dialog.target = new DialogTargetGid(shared.gid);
    else dialog.target = new DialogTargetUid(shared.uid_a === row.uid ? shared.uid_b! : shared.uid_a!);
    return dialog;
  }

  // A record is never stamped below the newest message of its dialog.
  private nextStamp(dialogId: string, uid: number, minStamp = 0): number {
    const last = this.get(dialogId)?.last_timestamp ?? 0;
    return this.clock.next(accountClock(uid), Math.max(minStamp, last));
  }
}
