import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { PendingUpload } from '@app/models/pending-upload';
import type { SqlParam, SqlRow } from '@ux/sqlite/database';
import type { AccountConnection } from './local-db-connection';
import {
  rowBlob,
  rowBlobOrNull,
  rowBool,
  rowInt,
  rowIntOrNull,
  rowText,
  rowTextOrNull,
} from '@ux/sqlite/sql-values';

const upsertPendingMessageSql =
  'INSERT OR REPLACE INTO pending_messages (dialog_id, client_message_id, message_type, content, upload_id, ' +
  'created_at, state, enqueue_seq, poster) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

const upsertPendingUploadSql =
  'INSERT OR REPLACE INTO pending_uploads (upload_id, local_path, file_type, file_size, file_id, urls_issued_at, ' +
  'missing_chunks, upload_done, key, iv, bookmark, name, checksum, is_temporary_copy) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function pendingMessageBind(m: PendingMessage): SqlParam[] {
  return [
    m.dialogId,
    m.clientMessageId,
    m.type.value,
    m.content,
    m.uploadId ?? null,
    m.createdAt,
    m.state?.value ?? null,
    m.enqueueSeq,
    m.poster ?? null,
  ];
}

/**
 * A `pending_messages` row as a record; undefined for a type this release does not know (a later release may
 * write one), which then stays in the table untouched rather than being sent as something else.
 */
function rowToPendingMessage(row: SqlRow): PendingMessage | undefined {
  const type = PendingMessageType.fromValue(rowInt(row, 'message_type'));
  if (type === undefined) return undefined;
  const state = rowIntOrNull(row, 'state');
  return new PendingMessage({
    dialogId: rowText(row, 'dialog_id'),
    clientMessageId: rowText(row, 'client_message_id'),
    type,
    content: rowBlob(row, 'content'),
    uploadId: rowTextOrNull(row, 'upload_id') ?? undefined,
    createdAt: rowInt(row, 'created_at'),
    state: state === null ? undefined : PendingSendState.fromValue(state),
    enqueueSeq: rowInt(row, 'enqueue_seq'),
    poster: rowBlobOrNull(row, 'poster') ?? undefined,
  });
}

/** The stored form of a set of part indexes: ascending, joined with ","; '' for the empty set. */
export function chunksToString(chunks: ReadonlySet<number>): string {
  return [...chunks].sort((a, b) => a - b).join(',');
}

/** A stored set of part indexes; '' is the empty set. */
export function chunksFromString(text: string): Set<number> {
  if (text === '') return new Set();
  return new Set(
    text.split(',').map((piece) => {
      if (!/^\d+$/.test(piece)) throw new TypeError(`Column missing_chunks: "${piece}" is not a part index`);
      return Number(piece);
    }),
  );
}

function pendingUploadBind(u: PendingUpload): SqlParam[] {
  return [
    u.uploadId,
    u.localPath,
    u.fileType,
    u.fileSize,
    u.fileId ?? null,
    u.urlsIssuedAt === undefined ? null : u.urlsIssuedAt.getTime(),
    u.missingChunks === undefined ? null : chunksToString(u.missingChunks),
    u.uploadDone,
    u.key,
    u.iv,
    u.bookmark ?? null,
    u.name,
    u.checksum ?? null,
    u.isTemporaryCopy,
  ];
}

function rowToPendingUpload(row: SqlRow): PendingUpload {
  const issued = rowIntOrNull(row, 'urls_issued_at');
  const missing = rowTextOrNull(row, 'missing_chunks');
  return new PendingUpload({
    uploadId: rowText(row, 'upload_id'),
    localPath: rowText(row, 'local_path'),
    bookmark: rowBlobOrNull(row, 'bookmark') ?? undefined,
    fileType: rowText(row, 'file_type'),
    fileSize: rowInt(row, 'file_size'),
    key: rowBlob(row, 'key'),
    iv: rowBlob(row, 'iv'),
    name: rowText(row, 'name'),
    fileId: rowTextOrNull(row, 'file_id') ?? undefined,
    urlsIssuedAt: issued === null ? undefined : new Date(issued),
    missingChunks: missing === null ? undefined : chunksFromString(missing),
    uploadDone: rowBool(row, 'upload_done'),
    isTemporaryCopy: row['is_temporary_copy'] !== null && rowBool(row, 'is_temporary_copy'),
    checksum: rowBlobOrNull(row, 'checksum') ?? undefined,
  });
}

