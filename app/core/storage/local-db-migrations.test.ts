/*
 * Builds SQLite account databases by hand in the layouts of versions 1 to 8, opens them through
 * `LocalDb` so that the upgrade steps run, and then reads the files back. A file comes from one
 * route: `layoutOf` gives the table statements, `buildFile` runs them, inserts the sample rows and
 * stamps `user_version`, and `upgrade` opens and closes the account. The checks then go to the
 * file directly, past `LocalDb`, and compare it with a newly created account or with expected
 * rows. The uid ties the parts together, because it names both the file written here and the
 * account opened later. The last group makes a step fail midway and checks which version, tables
 * and rows are left.
 */
import { hostFileSystemSlot } from '@ux/file-system';
import type { Database } from '@ux/sqlite/database';
import { describe, expect, it } from 'vitest';
import { LocalDb } from './local-db';
import { brokenContent, mediaContent, textContent } from './local-db.fixture';
import { onFile, useTempStorage } from './temp-local-db.fixture';

const temp = useTempStorage();

// The layouts of older releases, written out by hand: each column with the version that added it, and the
// version that brought each table.
type Column = readonly [definition: string, since?: number];
/**
 * Column order matters here: `ALTER TABLE ... ADD COLUMN` appends, so a column with a later
 * version stands at the end of its list, and the rebuild of `messages` copies by position.
 * Defaults must also match the real schema letter for letter, since `table_info` reports them as
 * written.
 */
