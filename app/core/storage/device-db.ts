import { databaseDriverSlot, type Database, type SqlParam, type SqlRow } from '@ux/sqlite/database';
import { rowBlob, rowBool, rowInt, rowText } from '@ux/sqlite/sql-values';
import { userVersion } from '@ux/sqlite/user-version';
import { appDataRoot } from './data-root';
import { ProtectedToken } from './protected-token';
import { openReadOnlyLoaded } from './read-only-db';

import { deviceDbName } from './device-db-name';

export { deviceDbName };

/** The device database's schema version. */
export const deviceDbVersion = 1;

const retiredPrefix = 'retired_account:';

/** The device database's tables, created in this order. */
export const deviceDbTables: readonly string[] = [
  'CREATE TABLE auth_state (id INTEGER PRIMARY KEY CHECK (id = 1), uid INTEGER NOT NULL, token TEXT NOT NULL, ' +
    'activated INTEGER NOT NULL DEFAULT 0, saved_at INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE server_config (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, ' +
    'bytes BLOB NOT NULL, saved_at INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE local_prefs (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

/** A saved login: which account signs in at start-up, with its session token in the clear. */
export class AuthState {
  constructor(
    readonly uid: number,
    readonly token: string,
    readonly activated: boolean,
  ) {}
}

/**
 * The stored server configuration: the deciphered `ServerConfig` record in its wire encoding, and its version.
 * Decoding the bytes is the configuration service's business.
 */
export interface StoredServerConfig {
  readonly bytes: Uint8Array;
  readonly version: number;
}

/** Options of `DeviceDb.openReadOnly`. */
export interface DeviceDbReadOnlyOptions {
  /** The folder holding "device.db"; the app data root when absent. */
  readonly dataRoot?: string;
}

function ensureSchema(db: Database): void {
  if (userVersion(db) >= deviceDbVersion) return;
  db.transaction(() => {
    for (const ddl of deviceDbTables) db.exec(ddl);
    db.exec(`PRAGMA user_version = ${deviceDbVersion};`);
  });
}

function devicePath(dataRoot: string): string {
  return `${dataRoot}/${deviceDbName}`;
}

/** The connections `DeviceDb.open` made and nobody closed yet, by path. */
const heldOpen = new Map<string, DeviceDb>();

/** Parses the uid of a retired-account marker key; only decimal digits make a uid. */
function retiredUid(key: string): number {
  const digits = key.slice(retiredPrefix.length);
  const uid = /^\d+$/.test(digits) ? Number(digits) : NaN;
  if (!Number.isSafeInteger(uid)) throw new TypeError(`not a retired-account marker: "${key}"`);
  return uid;
}

/**
 * Typed access to "device.db", the install's one database: the saved login, the server configuration and the
 * device-wide preferences. The session token is stored only in protected form (encrypted under a key of the
 * platform's credential store), so reading and writing the login wait for the cipher.
 */
export class DeviceDb {
  /**
   * Bumped by every call that replaces or deletes the saved login. A `writeAuth` still waiting for the cipher when
   * a later call changes the login is dropped: it was overtaken, so the login stays as the later call left it.
   */
  private authGeneration = 0;

  private constructor(
    private readonly db: Database,
    /** Where `open` found it; undefined for a read-only connection. */
    private readonly heldAs?: string,
  ) {}

  /** Opens "device.db" in the data root for reading and writing, creating the file and its schema when missing. */
  static async open(): Promise<DeviceDb> {
    const path = devicePath(await appDataRoot());
    const db = databaseDriverSlot.get().open(path);
    try {
      db.pragma('journal_mode=WAL');
      // Deleted rows are overwritten with zeros rather than left in free pages.
      db.pragma('secure_delete=ON');
      ensureSchema(db);
    } catch (error) {
      db.close();
      throw error;
    }
    const device = new DeviceDb(db, path);
    heldOpen.set(path, device);
    return device;
  }

  /**
   * The read-write connection this process holds open on "device.db" in `dataRoot`, if any. Boot recovery resets
   * through it: the web driver refuses a second writer, and would write a deleted file back from it.
   */
  static heldOpen(dataRoot: string): DeviceDb | undefined {
    return heldOpen.get(devicePath(dataRoot));
  }

  /** Opens "device.db" read-only through the gate (version 1); throws `ReadOnlyDbException` when it cannot. */
  static async openReadOnly(options: DeviceDbReadOnlyOptions = {}): Promise<DeviceDb> {
    const root = options.dataRoot ?? (await appDataRoot());
    return new DeviceDb(await openReadOnlyLoaded(deviceDbVersion, devicePath(root)));
  }

  private run(sql: string, ...params: SqlParam[]): void {
    const statement = this.db.prepare(sql);
    try {
      statement.run(...params);
    } finally {
      statement.finalize();
    }
  }

  private get(sql: string, ...params: SqlParam[]): SqlRow | undefined {
    const statement = this.db.prepare(sql);
    try {
      return statement.get(...params);
    } finally {
      statement.finalize();
    }
  }

  private all(sql: string, ...params: SqlParam[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      return statement.all(...params);
    } finally {
      statement.finalize();
    }
  }

  /**
   * Replaces the saved login; the token is stored in protected form. A later `writeAuth` or `clearAuth` wins even
   * when this call's cipher finishes after it.
   */
  async writeAuth(uid: number, token: string, activated: boolean): Promise<void> {
    const generation = ++this.authGeneration;
    const stored = await ProtectedToken.protect(token);
    if (generation !== this.authGeneration) return;
    this.run(
      'INSERT OR REPLACE INTO auth_state (id, uid, token, activated, saved_at) VALUES (1, ?, ?, ?, ?)',
      uid,
      stored,
      activated,
      Date.now(),
    );
  }

  /**
   * The saved login, or null. A clear token left by an earlier version is returned as it is and, on a read-write
   * connection, moved to protected form at once.
   */
  async readAuth(): Promise<AuthState | null> {
    const row = this.get('SELECT uid, token, activated FROM auth_state WHERE id = 1');
    if (row === undefined) return null;
    const uid = rowInt(row, 'uid');
    const activated = rowBool(row, 'activated');
    const stored = rowText(row, 'token');
    if (ProtectedToken.isProtected(stored))
      return new AuthState(uid, await ProtectedToken.reveal(stored), activated);
    if (!this.db.readOnly) await this.protectClearToken(stored);
    return new AuthState(uid, stored, activated);
  }

  private async protectClearToken(clear: string): Promise<void> {
    const stored = await ProtectedToken.protect(clear);
    // Only the row as it was read: a login written while the cipher ran stays as it is.
    this.run('UPDATE auth_state SET token = ? WHERE id = 1 AND token = ?', stored, clear);
    // The old page image, clear token included, lives on in the main file or the log until a checkpoint
    // copies the new one over it; truncating the log then drops the old frames.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Deletes the saved login; with `retire`, sets that uid's retired-account marker in the same transaction. */
  clearAuth(options: { retire?: number } = {}): void {
    this.db.transaction(() => {
      this.run('DELETE FROM auth_state');
      if (options.retire !== undefined) this.setLocalPref(retiredPrefix + String(options.retire), '1');
    });
    // Only a clear that happened overtakes a save still on its way.
    this.authGeneration++;
  }

  /** The uids of all retired-account markers, in the order SQLite returns them. */
  retiredAccounts(): number[] {
    return this.all('SELECT key FROM local_prefs WHERE key GLOB ?', `${retiredPrefix}*`).map((row) =>
      retiredUid(rowText(row, 'key')),
    );
  }

  /** Removes the retired-account marker of `uid`, if any. */
  clearRetired(uid: number): void {
    this.run('DELETE FROM local_prefs WHERE key = ?', retiredPrefix + String(uid));
  }

  /** Replaces the stored server configuration, whatever the stored version. */
  writeServerConfig(bytes: Uint8Array, version: number): void {
    this.run(
      'INSERT OR REPLACE INTO server_config (id, version, bytes, saved_at) VALUES (1, ?, ?, ?)',
      version,
      bytes,
      Date.now(),
    );
  }

  /** The stored server configuration, or null. */
  readServerConfig(): StoredServerConfig | null {
    const row = this.get('SELECT version, bytes FROM server_config WHERE id = 1');
    if (row === undefined) return null;
    return { version: rowInt(row, 'version'), bytes: rowBlob(row, 'bytes') };
  }

  /** The value of a device-wide preference, or null. */
  getLocalPref(key: string): string | null {
    const row = this.get('SELECT value FROM local_prefs WHERE key = ?', key);
    return row === undefined ? null : rowText(row, 'value');
  }

  /** Inserts or replaces a device-wide preference. */
  setLocalPref(key: string, value: string): void {
    this.run('INSERT OR REPLACE INTO local_prefs (key, value) VALUES (?, ?)', key, value);
  }

  /** Closes the connection. */
  close(): void {
    if (this.heldAs !== undefined && heldOpen.get(this.heldAs) === this) heldOpen.delete(this.heldAs);
    this.db.close();
  }
}
