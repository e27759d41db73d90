/*
 * Holds the SQL of the account database's fifteen tables and runs it on a new file, then stamps
 * the layout version into the file. The statements carry no IF NOT EXISTS, so running them against
 * a file that already has the tables throws at the first one. No table declares a foreign key:
 * creation order is free, and deleting a row in one table leaves related rows elsewhere untouched.
 */
import type { Database } from '@ux/sqlite/database';

/** The layout version of a freshly created account database. */
export const accountSchemaVersion = 9;

// Columns that later versions added to older tables stand last, so created and upgraded files line up.

const usersTable = `CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  last_updated INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar_blob BLOB,
  bio TEXT NOT NULL DEFAULT ''
)`;

/**
 * An insert that leaves out uid and gid stores NULL in both, while the omitted counters become 0.
 */
const dialogsTable = `CREATE TABLE dialogs (
  dialog_id TEXT PRIMARY KEY,
  last_updated INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  flags INTEGER NOT NULL DEFAULT 0,
  first_message_id INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER NOT NULL DEFAULT 0,
  max_delivered_message_id INTEGER NOT NULL DEFAULT 0,
  max_checked_message_id INTEGER NOT NULL DEFAULT 0,
  max_read_message_id INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  uid INTEGER,
  gid INTEGER,
  pinned_message_ids TEXT NOT NULL DEFAULT ''
)`;

/**
 * A contact may exist without a row in users, since nothing ties the two uids together.
 */
const contactsTable = `CREATE TABLE contacts (
  uid INTEGER PRIMARY KEY,
  last_updated INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Message ids need to be unique only within a dialog: ('a', 1) and ('b', 1) are two rows. An
 * omitted search_body is NULL, unlike text_preview, which becomes an empty text.
 */
const messagesTable = `CREATE TABLE messages (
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
)`;

const groupsTable = `CREATE TABLE groups (
  gid INTEGER PRIMARY KEY,
  last_updated INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  owner_uid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  avatar_blob BLOB,
  member_count INTEGER NOT NULL DEFAULT 0,
  member_updated INTEGER NOT NULL DEFAULT 0,
  mute_all INTEGER NOT NULL DEFAULT 0,
  hide_members INTEGER NOT NULL DEFAULT 0,
  hide_history_messages INTEGER NOT NULL DEFAULT 0
)`;

/**
 * With gid first, the primary key's index finds the members of one group; a search by uid alone
 * cannot seek in it.
 */
const groupMembersTable = `CREATE TABLE group_members (
  gid INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  last_updated INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  role INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (gid, uid)
)`;

const fileUrlCacheTable = `CREATE TABLE file_url_cache (
  file_id TEXT PRIMARY KEY,
  url TEXT NOT NULL,
  issued_at INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Path, type and size have no default, so an insert must supply them.
 */
const pendingUploadsTable = `CREATE TABLE pending_uploads (
  upload_id TEXT PRIMARY KEY,
  local_path TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_id TEXT,
  urls_issued_at INTEGER,
  missing_chunks TEXT,
  upload_done INTEGER NOT NULL DEFAULT 0,
  key BLOB NOT NULL DEFAULT x'',
  iv BLOB NOT NULL DEFAULT x'',
  bookmark BLOB,
  name TEXT NOT NULL DEFAULT '',
  checksum BLOB,
  is_temporary_copy INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Rows inserted without enqueue_seq all get 0, and no constraint keeps the numbers distinct.
 */
const pendingMessagesTable = `CREATE TABLE pending_messages (
  dialog_id TEXT NOT NULL,
  client_message_id TEXT NOT NULL,
  message_type INTEGER NOT NULL,
  content BLOB NOT NULL,
  upload_id TEXT,
  created_at INTEGER NOT NULL,
  state INTEGER,
  enqueue_seq INTEGER NOT NULL DEFAULT 0,
  poster BLOB,
  PRIMARY KEY (dialog_id, client_message_id)
)`;

/**
 * The CHECK and the primary key together cap the table at one row, so a new token has to replace
 * row 1.
 */
const pushStateTable = `CREATE TABLE push_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_registered_token TEXT
)`;

/**
 * The key is file_id alone, so one file cannot have two rows that differ in kind.
 */
const fileLocationsTable = `CREATE TABLE file_locations (
  file_id TEXT PRIMARY KEY,
  local_path TEXT NOT NULL,
  bookmark BLOB,
  saved_at INTEGER NOT NULL DEFAULT 0,
  cache_basename TEXT,
  kind TEXT NOT NULL DEFAULT 'full'
)`;

const syncStateTable = `CREATE TABLE sync_state (
  key TEXT PRIMARY KEY,
  offset INTEGER NOT NULL
)`;

/**
 * The two id columns repeat fields of the encoded lottery so that SQL can look it up.
 */
const envelopesTable = `CREATE TABLE envelopes (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  lottery BLOB NOT NULL,
  PRIMARY KEY (dialog_id, message_id)
)`;

/**
 * The key makes this a set: a plain second INSERT of the same message fails.
 */
const envelopeRereadsTable = `CREATE TABLE envelope_rereads (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (dialog_id, message_id)
)`;

/**
 * Whether a preference is a tombstone is recorded only inside the pref blob, so SQL cannot filter
 * on it.
 */
const sharedPreferencesTable = `CREATE TABLE shared_preferences (
  category TEXT NOT NULL,
  key TEXT NOT NULL,
  pref BLOB NOT NULL,
  PRIMARY KEY (category, key)
)`;

/** Sets the layout version; inside the caller's transaction, so a failed step leaves the old one. */
export function setSchemaVersion(db: Database, version: number): void {
  db.exec(`PRAGMA user_version = ${Math.trunc(version)};`);
}

/** Creates every table of a new account database and marks it as the current version; inside the caller's step. */
export function createAccountTables(db: Database): void {
  db.exec(usersTable);
  db.exec(dialogsTable);
  db.exec(contactsTable);
  db.exec(messagesTable);
  db.exec(groupsTable);
  db.exec(groupMembersTable);
  db.exec(fileUrlCacheTable);
  db.exec(pendingUploadsTable);
  db.exec(pendingMessagesTable);
  db.exec(pushStateTable);
  db.exec(fileLocationsTable);
  db.exec(syncStateTable);
  db.exec(envelopesTable);
  db.exec(envelopeRereadsTable);
  db.exec(sharedPreferencesTable);
  // Comes last, so a CREATE that throws leaves the version unstamped.
  setSchemaVersion(db, accountSchemaVersion);
}
