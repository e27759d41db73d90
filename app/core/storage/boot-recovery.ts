import { hostFileSystemSlot } from '@ux/file-system';
import { textOf } from '@ux/log/text-of';
import { databaseDriverSlot, type Database } from '@ux/sqlite/database';
import { whenWritten } from '@ux/sqlite/when-written';
import { AccountDbFile } from './account-db-file';
import { appDataRoot, appDocumentsRoot } from './data-root';
import { DeviceDb, deviceDbName } from './device-db';

/** Account boot failures in a row that reset the account data. */
export const bootStrikeLimit = 3;

const strikesName = 'boot_strikes';
const errorLogName = 'boot_error.log';
const accountFilePattern = /^account_(\d+)\.db(-wal|-shm)?$/;
const deviceDbSuffixes = ['', '-wal', '-shm'] as const;

// Garbage in the strike file must read as "not a number", not fail the read, or the count would never move.
const lenientDecoder = new TextDecoder('utf-8');

// These run when start-up has already failed: they print straight to the console, past the logger.
function print(text: string): void {
  console.log(`[boot-recovery] ${text}`);
}

async function strikesPath(): Promise<string> {
  return `${await appDocumentsRoot()}/${strikesName}`;
}

function parseStrikes(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

async function bumpBootStrikes(): Promise<number> {
  try {
    const files = hostFileSystemSlot.get();
    const path = await strikesPath();
    const count = (await files.exists(path))
      ? parseStrikes(lenientDecoder.decode(await files.readFile(path)))
      : 0;
    await files.writeFile(path, String(count + 1));
    return count + 1;
  } catch (error) {
    print(`strike bump failed: ${textOf(error)}`);
    return 0;
  }
}

/** The local time as ISO 8601 without a zone: "2024-05-01T13:45:12.345". */
function localIsoTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Counts an account boot failure; at the third in a row resets the account data. True when it did so and the
 * caller should start again; false too when the reset left something behind.
 */
export async function handleAccountBootFailure(): Promise<boolean> {
  const count = await bumpBootStrikes();
  if (count < bootStrikeLimit) return false;
  await clearBootStrikes();
  // A data root that cannot be found resets nothing: the caller then shows its failure screen instead.
  return resetAccountData(undefined);
}

/** Rewrites "boot_error.log" with the time, the error and its stack trace. */
export async function persistBootError(error: unknown, stackTrace?: string | null): Promise<void> {
  try {
    const text = `${localIsoTime(new Date())}\n${textOf(error)}\n${stackTrace ?? ''}\n`;
    await hostFileSystemSlot.get().writeFile(`${await appDocumentsRoot()}/${errorLogName}`, text);
  } catch (failure) {
    print(`persist failed: ${textOf(failure)}`);
  }
}

/** Deletes "boot_strikes" after a good start, so the count starts again. */
export async function clearBootStrikes(): Promise<void> {
  try {
    const files = hostFileSystemSlot.get();
    const path = await strikesPath();
    if (await files.exists(path)) await files.deleteFile(path);
  } catch (error) {
    print(`strike clear failed: ${textOf(error)}`);
  }
}

async function resolveRoot(dataRoot: string | undefined): Promise<string | null> {
  if (dataRoot !== undefined) return dataRoot;
  try {
    return await appDataRoot();
  } catch (error) {
    print(`data root unavailable: ${textOf(error)}`);
    return null;
  }
}

/**
 * The accounts the data root holds files of, by the digits of their names, each once in the order met; null when
 * the root cannot be listed (printed).
 */
async function accountsIn(root: string): Promise<bigint[] | null> {
  const files = hostFileSystemSlot.get();
  let names: string[];
  try {
    if (!(await files.exists(root))) return [];
    names = await files.list(root);
  } catch (error) {
    print(`data root list failed: ${textOf(error)}`);
    return null;
  }
  const uids = new Set<bigint>();
  for (const name of names) {
    const match = accountFilePattern.exec(name.slice(name.lastIndexOf('/') + 1));
    if (match) uids.add(BigInt(match[1]!));
  }
  return [...uids];
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await hostFileSystemSlot.get().exists(path);
  } catch {
    return true;
  }
}

