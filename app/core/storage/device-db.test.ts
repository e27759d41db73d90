import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testHost } from '@host/testing/test-host';
import { credentialStoreSlot } from '@ux/credential-store';
import { hostFileSystemSlot } from '@ux/file-system';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot, type Database, type SqlRow } from '@ux/sqlite/database';
import { appDataRoot } from './data-root';
import { AuthState, DeviceDb } from './device-db';
import { sessionTokenStore } from './protected-token';
import { ReadOnlyDbException, ReadOnlyDbFailure } from './read-only-db';

let root: string;
let dataRoot: string;
let path: string;
/** The connection of the `DeviceDb` the test opened last. */
let own: Database | undefined;
const opened: { close(): void }[] = [];

beforeEach(async () => {
  hostRegistry.clear();
  root = await testHost.install();
  dataRoot = await appDataRoot();
  path = `${dataRoot}/device.db`;
});

afterEach(async () => {
  vi.useRealTimers();
  for (const db of opened.splice(0)) {
    try {
      db.close();
    } catch {
      // already closed by the test
    }
  }
  own = undefined;
  await testHost.remove(root);
});

async function open(): Promise<DeviceDb> {
  const driver = databaseDriverSlot.get();
  databaseDriverSlot.set({
    open(p, options) {
      own = driver.open(p, options);
      return own;
    },
    whenDurable: driver.whenDurable?.bind(driver),
  });
  try {
    const db = await DeviceDb.open();
    opened.push(db);
    return db;
  } finally {
    databaseDriverSlot.set(driver);
  }
}

/**
 * Runs `fn` on the file past `DeviceDb`: to read, on a read-only connection of its own; to write, on a second
 * connection, or where the host allows one writer per database (the web) on the open `DeviceDb`'s own.
 */
function raw<T>(fn: (db: Database) => T, mode: 'read' | 'write' = 'read'): T {
  if (mode === 'write' && !testHost.secondWriter && DeviceDb.heldOpen(dataRoot) !== undefined)
    return fn(own!);
  const db = databaseDriverSlot.get().open(path, mode === 'read' ? { readOnly: true } : undefined);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

function rows(sql: string): SqlRow[] {
  return raw((db) => db.prepare(sql).all());
}

function exec(sql: string): void {
  raw((db) => db.exec(sql), 'write');
}

/** Every byte of the database and of every file beside it named after it, once written, as text to search in. */
async function fileBytes(): Promise<string> {
  await testHost.settle();
  const files = hostFileSystemSlot.get();
  let text = '';
  for (const entry of await files.list(dataRoot)) {
    const name = entry.slice(entry.lastIndexOf('/') + 1);
    if (!name.startsWith('device.db')) continue;
    text += `${new TextDecoder('latin1').decode(await files.readFile(`${dataRoot}/${name}`))}\n`;
  }
  return text;
}

const token = 'tok-3f9a1c77e2b4-secret-session';

describe('DeviceDb.open', () => {
  it('creates exactly the three tables at version 1 on a fresh install, in write-ahead mode', async () => {
    const db = await open();
    expect(rows("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual([
      {
        name: 'auth_state',
        sql:
          'CREATE TABLE auth_state (id INTEGER PRIMARY KEY CHECK (id = 1), uid INTEGER NOT NULL, ' +
          'token TEXT NOT NULL, activated INTEGER NOT NULL DEFAULT 0, saved_at INTEGER NOT NULL DEFAULT 0)',
      },
      {
        name: 'server_config',
        sql:
          'CREATE TABLE server_config (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, ' +
          'bytes BLOB NOT NULL, saved_at INTEGER NOT NULL DEFAULT 0)',
      },
      { name: 'local_prefs', sql: 'CREATE TABLE local_prefs (key TEXT PRIMARY KEY, value TEXT NOT NULL)' },
    ]);
    expect(raw((check) => check.pragma('user_version'))).toBe(1);
    expect(raw((check) => check.pragma('journal_mode'), 'write')).toBe(testHost.journalMode);
    await expect(db.readAuth()).resolves.toBeNull();
    expect(db.readServerConfig()).toBeNull();
    expect(['ui_locale', 'ui_appearance', 'anything'].map((key) => db.getLocalPref(key))).toEqual([
      null,
      null,
      null,
    ]);
    expect(db.retiredAccounts()).toEqual([]);
  });

  it('uses a file already at version 1 as it is, only switching the journal mode', async () => {
    exec('CREATE TABLE other (x); PRAGMA user_version = 1;');
    await open();
    expect(rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'other' }]);
    expect(raw((check) => check.pragma('journal_mode'), 'write')).toBe(testHost.journalMode);
  });

  it('creates nothing when schema creation fails halfway', async () => {
    exec('CREATE TABLE local_prefs (k)');
    await expect(DeviceDb.open()).rejects.toThrow(/local_prefs already exists/);
    expect(rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'local_prefs' }]);
    expect(raw((check) => check.pragma('user_version'))).toBe(0);
  });

  it('turns secure deletion on, so a deleted login leaves zeros, not even its protected token', async () => {
    const db = await open();
    await db.writeAuth(42, token, true);
    db.setLocalPref('ui_locale', 'en');
    const stored = rows('SELECT token FROM auth_state')[0]!.token as string;
    db.clearAuth();
    // The last connection to close checkpoints the log into the file and deletes the log.
    db.close();
    await testHost.settle();
    await expect(hostFileSystemSlot.get().exists(`${path}-wal`)).resolves.toBe(false);
    expect(await fileBytes()).not.toContain(stored.slice(-24));
  });
});

