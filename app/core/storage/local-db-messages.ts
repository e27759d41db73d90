import {
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
  type Content,
} from '@shared/proto/messages/content';
import { Message, MessageType } from '@shared/proto/messages/message';
import type { SqlParam, SqlRow } from '@ux/sqlite/database';
import { leadingLinks } from '@app/models/links-in';
import { contentOf } from './content-of';
import type { AccountConnection } from './local-db-connection';
import { rowBlob, rowBool, rowInt, rowIntOrNull, rowText } from '@ux/sqlite/sql-values';
import { ProtoMessageLinks } from './proto-message-links';
import { UrlSpans } from './url-spans';

/** Where a page of the in-chat search ended: the last message of the page. */
export interface SearchCursor {
  readonly dialogId: string;
  readonly messageId: number;
  readonly timestamp: number;
}

/** One page of the in-chat search and the cursor of the next page, absent on the last page. */
export interface SearchPage {
  readonly messages: Message[];
  readonly next: SearchCursor | undefined;
}

/** One hit of the global search: the message and its stored preview text. */
export interface MessageSearchHit {
  readonly message: Message;
  readonly preview: string;
}

/** Messages per page of the in-chat search. */
export const searchPageSize = 50;
/** Hits of the global search at most. */
export const globalSearchLimit = 500;

const upsertSql =
  'INSERT OR REPLACE INTO messages (dialog_id, message_id, deleted, type, sender_uid, timestamp, content, ' +
  'replied_message_id, edit_message_id, client_message_id, text_preview, link_spans, search_body) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const emptyBytes = new Uint8Array(0);

/**
 * Writes a message row; the newest write of a (dialog, message id) replaces the row whole, except that a row stored
 * as deleted stays deleted, and so does the record written.
 */
export function upsertMessage(c: AccountConnection, message: Message): void {
  keepStoredDeletions(c, [message]);
  c.run(upsertSql, ...messageBind(message));
}

/** Writes a list of messages in list order through one statement and one transaction, as `upsertMessage` does. */
export function upsertMessages(c: AccountConnection, messages: readonly Message[]): void {
  keepStoredDeletions(c, messages);
  c.batch(upsertSql, messages, messageBind);
}

/**
 * Marks deleted, in place, each record whose stored row is deleted. A deletion is never undone: a server copy may
 * have left the server before the deletion reached it, or its notification may come again after it.
 */
function keepStoredDeletions(c: AccountConnection, messages: readonly Message[]): void {
  const live = new Map<string, Message[]>();
  for (const m of messages) {
    if ((m.hasDeleted() && m.deleted) || !m.hasMessageId() || m.messageId === 0) continue;
    const dialogId = m.hasDialogId() ? m.dialogId : '';
    let list = live.get(dialogId);
    if (list === undefined) live.set(dialogId, (list = []));
    list.push(m);
  }
  for (const [dialogId, list] of live) {
    const stored = deletedMessageIds(
      c,
      dialogId,
      list.map((m) => m.messageId),
    );
    for (const m of list) if (stored.has(m.messageId)) m.deleted = true;
  }
}

/**
 * The thirteen values of a message row, with the preview, its links and the search text derived from the content.
 * Sets the record's link spans to the links found.
 */
export function messageBind(message: Message): SqlParam[] {
  const type = message.hasType() ? message.type : MessageType.normal;
  const bytes = message.hasContent() ? message.content : emptyBytes;
  const content = type === MessageType.normal ? contentOf(bytes) : undefined;
  const preview = textPreview(content);
  const links = leadingLinks(preview);
  ProtoMessageLinks.linkSpans.set(message, links);
  // Absent fields are read through their presence tests: a getter would store its default in the caller's record.
  return [
    message.hasDialogId() ? message.dialogId : '',
    message.hasMessageId() ? message.messageId : 0,
    message.hasDeleted() && message.deleted ? 1 : 0,
    type.value,
    message.hasSenderUid() ? message.senderUid : 0,
    message.hasTimestamp() ? message.timestamp : 0,
    bytes,
    message.hasRepliedMessageId() ? message.repliedMessageId : null,
    message.hasEditMessageId() ? message.editMessageId : 0,
    message.hasClientMessageId() ? message.clientMessageId : '',
    preview,
    UrlSpans.encode(links),
    searchBody(content),
  ];
}