/** Deletes the files of every account found in `root`; false when some survive (each failure is printed). */
async function deleteAccountFiles(root: string): Promise<boolean> {
  const uids = await accountsIn(root);
  if (uids === null) return false;
  let done = true;
  for (const uid of uids) {
    try {
      await new AccountDbFile(root, uid).delete();
    } catch (error) {
      print(`account ${uid} files survive: ${textOf(error)}`);
      done = false;
    }
  }
  return done;
}

/** Deletes the saved login; false when it could not (printed). */
async function clearSavedLogin(root: string): Promise<boolean> {
  // The app's own connection, when it is open: a second one may be refused (the web driver has one writer).
  const held = DeviceDb.heldOpen(root);
  if (held !== undefined) {
    try {
      held.clearAuth();
      return true;
    } catch (error) {
      print(`auth pointer clear failed: ${textOf(error)}`);
      return false;
    }
  }
  const path = `${root}/${deviceDbName}`;
  // Without the file there was no login to clear, though opening it creates an empty one that fails below.
  const existed = await fileExists(path);
  let db: Database | undefined;
  let done = !existed;
  try {
    db = databaseDriverSlot.get().open(path);
    // The row holds the protected token: zero its bytes rather than leave them in a free page.
    db.pragma('secure_delete=ON');
    db.exec('DELETE FROM auth_state');
    done = true;
  } catch (error) {
    print(`auth pointer clear failed: ${textOf(error)}`);
  } finally {
    try {
      db?.close();
    } catch (error) {
      print(`auth pointer clear failed: ${textOf(error)}`);
      done = false;
    }
  }
  return done;
}

/**
 * The database of `root` another tab writes now, if any: a reset then deletes nothing, since that tab goes on
 * using the files (its saves would fail and its next start would find nothing).
 */
async function writtenElsewhere(root: string): Promise<string | undefined> {
  const driver = databaseDriverSlot.peek();
  if (driver?.writtenElsewhere === undefined) return undefined;
  const uids = (await accountsIn(root)) ?? [];
  const paths = [`${root}/${deviceDbName}`, ...uids.map((uid) => new AccountDbFile(root, uid).path)];
  for (const path of paths) {
    try {
      if (await driver.writtenElsewhere(path)) return path;
    } catch (error) {
      print(`lock check failed for ${path}: ${textOf(error)}`);
      return path;
    }
  }
  return undefined;
}

/** The root to reset, or null when there is none or another tab uses its databases (printed). */
async function rootToReset(dataRoot: string | undefined): Promise<string | null> {
  const root = await resolveRoot(dataRoot);
  if (root === null) return null;
  const busy = await writtenElsewhere(root);
  if (busy === undefined) return root;
  print(`reset refused: ${busy} is open for writing in another tab`);
  return null;
}

async function resetAccountData(dataRoot: string | undefined): Promise<boolean> {
  const root = await rootToReset(dataRoot);
  if (root === null) return false;
  const filesGone = await deleteAccountFiles(root);
  return (await clearSavedLogin(root)) && filesGone;
}

async function resetDeviceState(dataRoot: string | undefined): Promise<boolean> {
  const root = await rootToReset(dataRoot);
  if (root === null) return false;
  let done = await deleteAccountFiles(root);
  const held = DeviceDb.heldOpen(root);
  if (held !== undefined) {
    // Closed first: an open connection would write the database back at its next commit. It is not used again.
    try {
      held.close();
    } catch (error) {
      print(`device database close failed: ${textOf(error)}`);
      done = false;
    }
  }
  // The last image of a connection closed just now may still be on its way to the file.
  await whenWritten();
  const files = hostFileSystemSlot.get();
  for (const suffix of deviceDbSuffixes) {
    const path = `${root}/${deviceDbName}${suffix}`;
    try {
      if (await files.exists(path)) await files.deleteFile(path);
    } catch (error) {
      print(`delete failed for ${path}: ${textOf(error)}`);
      done = false;
    }
  }
  return done;
}

/**
 * The resets the boot failure screen offers. Each does what it can and never throws; it resolves true when
 * everything it was to remove is gone, false when something stays (each failure is printed).
 */
export const BootRecovery = {
  /** Deletes every account's files and the saved login; the server configuration and preferences stay. */
  resetAccountData(dataRoot?: string): Promise<boolean> {
    return resetAccountData(dataRoot);
  },

  /** Deletes every account's files and the whole device database. */
  resetDeviceState(dataRoot?: string): Promise<boolean> {
    return resetDeviceState(dataRoot);
  },
};
