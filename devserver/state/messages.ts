import type { Database, Statement } from 'better-sqlite3';
import { Message, MessageType } from '@shared/proto/messages';
import type { DialogStore } from './dialogs';
import { blobBytes, joinIds, splitIds } from './rows';
import { prepared } from './prepared';

/** One row of `messages`. */
export interface MessageRow {
  dialog_id: string;
  message_id: number;
  type: number;
  sender_uid: number;
  timestamp: number;
  content: Uint8Array | null;
  replied_message_id: number;
  edit_message_id: number;
  deleted_ids: string;
  client_message_id: string;
  deleted: number;
}

/** A message to store; the store gives it its id and its timestamp. */
export interface MessageDraft {
  readonly dialogId: string;
  readonly type: MessageType;
  readonly senderUid: number;
  readonly content?: Uint8Array;
  readonly repliedMessageId?: number;
  readonly editMessageId?: number;
  readonly deletedMessageIds?: readonly number[];
  readonly clientMessageId?: string;
}

// Types that a reader shows and counts as unread: not edits or deletes (system lines count, as most are shown).
const COUNTED_TYPES = [MessageType.normal.value, MessageType.system.value, MessageType.lottery.value].join(
  ',',
);

/** The messages of every dialog. Ids run 1, 2, 3 ... per dialog, across all types. */
export class MessageStore {
  private readonly insert: Statement;
  private readonly getOne: Statement<[string, number], MessageRow>;
  private readonly byClient: Statement<[string, number, string], MessageRow>;
  private readonly unread: Statement<[string, number, number, number, number], { n: number }>;

