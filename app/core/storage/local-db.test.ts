/*
 * Exercises LocalDb and AccountDbFile against real databases in temporary storage, checking
 * results both through the class and through raw connections to the same files. Databases opened
 * for a test are gathered in one shared list, which the callback given to useTempStorage empties
 * and closes. Layout tests turn SQLite's own description of a table back into text and compare it
 * with the version 9 list. Tests about what an opening does swap a recording driver into the
 * driver slot and inspect the calls it noted. Where a file is reopened as if by a later run, the
 * order is close, then settle, then open.
 */
import { testHost } from '@host/testing/test-host';
import { hostFileSystemSlot } from '@ux/file-system';
import { databaseDriverSlot } from '@ux/sqlite/database';
import { describe, expect, it } from 'vitest';
import { AccountDbFile } from './account-db-file';
import { LocalDb } from './local-db';
import { recordingDriver, textMessage, type Calls } from './local-db.fixture';
import { ReadOnlyDbException, ReadOnlyDbFailure } from './read-only-db';
import { onFile, useTempStorage } from './temp-local-db.fixture';

/**
 * Holds each handle whose closing is left to the storage callback, including handles a test has
 * already closed itself; that works because a second close does nothing.
 */
const opened: LocalDb[] = [];
const temp = useTempStorage(() => {
  // splice(0) hands over the handles and empties the list in one step, so a later run of this
  // callback does not meet them again.
  for (const db of opened.splice(0)) db.close();
});
/**
 * A function rather than a constant, so the slot is read at each call and not once when the module
 * loads.
 */
const files = () => hostFileSystemSlot.get();

/**
 * Waits until a database just written is as an earlier run leaves it. The web driver also needs it before a
 * database it created is opened again: until the page's first lock request on it is answered, a second opening
 * asks for the lock anew and finds it held, by this very page.
 */
const settled = () => testHost.settle();

/**
 * Opens through LocalDb and registers the handle for closing. When the opening fails nothing is
 * registered, and nothing needs to be: LocalDb.open closes its own connection before it rethrows.
 */
async function open(uid: number): Promise<LocalDb> {
  const db = await LocalDb.open(uid);
  opened.push(db);
  return db;
}

/** A column as its definition reads: name, type, NOT NULL, DEFAULT, PRIMARY KEY of a one-column key. */
function describeTable(file: string, table: string): string[] {
  return onFile(
    file,
    (raw) => {
      const cols = raw.prepare(`PRAGMA table_info(${table})`).all() as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      // table_info gives pk as 0 for a column outside the key and otherwise as its 1-based place
      // in the key. Sorting by it yields key order, which need not be column order: for
      // group_members gid has 1 and uid has 2, giving PRIMARY KEY (gid, uid).
      const keyed = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      const lines = cols.map((c) => {
        let line = `${c.name} ${c.type}`;
        // Only a one-column key is written on the column itself; a composite key gets a line of
        // its own after the columns. The suffixes are appended in a fixed order, key, NOT NULL,
        // DEFAULT, and the strings in version9 have to follow it.
        if (keyed.length === 1 && c.pk === 1) line += ' PRIMARY KEY';
        if (c.notnull) line += ' NOT NULL';
        // dflt_value is the default's SQL text, not its value, so quotes and letter case survive:
        // messages.content reads X'' while pending_uploads.key reads x''. Null means no default
        // was declared, which differs from a default of an empty string.
        if (c.dflt_value !== null) line += ` DEFAULT ${c.dflt_value}`;
        return line;
      });
      if (keyed.length > 1) lines.push(`PRIMARY KEY (${keyed.map((c) => c.name).join(', ')})`);
      return lines;
    },
    { readOnly: true },
  );
}

/**
 * Lists tables, indexes, triggers and views in the order they were created, which is what rowid
 * order gives. Names starting with sqlite_ are left out, which removes the automatic indexes
 * SQLite makes for text and composite keys.
 */
function schemaObjects(file: string): { type: string; name: string }[] {
  return onFile(
    file,
    (raw) =>
      raw
        .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
        .all() as {
        type: string;
        name: string;
      }[],
    { readOnly: true },
  );
}

