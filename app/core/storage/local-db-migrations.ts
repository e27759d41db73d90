import { FormatError } from '@shared/proto/format-error';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import type { Database, SqlRow } from '@ux/sqlite/database';
import { rowBlob, rowInt, rowText } from '@ux/sqlite/sql-values';
import { userVersion } from '@ux/sqlite/user-version';
import { createAccountTables, setSchemaVersion } from './local-db-schema';

// Every step is frozen: it carries the tables and the derivations of the version it makes, never the current ones,
// so that a file of any age upgrades the same way forever.

/**
 * Runs one step in its own transaction: a step that throws is rolled back, leaving the file at the version it had
 * before, and the error reaches the caller.
 */
export function step(db: Database, body: () => void): void {
  db.transaction(body);
}

/** The upgrade of each older version to the next, each setting the new version as its last statement. */
const upgrades: readonly (readonly [from: number, upgrade: (db: Database) => void])[] = [
  [1, addUploadChecksum],
  [2, addSearchBody],
  [3, addPinnedMessageIds],
  [4, addHideHistoryMessages],
  [5, addEnvelopes],
  [6, nullableRepliedMessageId],
  [7, addSharedPreferences],
  [8, addPendingPoster],
];

/**
 * Brings an open account database to the current layout: a new file is created at once, an older one is upgraded
 * step by step, each step committed on its own. A newer version, or one no step knows, is left alone.
 */
export function ensureAccountSchema(db: Database): void {
  if (userVersion(db) === 0) {
    step(db, () => createAccountTables(db));
    return;
  }
  for (const [from, upgrade] of upgrades) {
    if (userVersion(db) === from) step(db, () => upgrade(db));
  }
}

function addUploadChecksum(db: Database): void {
  db.exec('ALTER TABLE pending_uploads ADD COLUMN checksum BLOB');
  db.exec('ALTER TABLE pending_uploads ADD COLUMN is_temporary_copy INTEGER NOT NULL DEFAULT 0');
  setSchemaVersion(db, 2);
}

// Rows are read in pages by key: the connection cannot write while a cursor is open on it.
const searchBodyPage = 500;

/** Adds `search_body` and fills it for the normal messages whose content is a text. */
function addSearchBody(db: Database): void {
  db.exec('ALTER TABLE messages ADD COLUMN search_body TEXT');
  const update = db.prepare('UPDATE messages SET search_body = ? WHERE dialog_id = ? AND message_id = ?');
  try {
    const first = db.prepare(
      'SELECT dialog_id, message_id, content FROM messages WHERE type = ? ORDER BY dialog_id, message_id LIMIT ?',
    );
    const next = db.prepare(
      'SELECT dialog_id, message_id, content FROM messages WHERE type = ? AND (dialog_id, message_id) > (?, ?) ' +
        'ORDER BY dialog_id, message_id LIMIT ?',
    );
    try {
      let rows: SqlRow[] = first.all(0, searchBodyPage);
      while (rows.length > 0) {
        for (const row of rows) {
          const body = searchBodyV3(rowBlob(row, 'content'));
          if (body !== undefined) update.run(body, rowText(row, 'dialog_id'), rowInt(row, 'message_id'));
        }
        const last = rows[rows.length - 1]!;
        rows = next.all(0, rowText(last, 'dialog_id'), rowInt(last, 'message_id'), searchBodyPage);
      }
    } finally {
      first.finalize();
      next.finalize();
    }
  } finally {
    update.finalize();
  }
  setSchemaVersion(db, 3);
}

/** The search text of version 3: a text message's text, lower-cased; none for other or malformed content. */
function searchBodyV3(bytes: Uint8Array): string | undefined {
  let content: Content;
  try {
    content = Content.fromBytes(bytes);
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
  return content.content instanceof ContentContentText ? content.content.text.text.toLowerCase() : undefined;
}

/** Adds the pin list; the dialogs sweep then starts from the beginning to fill it. */
function addPinnedMessageIds(db: Database): void {
  db.exec("ALTER TABLE dialogs ADD COLUMN pinned_message_ids TEXT NOT NULL DEFAULT ''");
  db.exec("DELETE FROM sync_state WHERE key = 'dialogs'");
  setSchemaVersion(db, 4);
}

/** Adds the history switch; the groups sweep then starts from the beginning to fill it. */
function addHideHistoryMessages(db: Database): void {
  db.exec('ALTER TABLE groups ADD COLUMN hide_history_messages INTEGER NOT NULL DEFAULT 0');
  db.exec("DELETE FROM sync_state WHERE key = 'groups'");
  setSchemaVersion(db, 5);
}

/** Adds the envelope tables and queues every live normal message without content, which may be an envelope. */
function addEnvelopes(db: Database): void {
  db.exec(`CREATE TABLE envelopes (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  lottery BLOB NOT NULL,
  PRIMARY KEY (dialog_id, message_id)
)`);
  db.exec(`CREATE TABLE envelope_rereads (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (dialog_id, message_id)
)`);
  const queue = db.prepare(
    'INSERT INTO envelope_rereads (dialog_id, message_id) SELECT dialog_id, message_id FROM messages ' +
      'WHERE type = ? AND deleted = 0 AND length(content) = 0',
  );
  try {
    queue.run(0);
  } finally {
    queue.finalize();
  }
  setSchemaVersion(db, 6);
}

/** Rebuilds `messages` so that `replied_message_id` may be NULL, and turns the old 0 into NULL. */
function nullableRepliedMessageId(db: Database): void {
  db.exec('ALTER TABLE messages RENAME TO messages_v6');
  db.exec(`CREATE TABLE messages (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  sender_uid INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL DEFAULT 0,
  content BLOB NOT NULL DEFAULT X'',
  replied_message_id INTEGER,
  edit_message_id INTEGER NOT NULL DEFAULT 0,
  client_message_id TEXT NOT NULL DEFAULT '',
  text_preview TEXT NOT NULL DEFAULT '',
  link_spans BLOB NOT NULL DEFAULT X'',
  search_body TEXT,
  PRIMARY KEY (dialog_id, message_id)
)`);
  // By position: both tables have the same thirteen columns in the same order.
  db.exec('INSERT INTO messages SELECT * FROM messages_v6');
  db.exec('DROP TABLE messages_v6');
  db.exec('UPDATE messages SET replied_message_id = NULL WHERE replied_message_id = 0');
  setSchemaVersion(db, 7);
}

function addSharedPreferences(db: Database): void {
  db.exec(`CREATE TABLE shared_preferences (
  category TEXT NOT NULL,
  key TEXT NOT NULL,
  pref BLOB NOT NULL,
  PRIMARY KEY (category, key)
)`);
  setSchemaVersion(db, 8);
}

function addPendingPoster(db: Database): void {
  db.exec('ALTER TABLE pending_messages ADD COLUMN poster BLOB');
  setSchemaVersion(db, 9);
}