/** The plain text of a text, or the caption of an image, video or file; '' for anything else. */
export function textPreview(content: Content | undefined): string {
  const c = content?.content;
  if (c instanceof ContentContentText) return c.text.text;
  if (c instanceof ContentContentImage) return c.image.hasCaption() ? c.image.caption.text : '';
  if (c instanceof ContentContentVideo) return c.video.hasCaption() ? c.video.caption.text : '';
  if (c instanceof ContentContentFile) return c.file.hasCaption() ? c.file.caption.text : '';
  return '';
}

/** The lower-cased text of a text message (language-independent mapping); null for every other content. */
export function searchBody(content: Content | undefined): string | null {
  const c = content?.content;
  return c instanceof ContentContentText ? lowerCased(c.text.text) : null;
}

/** The one lower-casing of stored and searched text: Unicode's default mapping, not the user's locale. */
function lowerCased(text: string): string {
  return text.toLowerCase();
}

/** The columns `rowToMessage` reads; a read of `*` would decode each row's preview and search body for nothing. */
const messageColumns =
  'dialog_id, message_id, deleted, type, sender_uid, timestamp, content, edit_message_id, client_message_id, ' +
  'replied_message_id, link_spans';

/** A message row as a protocol `Message`, with the stored links attached. */
export function rowToMessage(row: SqlRow): Message {
  // Field by field: measurably cheaper than an init object on a tail read's hot path.
  const message = new Message();
  message.dialogId = rowText(row, 'dialog_id');
  message.messageId = rowInt(row, 'message_id');
  message.deleted = rowBool(row, 'deleted');
  message.type = MessageType.fromValue(rowInt(row, 'type'));
  message.senderUid = rowInt(row, 'sender_uid');
  message.timestamp = rowInt(row, 'timestamp');
  message.content = rowBlob(row, 'content');
  message.editMessageId = rowInt(row, 'edit_message_id');
  message.clientMessageId = rowText(row, 'client_message_id');
  const replied = rowIntOrNull(row, 'replied_message_id');
  if (replied !== null) message.repliedMessageId = replied;
  const spans = row['link_spans'];
  if (spans instanceof Uint8Array && spans.length > 0) {
    ProtoMessageLinks.linkSpans.set(message, UrlSpans.decode(spans));
  }
  return message;
}

/** The message (dialog id, message id), or undefined. */
export function getMessage(c: AccountConnection, dialogId: string, messageId: number): Message | undefined {
  const row = c.get(`SELECT ${messageColumns} FROM messages WHERE dialog_id = ? AND message_id = ?`, [
    dialogId,
    messageId,
  ]);
  return row === undefined ? undefined : rowToMessage(row);
}

/** Every message of a dialog, oldest id first. */
export function getMessages(c: AccountConnection, dialogId: string): Message[] {
  return c
    .all(`SELECT ${messageColumns} FROM messages WHERE dialog_id = ? ORDER BY message_id ASC`, [dialogId])
    .map(rowToMessage);
}

/** Up to `limit` messages of a dialog with an id below `beforeId`, oldest id first. */
export function getMessagesBefore(
  c: AccountConnection,
  dialogId: string,
  beforeId: number,
  limit: number,
): Message[] {
  const rows = c.all(
    `SELECT ${messageColumns} FROM messages WHERE dialog_id = ? AND message_id < ? ORDER BY message_id DESC LIMIT ?`,
    [dialogId, beforeId, limit],
  );
  const list = rows.map(rowToMessage);
  list.reverse();
  return list;
}

/**
 * The newest messages of a dialog, newest first: every message above `floorId`, and below it only until one
 * message that `draws` accepts is held. Reads one row at a time and stops there.
 */
export function getTail(
  c: AccountConnection,
  dialogId: string,
  floorId: number,
  draws: (message: Message) => boolean,
): Message[] {
  const taken: Message[] = [];
  let drawn = false;
  // Leaving the loop, by stopping or by a throw, releases the cursor.
  for (const row of c
    .statement(`SELECT ${messageColumns} FROM messages WHERE dialog_id = ? ORDER BY message_id DESC`)
    .iterate(dialogId)) {
    const message = rowToMessage(row);
    if (drawn && message.messageId <= floorId) break;
    taken.push(message);
    if (draws(message)) drawn = true;
  }
  return taken;
}