// The version 9 layout, table by table and column by column, as the layout tables give it.
const version9: [string, string[]][] = [
  [
    'users',
    [
      'uid INTEGER PRIMARY KEY',
      'last_updated INTEGER NOT NULL DEFAULT 0',
      'deleted INTEGER NOT NULL DEFAULT 0',
      'type INTEGER NOT NULL DEFAULT 0',
      "username TEXT NOT NULL DEFAULT ''",
      "nickname TEXT NOT NULL DEFAULT ''",
      'avatar_blob BLOB',
      "bio TEXT NOT NULL DEFAULT ''",
    ],
  ],
  [
    'dialogs',
    [
      'dialog_id TEXT PRIMARY KEY',
      'last_updated INTEGER NOT NULL DEFAULT 0',
      'deleted INTEGER NOT NULL DEFAULT 0',
      'flags INTEGER NOT NULL DEFAULT 0',
      'first_message_id INTEGER NOT NULL DEFAULT 0',
      'last_message_id INTEGER NOT NULL DEFAULT 0',
      'max_delivered_message_id INTEGER NOT NULL DEFAULT 0',
      'max_checked_message_id INTEGER NOT NULL DEFAULT 0',
      'max_read_message_id INTEGER NOT NULL DEFAULT 0',
      'unread_count INTEGER NOT NULL DEFAULT 0',
      'uid INTEGER',
      'gid INTEGER',
      "pinned_message_ids TEXT NOT NULL DEFAULT ''",
    ],
  ],
  [
    'contacts',
    [
      'uid INTEGER PRIMARY KEY',
      'last_updated INTEGER NOT NULL DEFAULT 0',
      'deleted INTEGER NOT NULL DEFAULT 0',
    ],
  ],
  [
    'messages',
    [
      'dialog_id TEXT NOT NULL',
      'message_id INTEGER NOT NULL',
      'deleted INTEGER NOT NULL DEFAULT 0',
      'type INTEGER NOT NULL DEFAULT 0',
      'sender_uid INTEGER NOT NULL DEFAULT 0',
      'timestamp INTEGER NOT NULL DEFAULT 0',
      "content BLOB NOT NULL DEFAULT X''",
      'replied_message_id INTEGER',
      'edit_message_id INTEGER NOT NULL DEFAULT 0',
      "client_message_id TEXT NOT NULL DEFAULT ''",
      "text_preview TEXT NOT NULL DEFAULT ''",
      "link_spans BLOB NOT NULL DEFAULT X''",
      'search_body TEXT',
      'PRIMARY KEY (dialog_id, message_id)',
    ],
  ],
  [
    'groups',
    [
      'gid INTEGER PRIMARY KEY',
      'last_updated INTEGER NOT NULL DEFAULT 0',
      'deleted INTEGER NOT NULL DEFAULT 0',
      'owner_uid INTEGER NOT NULL DEFAULT 0',
      "name TEXT NOT NULL DEFAULT ''",
      'avatar_blob BLOB',
      'member_count INTEGER NOT NULL DEFAULT 0',
      'member_updated INTEGER NOT NULL DEFAULT 0',
      'mute_all INTEGER NOT NULL DEFAULT 0',
      'hide_members INTEGER NOT NULL DEFAULT 0',
      'hide_history_messages INTEGER NOT NULL DEFAULT 0',
    ],
  ],
  [
    'group_members',
    [
      'gid INTEGER NOT NULL',
      'uid INTEGER NOT NULL',
      'last_updated INTEGER NOT NULL DEFAULT 0',
      'deleted INTEGER NOT NULL DEFAULT 0',
      'role INTEGER NOT NULL DEFAULT 0',
      'PRIMARY KEY (gid, uid)',
    ],
  ],
  [
    'file_url_cache',
    ['file_id TEXT PRIMARY KEY', 'url TEXT NOT NULL', 'issued_at INTEGER NOT NULL DEFAULT 0'],
  ],
  [
    'pending_uploads',
    [
      'upload_id TEXT PRIMARY KEY',
      'local_path TEXT NOT NULL',
      'file_type TEXT NOT NULL',
      'file_size INTEGER NOT NULL',
      'file_id TEXT',
      'urls_issued_at INTEGER',
      'missing_chunks TEXT',
      'upload_done INTEGER NOT NULL DEFAULT 0',
      "key BLOB NOT NULL DEFAULT x''",
      "iv BLOB NOT NULL DEFAULT x''",
      'bookmark BLOB',
      "name TEXT NOT NULL DEFAULT ''",
      'checksum BLOB',
      'is_temporary_copy INTEGER NOT NULL DEFAULT 0',
    ],
  ],
  [
    'pending_messages',
    [
      'dialog_id TEXT NOT NULL',
      'client_message_id TEXT NOT NULL',
      'message_type INTEGER NOT NULL',
      'content BLOB NOT NULL',
      'upload_id TEXT',
      'created_at INTEGER NOT NULL',
      'state INTEGER',
      'enqueue_seq INTEGER NOT NULL DEFAULT 0',
      'poster BLOB',
      'PRIMARY KEY (dialog_id, client_message_id)',
    ],
  ],
  ['push_state', ['id INTEGER PRIMARY KEY', 'last_registered_token TEXT']],
  [
    'file_locations',
    [
      'file_id TEXT PRIMARY KEY',
      'local_path TEXT NOT NULL',
      'bookmark BLOB',
      'saved_at INTEGER NOT NULL DEFAULT 0',
      'cache_basename TEXT',
      "kind TEXT NOT NULL DEFAULT 'full'",
    ],
  ],
  ['sync_state', ['key TEXT PRIMARY KEY', 'offset INTEGER NOT NULL']],
  [
    'envelopes',
    [
      'dialog_id TEXT NOT NULL',
      'message_id INTEGER NOT NULL',
      'lottery BLOB NOT NULL',
      'PRIMARY KEY (dialog_id, message_id)',
    ],
  ],
  [
    'envelope_rereads',
    ['dialog_id TEXT NOT NULL', 'message_id INTEGER NOT NULL', 'PRIMARY KEY (dialog_id, message_id)'],
  ],
  [
    'shared_preferences',
    ['category TEXT NOT NULL', 'key TEXT NOT NULL', 'pref BLOB NOT NULL', 'PRIMARY KEY (category, key)'],
  ],
];