  constructor(
    private readonly db: Database,
    private readonly dialogs: DialogStore,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO messages (dialog_id, message_id, type, sender_uid, timestamp, content, replied_message_id,
         edit_message_id, deleted_ids, client_message_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.getOne = db.prepare('SELECT * FROM messages WHERE dialog_id = ? AND message_id = ?');
    this.byClient = db.prepare(
      // The condition on '' lets SQLite use the partial index of client ids.
      "SELECT * FROM messages WHERE dialog_id = ? AND sender_uid = ? AND client_message_id = ? AND client_message_id <> ''",
    );
    this.unread = db.prepare(
      `SELECT COUNT(*) AS n FROM messages m WHERE dialog_id = ? AND message_id > ? AND message_id >= ?
         AND sender_uid <> ? AND deleted = 0 AND type IN (${COUNTED_TYPES})
         AND NOT EXISTS (SELECT 1 FROM own_deletions o
           WHERE o.uid = ? AND o.dialog_id = m.dialog_id AND o.message_id = m.message_id)`,
    );
  }

  /**
   * Stores a message under the dialog's next id, with a timestamp that never goes back within the dialog, and
   * makes it the dialog's last message. The dialog's shared row must exist.
   */
  append(draft: MessageDraft): MessageRow {
    const dialog = this.dialogs.get(draft.dialogId);
    if (dialog === undefined) throw new Error(`no dialog ${draft.dialogId}`);
    const id = dialog.last_message_id + 1;
    const timestamp = Math.max(this.now(), dialog.last_timestamp);
    this.insert.run(
      draft.dialogId,
      id,
      draft.type.value,
      draft.senderUid,
      timestamp,
      draft.content ?? null,
      draft.repliedMessageId ?? 0,
      draft.editMessageId ?? 0,
      joinIds(draft.deletedMessageIds ?? []),
      draft.clientMessageId ?? '',
    );
    this.dialogs.setLast(draft.dialogId, id, timestamp);
    return this.get(draft.dialogId, id)!;
  }

  get(dialogId: string, messageId: number): MessageRow | undefined {
    return this.getOne.get(dialogId, messageId);
  }

  /** The message that sender already stored under that client message id, if any. */
  byClientId(dialogId: string, senderUid: number, clientMessageId: string): MessageRow | undefined {
    return this.byClient.get(dialogId, senderUid, clientMessageId);
  }

  /** The messages with ids from..to inclusive, ascending, at most `limit`. */
  range(dialogId: string, from: number, to: number, limit: number): MessageRow[] {
    return prepared(
      this.db,
      'SELECT * FROM messages WHERE dialog_id = ? AND message_id BETWEEN ? AND ? ORDER BY message_id LIMIT ?',
    ).all(dialogId, from, to, limit) as MessageRow[];
  }

  /** Gives an edited message its new content and the id of the edit that carried it. */
  applyEdit(dialogId: string, targetId: number, editId: number, content: Uint8Array | null): void {
    prepared(
      this.db,
      'UPDATE messages SET content = ?, edit_message_id = ? WHERE dialog_id = ? AND message_id = ?',
    ).run(content, editId, dialogId, targetId);
  }

  /** Of the given ids, the messages the dialog holds, by id: one query for the whole list. */
  some(dialogId: string, ids: readonly number[]): Map<number, MessageRow> {
    const rows = prepared(
      this.db,
      'SELECT * FROM messages WHERE dialog_id = ? AND message_id IN (SELECT value FROM json_each(?))',
    ).all(dialogId, JSON.stringify(ids)) as MessageRow[];
    return new Map(rows.map((row) => [row.message_id, row]));
  }

  /** Marks messages deleted for everyone, in one statement; they stay as tombstones. */
  markDeleted(dialogId: string, ids: readonly number[]): void {
    prepared(
      this.db,
      'UPDATE messages SET deleted = 1 WHERE dialog_id = ? AND message_id IN (SELECT value FROM json_each(?))',
    ).run(dialogId, JSON.stringify(ids));
  }

  /** Marks messages deleted for one account only: the others still see them. */
  deleteFor(uid: number, dialogId: string, ids: readonly number[]): void {
    prepared(
      this.db,
      `INSERT OR IGNORE INTO own_deletions (uid, dialog_id, message_id)
         SELECT ?, ?, value FROM json_each(?)`,
    ).run(uid, dialogId, JSON.stringify(ids));
  }

  /**
   * How many messages above `after` (and from `first` on) a member has not read: others' shown messages, less
   * those the member deleted for itself.
   */
  countUnread(dialogId: string, uid: number, after: number, first: number): number {
    return this.unread.get(dialogId, after, first, uid, uid)!.n;
  }

  /** The records of a dialog's rows as an account sees them: what it deleted for itself is listed as deleted. */
  recordsFor(uid: number, dialogId: string, rows: readonly MessageRow[]): Message[] {
    if (rows.length === 0) return [];
    const own = prepared(
      this.db,
      `SELECT message_id FROM own_deletions
         WHERE uid = ? AND dialog_id = ? AND message_id IN (SELECT value FROM json_each(?))`,
    ).all(uid, dialogId, JSON.stringify(rows.map((r) => r.message_id))) as { message_id: number }[];
    const deleted = new Set(own.map((r) => r.message_id));
    return rows.map((row) => {
      const message = this.record(row);
      if (deleted.has(row.message_id)) message.deleted = true;
      return message;
    });
  }

  /** The record of a row. */
  record(row: MessageRow): Message {
    const message = new Message({
      dialogId: row.dialog_id,
      messageId: row.message_id,
      deleted: row.deleted !== 0,
      type: MessageType.fromValue(row.type),
      senderUid: row.sender_uid,
      timestamp: row.timestamp,
    });
    const content = blobBytes(row.content);
    if (content !== null) message.content = content;
    if (row.replied_message_id !== 0) message.repliedMessageId = row.replied_message_id;
    if (row.edit_message_id !== 0) message.editMessageId = row.edit_message_id;
    if (row.deleted_ids !== '') message.deletedMessageIds = splitIds(row.deleted_ids);
    if (row.client_message_id !== '') message.clientMessageId = row.client_message_id;
    return message;
  }
}