function known(messages: (PendingMessage | undefined)[]): PendingMessage[] {
  return messages.filter((m): m is PendingMessage => m !== undefined);
}

/** Writes an outbox message, replacing the row of the same dialog and client message id. */
export function upsertPendingMessage(c: AccountConnection, message: PendingMessage): void {
  c.run(upsertPendingMessageSql, ...pendingMessageBind(message));
}

/** Stores a message's send state; a message without a row is no error. */
export function updatePendingMessageState(
  c: AccountConnection,
  dialogId: string,
  clientMessageId: string,
  state: PendingSendState,
): void {
  c.run(
    'UPDATE pending_messages SET state = ? WHERE dialog_id = ? AND client_message_id = ?',
    state.value,
    dialogId,
    clientMessageId,
  );
}

/** Removes an outbox message. */
export function deletePendingMessage(c: AccountConnection, dialogId: string, clientMessageId: string): void {
  c.run(
    'DELETE FROM pending_messages WHERE dialog_id = ? AND client_message_id = ?',
    dialogId,
    clientMessageId,
  );
}

/** One outbox message, or undefined. */
export function getPendingMessage(
  c: AccountConnection,
  dialogId: string,
  clientMessageId: string,
): PendingMessage | undefined {
  const row = c.get('SELECT * FROM pending_messages WHERE dialog_id = ? AND client_message_id = ?', [
    dialogId,
    clientMessageId,
  ]);
  return row === undefined ? undefined : rowToPendingMessage(row);
}

/** A dialog's outbox messages, oldest first. */
export function getPendingMessages(c: AccountConnection, dialogId: string): PendingMessage[] {
  return known(
    c
      .all('SELECT * FROM pending_messages WHERE dialog_id = ? ORDER BY created_at ASC', [dialogId])
      .map(rowToPendingMessage),
  );
}

/** Every outbox message by dialog, each list oldest first; dialogs in the order of their oldest message. */
export function getAllPendingMessages(c: AccountConnection): Map<string, PendingMessage[]> {
  const byDialog = new Map<string, PendingMessage[]>();
  for (const row of c.all('SELECT * FROM pending_messages ORDER BY created_at ASC', [])) {
    const message = rowToPendingMessage(row);
    if (message === undefined) continue;
    const list = byDialog.get(message.dialogId);
    if (list === undefined) byDialog.set(message.dialogId, [message]);
    else list.push(message);
  }
  return byDialog;
}

/** Writes an upload's stored fields, replacing the row of the same id; part instructions are not stored. */
export function upsertPendingUpload(c: AccountConnection, upload: PendingUpload): void {
  c.run(upsertPendingUploadSql, ...pendingUploadBind(upload));
}

/** One upload, or undefined; never with part instructions. */
export function getPendingUpload(c: AccountConnection, uploadId: string): PendingUpload | undefined {
  const row = c.get('SELECT * FROM pending_uploads WHERE upload_id = ?', [uploadId]);
  return row === undefined ? undefined : rowToPendingUpload(row);
}

/** Every upload, in the order SQLite yields them. */
export function getAllPendingUploads(c: AccountConnection): PendingUpload[] {
  return c.all('SELECT * FROM pending_uploads', []).map(rowToPendingUpload);
}

/** Removes an upload row. */
export function deletePendingUpload(c: AccountConnection, uploadId: string): void {
  c.run('DELETE FROM pending_uploads WHERE upload_id = ?', uploadId);
}