describe('LocalDb.open on a new account', () => {
  it('creates the database, its uploads folder and all fifteen tables in order, and nothing else', async () => {
    const db = await open(42);
    expect(db.file?.path).toBe(`${temp.data}/account_42.db`);
    expect(db.uploadsDir).toBe(`${temp.data}/account_42_uploads`);
    expect(await files().exists(db.uploadsDir)).toBe(true);
    // Only the automatic indexes of the text and composite keys: no index, trigger or view of our own.
    const objects = schemaObjects(db.file!.path);
    // This alone would also hold for an empty list; the comparison of names after it proves that
    // the tables are there, and in which order.
    expect(objects.every((o) => o.type === 'table')).toBe(true);
    expect(objects.map((o) => o.name)).toEqual(version9.map(([t]) => t));
  });

  // Each pair in version9 becomes a test of its own, its two elements passed as table and columns,
  // so a layout difference is reported under the name of its table.
  it.each(version9)('lays out %s as the version 9 table', async (table, columns) => {
    const db = await open(7);
    expect(describeTable(db.file!.path, table)).toEqual(columns);
  });

  // In write-ahead mode where the host has it: the web driver's databases live in memory and answer "memory".
  it(`is at version 9, in ${testHost.journalMode} journal mode, and push_state takes only id 1`, async () => {
    const db = await open(7);
    db.close();
    await settled();
    onFile(`${temp.data}/account_7.db`, (raw) => {
      expect(raw.pragma('user_version')).toBe(9);
      expect(raw.pragma('journal_mode')).toBe(testHost.journalMode);
      // Inserted through the raw connection, so the refusal comes from the table's own constraint
      // and not from a check in LocalDb.
      expect(() => raw.prepare('INSERT INTO push_state (id) VALUES (2)').run()).toThrow(/CHECK/);
    });
  });

  it('keeps an existing uploads folder and what is in it', async () => {
    // Built only to learn the path of the uploads folder. Account 9 has no database yet, so its
    // folder exists before the opening under test.
    const file = new AccountDbFile(temp.data, 9);
    await open(1); // makes the data folder
    await files().createDirectory(file.uploads);
    await files().writeFile(`${file.uploads}/staged.bin`, 'x');
    await open(9);
    expect(await files().list(file.uploads)).toEqual(['staged.bin']);
  });
});