/** The ids of a dialog's messages above `id`, in the order SQLite yields them. */
export function messageIdsAfter(c: AccountConnection, dialogId: string, id: number): number[] {
  return c
    .all('SELECT message_id FROM messages WHERE dialog_id = ? AND message_id > ?', [dialogId, id])
    .map((row) => rowInt(row, 'message_id'));
}

/** Whether the message (dialog id, message id) is stored. */
export function hasMessage(c: AccountConnection, dialogId: string, messageId: number): boolean {
  return (
    c.get('SELECT 1 FROM messages WHERE dialog_id = ? AND message_id = ? LIMIT 1', [dialogId, messageId]) !==
    undefined
  );
}

/** Of `ids`, those of the dialog's stored messages that are marked deleted. */
export function deletedMessageIds(
  c: AccountConnection,
  dialogId: string,
  ids: readonly number[],
): Set<number> {
  const rows = c.all(
    'SELECT message_id FROM messages WHERE dialog_id = ? AND deleted = 1 ' +
      'AND message_id IN (SELECT value FROM json_each(?))',
    [dialogId, JSON.stringify(ids)],
  );
  return new Set(rows.map((row) => rowInt(row, 'message_id')));
}

/** Marks a message deleted, keeping its other values. */
export function markMessageDeleted(c: AccountConnection, dialogId: string, messageId: number): void {
  c.run('UPDATE messages SET deleted = 1 WHERE dialog_id = ? AND message_id = ?', dialogId, messageId);
}

/** Deletes a dialog's messages with ids below `firstId`, except those in `keepIds`. */
export function deleteMessagesBelow(
  c: AccountConnection,
  dialogId: string,
  firstId: number,
  keepIds: readonly number[],
): void {
  c.runExcept(
    'DELETE FROM messages WHERE dialog_id = ? AND message_id < ?',
    [dialogId, firstId],
    'message_id',
    keepIds,
    ', ',
  );
}

/**
 * One page of a dialog's text messages containing `query` as a plain substring of their lower-cased text, newest
 * first; one row more than a page tells whether another page follows.
 */
export function searchTextMessages(
  c: AccountConnection,
  query: string,
  dialogId: string,
  cursor: SearchCursor | undefined,
): SearchPage {
  const match = 'deleted = 0 AND instr(search_body, ?) > 0 AND dialog_id = ?';
  const order = ' ORDER BY timestamp DESC, dialog_id DESC, message_id DESC LIMIT ?';
  const params: SqlParam[] = [lowerCased(query), dialogId];
  let sql = `SELECT ${messageColumns} FROM messages WHERE ` + match;
  if (cursor !== undefined) {
    sql += ' AND (timestamp, dialog_id, message_id) < (?, ?, ?)';
    params.push(cursor.timestamp, cursor.dialogId, cursor.messageId);
  }
  params.push(searchPageSize + 1);
  const rows = c.all(sql + order, params);
  const messages = rows.slice(0, searchPageSize).map(rowToMessage);
  const last = messages[searchPageSize - 1];
  return { messages, next: rows.length > searchPageSize && last ? searchKey(last) : undefined };
}

/** The cursor naming `message` as the last of a page. */
export function searchKey(message: Message): SearchCursor {
  return {
    dialogId: message.hasDialogId() ? message.dialogId : '',
    messageId: message.hasMessageId() ? message.messageId : 0,
    timestamp: message.hasTimestamp() ? message.timestamp : 0,
  };
}

/**
 * Normal messages of every dialog whose preview contains `query`, newest first, at most 500; every character of
 * the query is literal, ASCII letters match either case.
 */
export function searchMessages(c: AccountConnection, query: string): MessageSearchHit[] {
  const escaped = query.replaceAll('\\', '\\\\').replace(/[%_]/g, (ch) => '\\' + ch);
  const rows = c.all(
    `SELECT ${messageColumns}, text_preview FROM messages WHERE deleted = 0 AND type = ? AND text_preview LIKE ? ESCAPE '\\' ` +
      `ORDER BY timestamp DESC LIMIT ${globalSearchLimit}`,
    [MessageType.normal.value, '%' + escaped + '%'],
  );
  return rows.map((row) => ({ message: rowToMessage(row), preview: rowText(row, 'text_preview') }));
}