const older: readonly (readonly [table: string, since: number, columns: readonly Column[]])[] = [
  [
    'users',
    1,
    [
      ['uid INTEGER PRIMARY KEY'],
      ['last_updated INTEGER NOT NULL DEFAULT 0'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
      ['type INTEGER NOT NULL DEFAULT 0'],
      ["username TEXT NOT NULL DEFAULT ''"],
      ["nickname TEXT NOT NULL DEFAULT ''"],
      ['avatar_blob BLOB'],
      ["bio TEXT NOT NULL DEFAULT ''"],
    ],
  ],
  [
    'dialogs',
    1,
    [
      ['dialog_id TEXT PRIMARY KEY'],
      ['last_updated INTEGER NOT NULL DEFAULT 0'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
      ['flags INTEGER NOT NULL DEFAULT 0'],
      ['first_message_id INTEGER NOT NULL DEFAULT 0'],
      ['last_message_id INTEGER NOT NULL DEFAULT 0'],
      ['max_delivered_message_id INTEGER NOT NULL DEFAULT 0'],
      ['max_checked_message_id INTEGER NOT NULL DEFAULT 0'],
      ['max_read_message_id INTEGER NOT NULL DEFAULT 0'],
      ['unread_count INTEGER NOT NULL DEFAULT 0'],
      ['uid INTEGER'],
      ['gid INTEGER'],
      ["pinned_message_ids TEXT NOT NULL DEFAULT ''", 4],
    ],
  ],
  [
    'contacts',
    1,
    [
      ['uid INTEGER PRIMARY KEY'],
      ['last_updated INTEGER NOT NULL DEFAULT 0'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
    ],
  ],
  [
    'messages',
    1,
    [
      ['dialog_id TEXT NOT NULL'],
      ['message_id INTEGER NOT NULL'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
      ['type INTEGER NOT NULL DEFAULT 0'],
      ['sender_uid INTEGER NOT NULL DEFAULT 0'],
      ['timestamp INTEGER NOT NULL DEFAULT 0'],
      ["content BLOB NOT NULL DEFAULT X''"],
      ['replied_message_id INTEGER NOT NULL DEFAULT 0'],
      ['edit_message_id INTEGER NOT NULL DEFAULT 0'],
      ["client_message_id TEXT NOT NULL DEFAULT ''"],
      ["text_preview TEXT NOT NULL DEFAULT ''"],
      ["link_spans BLOB NOT NULL DEFAULT X''"],
      ['search_body TEXT', 3],
    ],
  ],
  [
    'groups',
    1,
    [
      ['gid INTEGER PRIMARY KEY'],
      ['last_updated INTEGER NOT NULL DEFAULT 0'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
      ['owner_uid INTEGER NOT NULL DEFAULT 0'],
      ["name TEXT NOT NULL DEFAULT ''"],
      ['avatar_blob BLOB'],
      ['member_count INTEGER NOT NULL DEFAULT 0'],
      ['member_updated INTEGER NOT NULL DEFAULT 0'],
      ['mute_all INTEGER NOT NULL DEFAULT 0'],
      ['hide_members INTEGER NOT NULL DEFAULT 0'],
      ['hide_history_messages INTEGER NOT NULL DEFAULT 0', 5],
    ],
  ],
  [
    'group_members',
    1,
    [
      ['gid INTEGER NOT NULL'],
      ['uid INTEGER NOT NULL'],
      ['last_updated INTEGER NOT NULL DEFAULT 0'],
      ['deleted INTEGER NOT NULL DEFAULT 0'],
      ['role INTEGER NOT NULL DEFAULT 0'],
    ],
  ],
  [
    'file_url_cache',
    1,
    [['file_id TEXT PRIMARY KEY'], ['url TEXT NOT NULL'], ['issued_at INTEGER NOT NULL DEFAULT 0']],
  ],
  [
    'pending_uploads',
    1,
    [
      ['upload_id TEXT PRIMARY KEY'],
      ['local_path TEXT NOT NULL'],
      ['file_type TEXT NOT NULL'],
      ['file_size INTEGER NOT NULL'],
      ['file_id TEXT'],
      ['urls_issued_at INTEGER'],
      ['missing_chunks TEXT'],
      ['upload_done INTEGER NOT NULL DEFAULT 0'],
      ["key BLOB NOT NULL DEFAULT x''"],
      ["iv BLOB NOT NULL DEFAULT x''"],
      ['bookmark BLOB'],
      ["name TEXT NOT NULL DEFAULT ''"],
      ['checksum BLOB', 2],
      ['is_temporary_copy INTEGER NOT NULL DEFAULT 0', 2],
    ],
  ],
  [
    'pending_messages',
    1,
    [
      ['dialog_id TEXT NOT NULL'],
      ['client_message_id TEXT NOT NULL'],
      ['message_type INTEGER NOT NULL'],
      ['content BLOB NOT NULL'],
      ['upload_id TEXT'],
      ['created_at INTEGER NOT NULL'],
      ['state INTEGER'],
      ['enqueue_seq INTEGER NOT NULL DEFAULT 0'],
      ['poster BLOB', 9],
    ],
  ],
  ['push_state', 1, [['id INTEGER PRIMARY KEY CHECK (id = 1)'], ['last_registered_token TEXT']]],
  [
    'file_locations',
    1,
    [
      ['file_id TEXT PRIMARY KEY'],
      ['local_path TEXT NOT NULL'],
      ['bookmark BLOB'],
      ['saved_at INTEGER NOT NULL DEFAULT 0'],
      ['cache_basename TEXT'],
      ["kind TEXT NOT NULL DEFAULT 'full'"],
    ],
  ],
  ['sync_state', 1, [['key TEXT PRIMARY KEY'], ['offset INTEGER NOT NULL']]],
  ['envelopes', 6, [['dialog_id TEXT NOT NULL'], ['message_id INTEGER NOT NULL'], ['lottery BLOB NOT NULL']]],
  ['envelope_rereads', 6, [['dialog_id TEXT NOT NULL'], ['message_id INTEGER NOT NULL']]],
  ['shared_preferences', 8, [['category TEXT NOT NULL'], ['key TEXT NOT NULL'], ['pref BLOB NOT NULL']]],
];

/**
 * Keys over several columns, which SQLite takes only as a table constraint. A table not listed
 * here declares its key within a column definition.
 */
const compositeKeys: Record<string, string> = {
  messages: 'dialog_id, message_id',
  group_members: 'gid, uid',
  pending_messages: 'dialog_id, client_message_id',
  envelopes: 'dialog_id, message_id',
  envelope_rereads: 'dialog_id, message_id',
  shared_preferences: 'category, key',
};

/** The `CREATE TABLE` statements of a file written at `version`. */
function layoutOf(version: number, extraMessageColumn = false): string[] {
  // Tables younger than the file are left out: at version 5 there is no `envelopes` table, so the
  // step to version 6 can create it without a clash.
  return older
    .filter(([, since]) => since <= version)
    .map(([table, , columns]) => {
      // A column without a version counts as present from version 1. For `messages`, version 2
      // gives twelve columns and version 3 gives thirteen. `replied_message_id` changes its
      // definition in place instead of being added, so from version 7 on it is swapped for the
      // nullable form and keeps its position.
      const defs = columns
        .filter(([, since]) => (since ?? 1) <= version)
        .map(([def]) =>
          version >= 7 && def.startsWith('replied_message_id') ? 'replied_message_id INTEGER' : def,
        );
      // This has to come before the key is pushed, because SQLite does not accept a column
      // definition after a table constraint.
      if (table === 'messages' && extraMessageColumn) defs.push('extra TEXT');
      const key = compositeKeys[table];
      if (key !== undefined) defs.push(`PRIMARY KEY (${key})`);
      return `CREATE TABLE ${table} (${defs.join(', ')})`;
    });
}

/**
 * A full row as `SELECT *` returns it. `search_body` is optional because files below version 3
 * lack the column, and `replied_message_id` can be null only from version 7 on.
 */
interface MessageRow {
  dialog_id: string;
  message_id: number;
  deleted: number;
  type: number;
  sender_uid: number;
  timestamp: number;
  content: Uint8Array;
  replied_message_id: number | null;
  edit_message_id: number;
  client_message_id: string;
  text_preview: string;
  link_spans: Uint8Array;
  search_body?: string | null;
}

// [dialog, id, type, deleted, content, replied]: what each row tests is named beside it.
const messageRows: [string, number, number, number, Uint8Array, number][] = [
  ['d', 1, 0, 0, textContent('Hello WORLD'), 0], // a text: search text filled, lower-cased
  ['d', 2, 0, 0, mediaContent('image', 'Cap'), 5], // an image: no search text; its reply id stays
  ['d', 3, 1, 0, textContent('SYSTEM'), 0], // not a normal message: no search text
  ['d', 4, 0, 0, new Uint8Array(0), 0], // empty and live: queued for a reread
  ['d', 5, 0, 1, new Uint8Array(0), 0], // empty but deleted: not queued
  ['d', 6, 3, 0, new Uint8Array(0), 0], // empty but a delete: not queued
  ['d', 7, 0, 0, brokenContent, 0], // content that does not decode: no search text
  ['e', 1, 0, 0, textContent('\u00c4BC'), 0], // full Unicode lower-casing
];

/** Writes a file at `version` with one row of every kind an upgrade step has to carry. */
async function buildFile(
  uid: number,
  version: number,
  options: { extraMessageColumn?: boolean } = {},
): Promise<string> {
  // SQLite creates a missing database file but not a missing directory, and `LocalDb` has not yet
  // been opened for this account.
  await hostFileSystemSlot.get().createDirectory(temp.data);
  // The name must be the one `LocalDb.open(uid)` uses; otherwise the opening would create a new
  // file and the upgrade would never see these rows.
  const path = `${temp.data}/account_${uid}.db`;
  onFile(path, (raw) => {
    for (const sql of layoutOf(version, options.extraMessageColumn)) raw.exec(sql);
    // `search_body` exists from version 3 on, so the column list, the placeholders and the bound
    // values all grow from 12 to 13 together.
    const cols = version >= 3 ? 13 : 12;
    const insert = raw.prepare(
      `INSERT INTO messages (dialog_id, message_id, type, deleted, content, replied_message_id, sender_uid, timestamp, ` +
        `edit_message_id, client_message_id, text_preview, link_spans${cols === 13 ? ', search_body' : ''}) ` +
        `VALUES (${Array.from({ length: cols }, () => '?').join(', ')})`,
    );
    for (const [dialog, id, type, deleted, content, replied] of messageRows) {
      // The order follows the column list of the INSERT, not that of the table: `type` comes
      // before `deleted` here.
      const values = [
        dialog,
        id,
        type,
        deleted,
        content,
        replied,
        9,
        id * 10,
        0,
        `c${id}`,
        'p',
        new Uint8Array([0]),
      ];
      // Left null even for text messages, so a file from version 3 on shows whether the search
      // text step ran when it should not.
      insert.run(...values, ...(cols === 13 ? [null] : []));
    }
    // The steps to versions 4 and 5 delete the `dialogs` and `groups` keys; the other two are
    // there to show that nothing else is deleted.
    raw.exec(
      "INSERT INTO sync_state (key, offset) VALUES ('dialogs', 5), ('groups', 6), ('events', 7), ('members:1', 8)",
    );
    // One existing row in each table that later gains a column, so that the value an old row gets
    // from the upgrade can be read.
    raw.exec("INSERT INTO dialogs (dialog_id, last_updated) VALUES ('d', 3)");
    raw.exec("INSERT INTO groups (gid, name) VALUES (1, 'g')");
    raw.exec(
      "INSERT INTO pending_uploads (upload_id, local_path, file_type, file_size) VALUES ('u', '/f', 'image', 10)",
    );
    raw.exec(
      "INSERT INTO pending_messages (dialog_id, client_message_id, message_type, content, created_at) VALUES ('d', 'c', 0, x'', 1)",
    );
    // Without this the file would stay at `user_version` 0, which `ensureAccountSchema` takes for
    // a new file and answers by creating the tables.
    raw.pragma(`user_version = ${version}`);
  });
  return path;
}

/**
 * Opened read-only, so a check cannot change the file it inspects.
 */
function read<T>(path: string, fn: (raw: Database) => T): T {
  return onFile(path, fn, { readOnly: true });
}

/**
 * Lists every table with its columns in order, including type, nullability, default and key
 * position. A leftover such as `messages_v6` would show up as an extra table. Indexes and triggers
 * are not compared.
 */
function tableInfo(path: string): unknown {
  return read(path, (raw) => {
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return tables.map(({ name }) => [name, raw.prepare(`PRAGMA table_info(${name})`).all()]);
  });
}

/**
 * Uid 999 is used by no other test here, so the file holds what account creation makes and not the
 * result of an upgrade.
 */
async function freshSchema(): Promise<unknown> {
  const fresh = await LocalDb.open(999);
  fresh.close();
  return tableInfo(`${temp.data}/account_999.db`);
}

async function upgrade(uid: number): Promise<void> {
  (await LocalDb.open(uid)).close();
}

const version = (path: string): unknown => read(path, (raw) => raw.pragma('user_version'));

describe('upgrading an older account database', () => {
  // The starting version doubles as the uid, which gives each case a file of its own.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('brings version %i to the layout of a new file', async (from) => {
    const path = await buildFile(from, from);
    await upgrade(from);
    // One opening reaches version 9 from any start, because the loop in `ensureAccountSchema`
    // reads the version again before each entry.
    expect(version(path)).toBe(9);
    expect(tableInfo(path)).toEqual(await freshSchema());
    // Every message row survives every step.
    expect(read(path, (raw) => raw.prepare('SELECT count(*) AS n FROM messages').get())).toEqual({
      n: messageRows.length,
    });
  });

  it('carries a version 1 file through all eight steps', async () => {
    const path = await buildFile(1, 1);
    await upgrade(1);
    const rows = read(path, (raw) =>
      raw
        .prepare('SELECT dialog_id, message_id, search_body, replied_message_id FROM messages ORDER BY 1, 2')
        .all(),
    );
    expect(rows).toEqual([
      { dialog_id: 'd', message_id: 1, search_body: 'hello world', replied_message_id: null },
      { dialog_id: 'd', message_id: 2, search_body: null, replied_message_id: 5 },
      { dialog_id: 'd', message_id: 3, search_body: null, replied_message_id: null },
      { dialog_id: 'd', message_id: 4, search_body: null, replied_message_id: null },
      { dialog_id: 'd', message_id: 5, search_body: null, replied_message_id: null },
      { dialog_id: 'd', message_id: 6, search_body: null, replied_message_id: null },
      { dialog_id: 'd', message_id: 7, search_body: null, replied_message_id: null },
      { dialog_id: 'e', message_id: 1, search_body: '\u00e4bc', replied_message_id: null },
    ]);
    expect(read(path, (raw) => raw.prepare('SELECT key, offset FROM sync_state ORDER BY key').all())).toEqual(
      [
        { key: 'events', offset: 7 },
        { key: 'members:1', offset: 8 },
      ],
    );
    // Message 7 is not queued although its content cannot be decoded, since the step looks only at
    // the length of the content.
    expect(read(path, (raw) => raw.prepare('SELECT * FROM envelope_rereads').all())).toEqual([
      { dialog_id: 'd', message_id: 4 },
    ]);
    // Values of rows that existed before the columns did: a nullable column reads as null, a NOT
    // NULL one as its declared default.
    expect(
      read(path, (raw) => [
        raw.prepare('SELECT checksum, is_temporary_copy FROM pending_uploads').get(),
        raw.prepare('SELECT pinned_message_ids FROM dialogs').get(),
        raw.prepare('SELECT hide_history_messages FROM groups').get(),
        raw.prepare('SELECT poster FROM pending_messages').get(),
        raw.prepare('SELECT count(*) AS n FROM shared_preferences').get(),
      ]),
    ).toEqual([
      { checksum: null, is_temporary_copy: 0 },
      { pinned_message_ids: '' },
      { hide_history_messages: 0 },
      { poster: null },
      { n: 0 },
    ]);
  });

  it('keeps every value of every message column across the rebuild of version 6, but a reply id of 0', async () => {
    const path = await buildFile(6, 6);
    // Opens the file anew on each call, so the same function serves before and after the upgrade.
    // Both versions have the same thirteen column names, which lets whole rows be compared.
    const rows = () =>
      read(
        path,
        (raw) => raw.prepare('SELECT * FROM messages ORDER BY 1, 2').all() as unknown as MessageRow[],
      );
    const before = rows();
    await upgrade(6);
    const after = rows();
    // Rows are compared by column name, so a copy by position that put a value into the wrong
    // column would fail here.
    expect(after).toEqual(
      before.map((row) => ({
        ...row,
        replied_message_id: row.replied_message_id === 0 ? null : row.replied_message_id,
      })),
    );
  });

  it('leaves the search text alone from version 3 on', async () => {
    const path = await buildFile(3, 3);
    // Message 2 is an image, for which the step would never produce text, so the marker can only
    // come from this line. The text rows still hold null, and the check below fails if the step
    // fills them.
    onFile(path, (raw) => raw.exec("UPDATE messages SET search_body = 'kept' WHERE message_id = 2"));
    await upgrade(3);
    expect(
      read(path, (r) =>
        r.prepare('SELECT message_id, search_body FROM messages WHERE search_body IS NOT NULL').all(),
      ),
    ).toEqual([{ message_id: 2, search_body: 'kept' }]);
  });

  it('fills the search text of more messages than one page of the upgrade reads', async () => {
    const path = await buildFile(2, 2);
    onFile(path, (raw) => {
      const insert = raw.prepare('INSERT INTO messages (dialog_id, message_id, content) VALUES (?, ?, ?)');
      raw.transaction(() => {
        // With the six normal rows from `buildFile` there are 1306 to read, in pages of 500, 500
        // and 306. Spreading them over `p0`, `p1` and `p2` puts both page borders inside a dialog,
        // at `p1` and `p2`, so resuming must compare dialog and message id together. Ids also
        // repeat the range of earlier dialogs, so paging by message id alone would skip rows.
        for (let i = 0; i < 1300; i++) insert.run(`p${i % 3}`, i, textContent(`T${i}`));
      });
    });
    await upgrade(2);
    // `||` turns the id into text, so message 42 must hold `t42`. The rows from `buildFile` do not
    // match this pattern and stay out of the count.
    expect(
      read(path, (r) =>
        r.prepare("SELECT count(*) AS n FROM messages WHERE search_body = 't' || message_id").get(),
      ),
    ).toEqual({ n: 1300 });
  });
});

describe('a step that fails', () => {
  it('leaves the rebuild of version 6 undone: old table, old rows, version 6', async () => {
    // A table with a fourteenth column cannot be copied by position: the copy fails after the rename.
    const path = await buildFile(6, 6, { extraMessageColumn: true });
    // The renamed table supplies fourteen values for thirteen columns, and SQLite's error names
    // the columns.
    await expect(LocalDb.open(6)).rejects.toThrow(/columns/);
    expect(version(path)).toBe(6);
    const names = read(path, (raw) =>
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
    );
    // SQLite rolls back schema changes along with data, so the rename is undone too.
    expect(names).not.toContainEqual({ name: 'messages_v6' });
    // `extra` exists only in the old table; had the new one stayed in place, this query would not
    // even prepare.
    expect(
      read(path, (raw) => raw.prepare('SELECT count(*) AS n FROM messages WHERE extra IS NULL').get()),
    ).toEqual({
      n: messageRows.length,
    });
  });

  // Starting from 5, the step to version 6 commits in its own transaction before the rebuild
  // fails, so the file ends at 6 with its reread queue filled.
  it('keeps the steps before it committed', async () => {
    const path = await buildFile(5, 5, { extraMessageColumn: true });
    await expect(LocalDb.open(5)).rejects.toThrow();
    expect(version(path)).toBe(6);
    expect(read(path, (raw) => raw.prepare('SELECT * FROM envelope_rereads').all())).toEqual([
      { dialog_id: 'd', message_id: 4 },
    ]);
  });

  it('rolls back a column it already added, and the next opening runs the step again', async () => {
    const path = await buildFile(2, 2);
    // Adding the column fires no trigger, so the step gets past its ALTER and fails at the first
    // UPDATE, for message 1 of `d`.
    onFile(path, (raw) =>
      raw.exec("CREATE TRIGGER refuse BEFORE UPDATE ON messages BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    await expect(LocalDb.open(2)).rejects.toThrow('refused');
    expect(version(path)).toBe(2);
    // The column has to be gone, because a second run begins with the same ALTER, and SQLite
    // refuses a duplicate column name.
    expect(
      read(path, (r) =>
        (r.prepare('PRAGMA table_info(messages)').all() as { name: string }[]).map((c) => c.name),
      ),
    ).not.toContain('search_body');
    // Once the trigger is dropped, the same file goes from version 2 to 9, and the last text row
    // shows that the fill ran to its end.
    onFile(path, (fix) => fix.exec('DROP TRIGGER refuse'));
    await upgrade(2);
    expect(version(path)).toBe(9);
    expect(
      read(path, (r) => r.prepare("SELECT search_body FROM messages WHERE dialog_id = 'e'").get()),
    ).toEqual({
      search_body: '\u00e4bc',
    });
  });
});
