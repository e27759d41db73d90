import { ContentContentText } from '@shared/proto/messages/content';
import type { Database, SqlRow } from '@ux/sqlite/database';
import { userVersion } from '@ux/sqlite/user-version';
import { contentOf } from './content-of';
import { lowerCased } from './local-db-messages';
import { rowBlob, rowInt, rowText } from '@ux/sqlite/sql-values';
import {
  createAccountTables,
  createEnvelopeTables,
  createMessagesTable,
  createSharedPreferencesTable,
  setSchemaVersion,
} from './local-db-schema';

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
          const content = contentOf(rowBlob(row, 'content'))?.content;
          if (content instanceof ContentContentText) {
            update.run(lowerCased(content.text.text), rowText(row, 'dialog_id'), rowInt(row, 'message_id'));
          }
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
  createEnvelopeTables(db);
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
  createMessagesTable(db);
  // By position: both tables have the same thirteen columns in the same order.
  db.exec('INSERT INTO messages SELECT * FROM messages_v6');
  db.exec('DROP TABLE messages_v6');
  db.exec('UPDATE messages SET replied_message_id = NULL WHERE replied_message_id = 0');
  setSchemaVersion(db, 7);
}

function addSharedPreferences(db: Database): void {
  createSharedPreferencesTable(db);
  setSchemaVersion(db, 8);
}

function addPendingPoster(db: Database): void {
  db.exec('ALTER TABLE pending_messages ADD COLUMN poster BLOB');
  setSchemaVersion(db, 9);
}
