/**
 * The development server's tables. Stamps (`last_updated`) are epoch milliseconds from the stamp clock; every
 * per-account list is read in stamp order, so each list has an index that starts with its owner and its stamp.
 * A command group that needs tables of its own adds them with `State.defineTables` (CREATE TABLE IF NOT EXISTS).
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clocks (key TEXT PRIMARY KEY, last INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  avatar BLOB,
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  temp_password_hash TEXT,
  activated INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bot_commands (
  uid INTEGER NOT NULL,
  position INTEGER NOT NULL,
  cmd TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (uid, position)
);

CREATE TABLE IF NOT EXISTS sessions (
  session_id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  device_info BLOB,
  created_at INTEGER NOT NULL,
  terminated INTEGER NOT NULL DEFAULT 0,
  push_type INTEGER,
  push_token TEXT,
  push_channel INTEGER,
  background INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);

CREATE TABLE IF NOT EXISTS activation_codes (
  code_hash TEXT PRIMARY KEY,
  uid INTEGER,
  created_at INTEGER NOT NULL,
  used_by INTEGER,
  staff_uid INTEGER
);

CREATE TABLE IF NOT EXISTS contacts (
  owner INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, uid)
);
CREATE INDEX IF NOT EXISTS contacts_by_stamp ON contacts (owner, last_updated);

CREATE TABLE IF NOT EXISTS groups (
  gid INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar BLOB,
  description TEXT NOT NULL DEFAULT '',
  mute_all INTEGER NOT NULL DEFAULT 0,
  hide_members INTEGER NOT NULL DEFAULT 0,
  hide_history INTEGER NOT NULL DEFAULT 0,
  member_updated INTEGER NOT NULL DEFAULT 0,
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS group_members (
  gid INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  role INTEGER NOT NULL DEFAULT 0,
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (gid, uid)
);
CREATE INDEX IF NOT EXISTS group_members_by_stamp ON group_members (gid, last_updated);
CREATE INDEX IF NOT EXISTS group_members_by_uid ON group_members (uid);

CREATE TABLE IF NOT EXISTS dialogs (
  dialog_id TEXT PRIMARY KEY,
  gid INTEGER,
  uid_a INTEGER,
  uid_b INTEGER,
  last_message_id INTEGER NOT NULL DEFAULT 0,
  last_timestamp INTEGER NOT NULL DEFAULT 0,
  pinned TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS dialog_users (
  dialog_id TEXT NOT NULL,
  uid INTEGER NOT NULL,
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  first_message_id INTEGER NOT NULL DEFAULT 1,
  max_read INTEGER NOT NULL DEFAULT 0,
  max_delivered INTEGER NOT NULL DEFAULT 0,
  max_checked INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dialog_id, uid)
);
CREATE INDEX IF NOT EXISTS dialog_users_by_stamp ON dialog_users (uid, last_updated);

CREATE TABLE IF NOT EXISTS messages (
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  sender_uid INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  content BLOB,
  replied_message_id INTEGER NOT NULL DEFAULT 0,
  edit_message_id INTEGER NOT NULL DEFAULT 0,
  deleted_ids TEXT NOT NULL DEFAULT '',
  client_message_id TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dialog_id, message_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS messages_by_client_id
  ON messages (dialog_id, sender_uid, client_message_id) WHERE client_message_id <> '';

-- Messages an account deleted for itself: still shown to the other members, listed to it as deleted.
CREATE TABLE IF NOT EXISTS own_deletions (
  uid INTEGER NOT NULL,
  dialog_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (uid, dialog_id, message_id)
);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  last_updated INTEGER NOT NULL,
  event BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_stamp ON events (uid, last_updated);

CREATE TABLE IF NOT EXISTS prefs (
  uid INTEGER NOT NULL,
  category TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT '',
  last_updated INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, category, key)
);
CREATE INDEX IF NOT EXISTS prefs_by_stamp ON prefs (uid, last_updated);
`;