describe('the saved login', () => {
  it('round-trips, keeps one row and replaces it', async () => {
    const db = await open();
    await db.writeAuth(7, 'first-token', false);
    await db.writeAuth(42, token, true);
    await expect(db.readAuth()).resolves.toEqual(new AuthState(42, token, true));
    expect(rows('SELECT id, uid, activated FROM auth_state')).toEqual([{ id: 1, uid: 42, activated: 1 }]);
  });

  it('gives a new value on every read', async () => {
    const db = await open();
    await db.writeAuth(1, token, false);
    const [a, b] = [await db.readAuth(), await db.readAuth()];
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(AuthState);
  });

  it('stamps the current time in whole milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    const db = await open();
    await db.writeAuth(1, token, false);
    expect(rows('SELECT saved_at FROM auth_state')).toEqual([{ saved_at: 1_700_000_123_456 }]);
  });

  it('never stores the clear token: not after saving, not after replacing, not after deleting', async () => {
    const db = await open();
    await db.writeAuth(42, token, true);
    const stored = rows('SELECT token FROM auth_state')[0]!.token as string;
    expect(stored.startsWith('aes-gcm.1:')).toBe(true);
    expect(stored).not.toContain(token);
    expect(await fileBytes()).not.toContain(token);
    await db.writeAuth(42, `${token}-2`, true);
    expect(await fileBytes()).not.toContain(token);
    db.clearAuth();
    expect(await fileBytes()).not.toContain(token);
    db.close();
    expect(await fileBytes()).not.toContain(token);
  });

  it('encrypts the same token differently each time', async () => {
    const db = await open();
    await db.writeAuth(1, token, false);
    const first = rows('SELECT token FROM auth_state')[0]!.token;
    await db.writeAuth(1, token, false);
    expect(rows('SELECT token FROM auth_state')[0]!.token).not.toBe(first);
  });

  it('fails to read a token whose key the platform lost, rather than give a wrong one', async () => {
    const db = await open();
    await db.writeAuth(1, token, false);
    testHost.credentials.forget(sessionTokenStore);
    await expect(db.readAuth()).rejects.toThrow('the stored session token cannot be decrypted');
  });

  it.each([
    [2, true],
    [0, false],
  ])('reads activated stored as %s as %s', async (stored, expected) => {
    const db = await open();
    await db.writeAuth(5, token, false);
    exec(`UPDATE auth_state SET activated = ${stored}`);
    expect((await db.readAuth())?.activated).toBe(expected);
  });

  it.each([
    ['a uid that is not an integer', "UPDATE auth_state SET uid = 'abc'", 'column "uid" is not an integer'],
    ['a token that is not text', "UPDATE auth_state SET token = X'00'", 'column "token" is not text'],
  ])('refuses a row with %s', async (_, update, message) => {
    const db = await open();
    await db.writeAuth(5, token, false);
    exec(update);
    await expect(db.readAuth()).rejects.toThrow(TypeError);
    await expect(db.readAuth()).rejects.toThrow(message);
  });
});