/** The two pragmas, then nothing but reads of the version. */
function expectOnlyPragmas(calls: Calls): void {
  expect(calls.slice(0, 2)).toEqual(['pragma: journal_mode=WAL', 'pragma: foreign_keys=ON']);
  // The set folds repeated reads into one, so the number of version reads is left open. At least
  // one is still required, because an empty remainder would give an empty set and fail.
  expect(new Set(calls.slice(2))).toEqual(new Set(['pragma: user_version']));
}

describe('LocalDb.open on an existing file', () => {
  it('runs the two pragmas and reads the version, nothing else, at version 9', async () => {
    // Creates the file at version 9 before recording starts; otherwise the calls that build the
    // schema would be among those noted.
    (await open(5)).close();
    await settled();
    const calls: Calls = [];
    // Wraps the driver already in the slot, so the calls still reach a real database while being
    // noted.
    databaseDriverSlot.set(recordingDriver(databaseDriverSlot.get(), calls));
    await open(5);
    expectOnlyPragmas(calls);
  });

  it('leaves a version above 9 alone and uses it as it is', async () => {
    // Another account is opened because opening account 6 here would create its file at version 9,
    // and the test needs one built by hand.
    await open(1);
    const path = `${temp.data}/account_6.db`;
    // A single table with columns of its own: had the opening created or replaced tables, the list
    // of names would no longer be just messages.
    onFile(path, (raw) =>
      raw.exec(
        'CREATE TABLE messages (dialog_id TEXT, message_id INTEGER, other TEXT); PRAGMA user_version = 10;',
      ),
    );
    await settled();
    const calls: Calls = [];
    databaseDriverSlot.set(recordingDriver(databaseDriverSlot.get(), calls));
    await open(6);
    expectOnlyPragmas(calls);
    expect(schemaObjects(path).map((o) => o.name)).toEqual(['messages']);
    // The version must still be 10; an opening that stamped its own version would have lowered it
    // to 9.
    expect(onFile(path, (check) => check.pragma('user_version'), { readOnly: true })).toBe(10);
  });

  it('sees what an earlier opening wrote', async () => {
    const first = await open(3);
    first.upsertMessage(textMessage('d', 1, 'kept'));
    first.close();
    await settled();
    expect((await open(3)).getMessage('d', 1)?.messageId).toBe(1);
  });
});