describe('calls take effect in the order they are made', () => {
  /** Holds the next `count` encryptions until the returned function is called. */
  function holdCipher(count = 1): () => void {
    const store = credentialStoreSlot.get();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    credentialStoreSlot.set({
      async key(name) {
        const key = await store.key(name);
        return {
          decrypt: (iv, sealed) => key.decrypt(iv, sealed),
          encrypt: async (iv, plain) => {
            if (held++ < count) await gate;
            return key.encrypt(iv, plain);
          },
        };
      },
    });
    return release;
  }

  it('a sign-out made while the sign-in save waits for the cipher stays signed out', async () => {
    const db = await open();
    const release = holdCipher();
    const saving = db.writeAuth(42, token, true);
    db.clearAuth({ retire: 42 });
    release();
    await saving;
    await expect(db.readAuth()).resolves.toBeNull();
    expect(db.retiredAccounts()).toEqual([42]);
  });

  it('the later of two saves wins even when the earlier one finishes its cipher last', async () => {
    const db = await open();
    const release = holdCipher();
    const first = db.writeAuth(7, 'first-token', false);
    await db.writeAuth(42, token, true);
    release();
    await first;
    await expect(db.readAuth()).resolves.toEqual(new AuthState(42, token, true));
  });

  it('a sign-out that failed does not drop the save made before it', async () => {
    const db = await open();
    exec(
      "CREATE TRIGGER no_markers BEFORE INSERT ON local_prefs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const release = holdCipher();
    const saving = db.writeAuth(42, token, true);
    expect(() => db.clearAuth({ retire: 42 })).toThrow('disk full');
    release();
    await saving;
    await expect(db.readAuth()).resolves.toEqual(new AuthState(42, token, true));
  });
});

describe('a clear token from an earlier version', () => {
  async function withClearRow(): Promise<void> {
    (await open()).close();
    raw(
      (old) =>
        old
          .prepare('INSERT INTO auth_state (id, uid, token, activated, saved_at) VALUES (1, ?, ?, ?, ?)')
          .run(9, token, 1, 1234),
      'write',
    );
  }

  it('is returned, and moved to protected form at once with the rest of the row unchanged', async () => {
    await withClearRow();
    expect(await fileBytes()).toContain(token);
    const db = await open();
    await expect(db.readAuth()).resolves.toEqual(new AuthState(9, token, true));
    const [row] = rows('SELECT uid, token, activated, saved_at FROM auth_state');
    expect(row).toMatchObject({ uid: 9, activated: 1, saved_at: 1234 });
    expect((row!.token as string).startsWith('aes-gcm.1:')).toBe(true);
    // Neither the main file nor the write-ahead log keeps the old page with the clear token.
    expect(await fileBytes()).not.toContain(token);
    await expect(db.readAuth()).resolves.toEqual(new AuthState(9, token, true));
  });

  it('is returned but left alone by a read-only connection', async () => {
    await withClearRow();
    const db = await DeviceDb.openReadOnly();
    opened.push(db);
    await expect(db.readAuth()).resolves.toEqual(new AuthState(9, token, true));
    expect(rows('SELECT token FROM auth_state')).toEqual([{ token }]);
  });
});

describe('clearAuth and the retired-account markers', () => {
  it('deletes the login and sets the marker; the marker lists and clears', async () => {
    const db = await open();
    await db.writeAuth(42, token, true);
    db.clearAuth({ retire: 42 });
    await expect(db.readAuth()).resolves.toBeNull();
    expect(rows('SELECT key, value FROM local_prefs')).toEqual([{ key: 'retired_account:42', value: '1' }]);
    expect(db.retiredAccounts()).toEqual([42]);
    db.clearRetired(42);
    expect(db.retiredAccounts()).toEqual([]);
    expect(() => db.clearRetired(42)).not.toThrow();
  });

  it('is all or nothing: a failing marker write keeps the login', async () => {
    const db = await open();
    await db.writeAuth(42, token, true);
    exec(
      "CREATE TRIGGER no_markers BEFORE INSERT ON local_prefs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(() => db.clearAuth({ retire: 42 })).toThrow('disk full');
    await expect(db.readAuth()).resolves.toEqual(new AuthState(42, token, true));
    expect(db.retiredAccounts()).toEqual([]);
  });

  it('without a login and without retire succeeds and changes nothing', async () => {
    const db = await open();
    db.setLocalPref('ui_locale', 'en');
    db.clearAuth();
    expect(rows('SELECT key FROM local_prefs')).toEqual([{ key: 'ui_locale' }]);
  });

  it('counts as markers only keys with the exact prefix', async () => {
    const db = await open();
    for (const key of [
      'retired_account42',
      'Retired_account:5',
      'retired_account:7',
      'retired_account:12',
      'x',
    ]) {
      db.setLocalPref(key, '1');
    }
    expect(db.retiredAccounts().sort((a, b) => a - b)).toEqual([7, 12]);
  });
});

describe('server configuration and preferences', () => {
  it('replaces the stored configuration even with a lower version', async () => {
    const db = await open();
    db.writeServerConfig(Uint8Array.of(8, 5), 5);
    db.writeServerConfig(Uint8Array.of(8, 3, 0xff), 3);
    const stored = db.readServerConfig();
    expect(stored?.version).toBe(3);
    expect(Object.getPrototypeOf(stored?.bytes)).toBe(Uint8Array.prototype);
    expect(Array.from(stored!.bytes)).toEqual([8, 3, 0xff]);
    expect(rows('SELECT count(*) AS n FROM server_config')).toEqual([{ n: 1 }]);
  });

  it('refuses stored configuration bytes that are not a BLOB', async () => {
    const db = await open();
    db.writeServerConfig(Uint8Array.of(1), 1);
    exec("UPDATE server_config SET bytes = 'text'");
    expect(() => db.readServerConfig()).toThrow(TypeError);
  });

  it('inserts and replaces preferences', async () => {
    const db = await open();
    db.setLocalPref('ui_appearance', 'light');
    db.setLocalPref('ui_appearance', 'dark');
    expect(db.getLocalPref('ui_appearance')).toBe('dark');
  });

  it('binds keys as values, never as statement text', async () => {
    const db = await open();
    const key = "x'); DROP TABLE local_prefs; --";
    db.setLocalPref(key, 'v');
    expect(db.getLocalPref(key)).toBe('v');
  });
});

describe('DeviceDb.openReadOnly', () => {
  it('refuses a missing file and creates none', async () => {
    await expect(DeviceDb.openReadOnly()).rejects.toThrow(
      expect.objectContaining({
        failure: ReadOnlyDbFailure.missing,
        message: `ReadOnlyDbException(missing: ${path})`,
      }),
    );
    await expect(hostFileSystemSlot.get().exists(path)).resolves.toBe(false);
  });

  it('refuses a file at another version', async () => {
    raw(() => undefined, 'write');
    await expect(DeviceDb.openReadOnly()).rejects.toThrow(ReadOnlyDbException);
    await expect(DeviceDb.openReadOnly()).rejects.toThrow(`ReadOnlyDbException(schema 0 != 1: ${path})`);
  });

  it('reads what the app wrote, from another data root when told, and cannot write', async () => {
    const other = `${root}/elsewhere`;
    await hostFileSystemSlot.get().createDirectory(other);
    const db = await open();
    await db.writeAuth(3, token, true);
    db.writeServerConfig(Uint8Array.of(1, 2), 2);
    db.setLocalPref('ui_locale', 'zh');
    await expect(DeviceDb.openReadOnly({ dataRoot: other })).rejects.toThrow(
      `ReadOnlyDbException(missing: ${other}/device.db)`,
    );
    const reader = await DeviceDb.openReadOnly({ dataRoot });
    opened.push(reader);
    await expect(reader.readAuth()).resolves.toEqual(new AuthState(3, token, true));
    expect(reader.readServerConfig()).toEqual({ version: 2, bytes: Uint8Array.of(1, 2) });
    expect(reader.getLocalPref('ui_locale')).toBe('zh');
    expect(() => reader.setLocalPref('ui_locale', 'en')).toThrow(/readonly/);
  });
});