describe('the batch rule', () => {
  it('prepares nothing and opens no transaction for an empty list', async () => {
    const calls: Calls = [];
    databaseDriverSlot.set(recordingDriver(databaseDriverSlot.get(), calls));
    const db = await open(8);
    // Drops what the opening itself recorded. The array is emptied in place because the recording
    // driver keeps adding to this same object.
    calls.length = 0;
    db.upsertMessages([]);
    db.upsertUsers([]);
    db.upsertGroupMembers(1, []);
    expect(calls).toEqual([]);
  });

  it('fails when the list changes while it runs, and keeps none of its rows', async () => {
    const db = await open(8);
    const list = [textMessage('d', 1, 'a'), textMessage('d', 2, 'b')];
    // Index reads reach the trap as string keys, so the second element arrives as '1'. The push
    // goes to the target and not to the proxy, and other reads, length included, pass through
    // unchanged, so the batch sees the length go from 2 to 3 midway.
    const growing = new Proxy(list, {
      get(target, key, receiver) {
        // Reading the second message appends a third: the list changes during the batch.
        if (key === '1') target.push(textMessage('d', 3, 'c'));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    expect(() => db.upsertMessages(growing)).toThrow(/Concurrent modification/);
    // Message 1 stands before the point of change, yet it is absent too: the batch is one
    // transaction and is undone whole.
    expect(db.getMessages('d')).toEqual([]);
  });
});

describe('LocalDb.close', () => {
  it('may be called twice', async () => {
    const db = await open(2);
    db.close();
    expect(() => db.close()).not.toThrow();
  });
});

describe('LocalDb.openReadOnly', () => {
  it('fails as missing for an account without a database, and creates nothing', async () => {
    // The rejection is turned into a value so that several things can be checked on it. Had the
    // opening succeeded, the value would be a LocalDb and the instance check would fail.
    const error = await LocalDb.openReadOnly(77, { dataRoot: temp.root }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadOnlyDbException);
    expect((error as ReadOnlyDbException).failure).toBe(ReadOnlyDbFailure.missing);
    // No other account is opened in this test, so the root starts empty and even a stray folder
    // would show up here.
    expect(await files().list(temp.root)).toEqual([]);
  });

  it('reads a version 9 file without a file of its own and without touching the schema', async () => {
    const writer = await open(4);
    writer.upsertMessage(textMessage('d', 1, 'hello'));
    const reader = await LocalDb.openReadOnly(4);
    // Registered by hand, since the reader does not come through the open helper above.
    opened.push(reader);
    // A read-only handle carries no AccountDbFile, yet its uploads path is still worked out from
    // the uid.
    expect(reader.file).toBeUndefined();
    expect(reader.uploadsDir).toBe(`${temp.data}/account_4_uploads`);
    expect(reader.getMessage('d', 1)?.messageId).toBe(1);
    // The reader offers the same methods as a writer; a write is refused only when it is called.
    expect(() => reader.markMessageDeleted('d', 1)).toThrow();
  });

  it('refuses a file at another version', async () => {
    await open(1);
    // The file gets a version number but no tables, so it is the number that decides the refusal,
    // and the 8 comes back in found.
    onFile(`${temp.data}/account_5.db`, (raw) => raw.pragma('user_version = 8'));
    await expect(LocalDb.openReadOnly(5)).rejects.toMatchObject({
      failure: ReadOnlyDbFailure.schemaMismatch,
      found: 8,
    });
  });
});

describe('AccountDbFile', () => {
  it('names the files of an account, a bigint uid exactly', () => {
    // This uid is above 2^53, the limit for exact integers in a number. Passed as a number it
    // would print as 12345678901234567000 and name another account's files, hence the bigint.
    const file = new AccountDbFile('/r', 12345678901234567890n);
    expect([file.path, file.walPath, file.shmPath, file.uploads]).toEqual([
      '/r/account_12345678901234567890.db',
      '/r/account_12345678901234567890.db-wal',
      '/r/account_12345678901234567890.db-shm',
      '/r/account_12345678901234567890_uploads',
    ]);
  });

  it('deletes the database, its write-ahead files and the uploads folder, and may run again', async () => {
    const db = await open(11);
    db.upsertMessage(textMessage('d', 1, 'x'));
    // Puts a file in the folder, so the deletion has to cope with a folder that is not empty.
    await files().writeFile(`${db.uploadsDir}/part`, 'x');
    const file = db.file!;
    const wal = testHost.journalMode === 'wal';
    // With the connection open the write-ahead files exist (on a host with write-ahead logs).
    if (wal) expect(await files().exists(file.walPath)).toBe(true);
    db.close();
    // SQLite normally removes both write-ahead files when the last connection closes. They are put
    // back empty so that the deletion has something to remove on every host.
    await files().writeFile(file.walPath, '');
    await files().writeFile(file.shmPath, '');
    // A neighbouring account that must survive the deletion. It stays open, which is why its
    // write-ahead files are expected in the listing below.
    await open(12);
    // The web driver writes the database files a moment after each commit.
    await testHost.settle();
    // Confirms there is a database to delete; without it the listing below could pass although
    // nothing was ever written.
    expect(await files().exists(file.path)).toBe(true);
    await file.delete();
    // Sorted because a folder listing has no promised order. A dot sorts before an underscore, so
    // the database files come ahead of the uploads folder.
    expect((await files().list(temp.data)).sort()).toEqual([
      'account_12.db',
      ...(wal ? ['account_12.db-shm', 'account_12.db-wal'] : []),
      'account_12_uploads',
    ]);
    // By now the files and the folder are gone, so this shows that missing ones do not make a
    // deletion fail.
    await expect(file.delete()).resolves.toBeUndefined();
  });
});
