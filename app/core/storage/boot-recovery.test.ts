/*
 * Checks recovery from failed account starts: the strike count kept in a documents file, the two
 * resets, and the log of the last boot error. The first group works on real files and databases
 * under a root made for each test, and reopens the device database to see what survived. The
 * second group uses in-memory files that fail on request, to show that an error becomes a printed
 * line instead of a rejection. Printed lines are captured throughout, so an empty list is itself
 * an expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryDirectories } from '@host/memory/directories';
import { MemoryFileSystem } from '@host/memory/file-system';
import { testHost } from '@host/testing/test-host';
import { hostFileSystemSlot } from '@ux/file-system';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot } from '@ux/sqlite/database';
import { BootRecovery, clearBootStrikes, handleAccountBootFailure, persistBootError } from './boot-recovery';
import { appDataRoot, appDocumentsRoot } from './data-root';
import { AuthState, DeviceDb } from './device-db';

let printed: MockInstance<(...args: unknown[]) => void>;

beforeEach(() => {
  // Keeps the output quiet and records it; `lines` reads the recorded calls back.
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here rather than in the one test that fakes the date, so the real clock returns even if
  // that test fails midway.
  vi.useRealTimers();
  printed.mockRestore();
});

const lines = () => printed.mock.calls.map((call) => call.join(' '));

describe('on real files', () => {
  let root: string;
  let data: string;
  let documents: string;
  let strikes: string;
  // Connections from `openDevice`, closed before the root is removed. A test may close its own
  // earlier, so `close` can run twice on the same one.
  const held: DeviceDb[] = [];

  beforeEach(async () => {
    hostRegistry.clear();
    root = await testHost.install();
    data = await appDataRoot();
    documents = await appDocumentsRoot();
    strikes = `${documents}/boot_strikes`;
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test starts with
    // none.
    for (const db of held.splice(0)) db.close();
    await testHost.remove(root);
  });

  // Looks the slot up at each use, because every test here installs its host again.
  const files = () => hostFileSystemSlot.get();
  const write = (path: string, content: string | Uint8Array) => files().writeFile(path, content);
  const exists = (path: string) => files().exists(path);
  // Null means that the file is absent, which differs from an empty file.
  const strikeText = async () =>
    (await exists(strikes)) ? new TextDecoder().decode(await files().readFile(strikes)) : null;
  /** The names in the data root once every write has landed, sorted. */
  async function names(): Promise<string[]> {
    await testHost.settle();
    return (await files().list(data)).map((entry) => entry.slice(entry.lastIndexOf('/') + 1)).sort();
  }
  // Leaves out the device database with its side files, whose presence varies with open
  // connections and the journal mode.
  const accountNames = async () => (await names()).filter((name) => !name.startsWith('device.db'));

  async function openDevice(): Promise<DeviceDb> {
    const device = await DeviceDb.open();
    held.push(device);
    return device;
  }

  /** Account 12 with database, log and uploads, only the shared-memory file of 7, an orphaned uploads folder of 5. */
  async function accountFixture(): Promise<void> {
    // One side file must be enough to find an account: 7 has nothing but its shared-memory file.
    for (const name of ['account_12.db', 'account_12.db-wal', 'account_7.db-shm', 'other.txt']) {
      await write(`${data}/${name}`, 'x');
    }
    // Near misses that must survive: an id that is not digits, a capital letter, a different
    // suffix and a trailing extension.
    for (const name of ['account_x.db', 'Account_3.db', 'account_3.db-journal', 'account_4.db.bak']) {
      await write(`${data}/${name}`, 'x');
    }
    // The nested folder with a file in it makes sure that the uploads are removed as a tree.
    await files().createDirectory(`${data}/account_12_uploads`);
    await files().createDirectory(`${data}/account_12_uploads/nested`);
    await write(`${data}/account_12_uploads/nested/part.bin`, 'x');
    // No database file goes with this folder, so account 5 is not found and the folder stays.
    await files().createDirectory(`${data}/account_5_uploads`);
  }

  // Listed in the order `sort` gives, by code unit, which puts the capital "A" first.
  const survivors = [
    'Account_3.db',
    'account_3.db-journal',
    'account_4.db.bak',
    'account_5_uploads',
    'account_x.db',
    'other.txt',
  ];

  // Stores a login, a server configuration and a preference, so a test can tell a cleared login
  // from a wiped database. The connection is closed again, so the reset meets no open one unless
  // the test opens it.
  async function savedDevice(): Promise<void> {
    const device = await DeviceDb.open();
    await device.writeAuth(12, 'the-token', true);
    device.writeServerConfig(Uint8Array.of(8, 1), 1);
    device.setLocalPref('ui_locale', 'en');
    device.close();
  }

  it('counts strikes 1 and 2, then at 3 resets the account data and the count', async () => {
    await accountFixture();
    await savedDevice();
    // False means that no reset was completed; true, at the third strike, means that the account
    // data is gone.
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(await strikeText()).toBe('1');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(await strikeText()).toBe('2');
    expect(await exists(`${data}/account_12.db`)).toBe(true);
    await expect(handleAccountBootFailure()).resolves.toBe(true);
    // The file is removed rather than set to 0, so a later failure starts again at 1.
    expect(await strikeText()).toBeNull();
    expect(await accountNames()).toEqual(survivors);
    const device = await openDevice();
    await expect(device.readAuth()).resolves.toBeNull();
    // Only the login went: the configuration and the preference in the same database are still
    // there.
    expect(device.readServerConfig()).toEqual({ version: 1, bytes: Uint8Array.of(8, 1) });
    expect(device.getLocalPref('ui_locale')).toBe('en');
    expect(lines()).toEqual([]);
  });

  it('starts the count again after a good start', async () => {
    await handleAccountBootFailure();
    await handleAccountBootFailure();
    await clearBootStrikes();
    expect(await strikeText()).toBeNull();
    // Without the clearing this would be the third strike and would reset.
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(await strikeText()).toBe('1');
  });

  // The last column is the file's text after one more failure. Null stands for no file: " 2 \n"
  // reads as 2, becomes 3 and triggers the reset, while "two" reads as 0 and becomes "1".
  it.each<[string, string | Uint8Array, string | null]>([
    ['2 between spaces and a newline counts as 2', ' 2 \n', null],
    ['letters count as 0', 'two', '1'],
    ['an empty file counts as 0', '', '1'],
    ['bytes that are not UTF-8 count as 0', Uint8Array.of(0xff, 0xfe), '1'],
    ['1 counts as 1', '1', '2'],
  ])('reads a strike file: %s', async (_, content, after) => {
    await write(strikes, content);
    await expect(handleAccountBootFailure()).resolves.toBe(after === null);
    expect(await strikeText()).toBe(after);
  });

  it('resetAccountData deletes the files of every account found by name and only the saved login', async () => {
    await accountFixture();
    await savedDevice();
    await expect(BootRecovery.resetAccountData()).resolves.toBe(true);
    expect(await accountNames()).toEqual(survivors);
    const device = await openDevice();
    await expect(device.readAuth()).resolves.toBeNull();
    expect(device.getLocalPref('ui_locale')).toBe('en');
  });

  it('resetAccountData without a device database creates an empty one and says the login could not be cleared', async () => {
    // There was no login to clear, so the reset is done.
    await expect(BootRecovery.resetAccountData(data)).resolves.toBe(true);
    // Clearing the login opened the database and so created the file, but without tables; hence
    // the printed error below, which does not spoil the result.
    expect(await names()).toEqual(['device.db']);
    expect(lines()).toEqual([
      expect.stringMatching(/^\[boot-recovery\] auth pointer clear failed: .*no such table: auth_state/),
    ]);
    // The next start gives the empty file its schema.
    const device = await openDevice();
    await expect(device.readAuth()).resolves.toBeNull();
  });

  it('resetDeviceState deletes the account files and the whole device database, and keeps the boot files', async () => {
    await accountFixture();
    await savedDevice();
    // The strike file and the error log lie in the documents folder, outside the data root that is
    // reset.
    await write(strikes, '2');
    await persistBootError(new Error('kept'), null);
    await expect(BootRecovery.resetDeviceState(data)).resolves.toBe(true);
    // Uses `names`, not `accountNames`, so a leftover device database file would fail the test
    // too.
    expect(await names()).toEqual(survivors);
    expect(await strikeText()).toBe('2');
    expect(await exists(`${documents}/boot_error.log`)).toBe(true);
  });

  describe('while another tab writes an account database', () => {
    let restore: () => void;
    beforeEach(() => {
      const driver = databaseDriverSlot.get();
      // Passes opening on to the real driver and changes only the answer about other writers,
      // which is true for account 12's database alone.
      databaseDriverSlot.set({
        open: (path, options) => driver.open(path, options),
        writtenElsewhere: (path) => Promise.resolve(path === `${data}/account_12.db`),
      });
      restore = () => databaseDriverSlot.set(driver);
    });
    afterEach(() => restore());

    // In the last row `||` moves on only after a false, so all three failures run and the third
    // one's result is returned.
    it.each<[string, () => Promise<boolean>]>([
      ['resetAccountData', () => BootRecovery.resetAccountData()],
      ['resetDeviceState', () => BootRecovery.resetDeviceState()],
      [
        'a third boot strike',
        async () =>
          (await handleAccountBootFailure()) ||
          (await handleAccountBootFailure()) ||
          handleAccountBootFailure(),
      ],
    ])('%s deletes nothing and says why', async (_, reset) => {
      await accountFixture();
      await savedDevice();
      const before = await names();
      await expect(reset()).resolves.toBe(false);
      // Account 7 is untouched as well: one database in use stops the whole reset, not just its
      // own account.
      expect(await names()).toEqual(before);
      // Exactly one line, also for the strike row, whose first two failures print nothing.
      expect(lines()).toEqual([
        `[boot-recovery] reset refused: ${data}/account_12.db is open for writing in another tab`,
      ]);
      await expect((await openDevice()).readAuth()).resolves.toEqual(new AuthState(12, 'the-token', true));
    });
  });

  describe("while the app's device database is open", () => {
    it('resetAccountData clears the login through it, for good', async () => {
      await savedDevice();
      // This connection stays open during the reset, as it would in the running app.
      const app = await openDevice();
      await expect(app.readAuth()).resolves.toEqual(new AuthState(12, 'the-token', true));
      await expect(handleAccountBootFailure()).resolves.toBe(false);
      await expect(handleAccountBootFailure()).resolves.toBe(false);
      await expect(handleAccountBootFailure()).resolves.toBe(true);
      expect(lines()).toEqual([]);
      // Read through the connection opened before the reset, which must not go on reporting the
      // old login.
      await expect(app.readAuth()).resolves.toBeNull();
      expect(app.readServerConfig()).toEqual({ version: 1, bytes: Uint8Array.of(8, 1) });
      // What the next start reads.
      app.close();
      const next = await openDevice();
      await expect(next.readAuth()).resolves.toBeNull();
    });

    it('resetDeviceState leaves no device database behind, so the next start begins afresh', async () => {
      await savedDevice();
      const app = await openDevice();
      // Confirms the setup: in this mode an open connection has a log file beside the database,
      // which the reset must remove as well.
      if (testHost.journalMode === 'wal') expect(await exists(`${data}/device.db-wal`)).toBe(true);
      await expect(BootRecovery.resetDeviceState(data)).resolves.toBe(true);
      expect(lines()).toEqual([]);
      expect(await names()).toEqual([]);
      // The app's connection was closed, so it writes nothing back.
      expect(() => app.setLocalPref('ui_locale', 'zh')).toThrow();
      // Listed again because the rejected write must not have created the file anew.
      expect(await names()).toEqual([]);
      // Opening works again after the reset and gives an empty database, without login,
      // configuration or preference.
      const next = await openDevice();
      await expect(next.readAuth()).resolves.toBeNull();
      expect(next.readServerConfig()).toBeNull();
      expect(next.getLocalPref('ui_locale')).toBeNull();
    });
  });

  it('resets a data root that holds no folder at all without a word', async () => {
    // Having nothing to delete counts as success.
    await expect(BootRecovery.resetDeviceState(`${root}/never-made`)).resolves.toBe(true);
    expect(lines()).toEqual([]);
  });

  it('persistBootError keeps only the last error: local time, error, stack, each on its own line', async () => {
    // Only `Date` is faked; timers stay real, so file work that depends on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7, 45));
    await persistBootError(new Error('first'), 'stack one');
    // Months count from 0 in this constructor, so 11 is December, written as "12" in the log. The
    // hour stays 23 whatever the time zone, because the log uses local time.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58, 999));
    await persistBootError(new Error('second'), 'at main (app.ts:1)\nat boot (app.ts:2)');
    expect(new TextDecoder().decode(await files().readFile(`${documents}/boot_error.log`))).toBe(
      '2024-12-31T23:59:58.999\nError: second\nat main (app.ts:1)\nat boot (app.ts:2)\n',
    );
  });

  // The web driver keeps the image it loaded, so a file overwritten behind its back still opens as it was.
  it.skipIf(testHost.name === 'web')(
    'says so when the device database is not a database, and reports the reset failed',
    async () => {
      await savedDevice();
      // 300 bytes of text. An empty file would not do, since SQLite opens that as a new database.
      await write(`${data}/device.db`, 'not a database '.repeat(20));
      await expect(BootRecovery.resetAccountData(data)).resolves.toBe(false);
      expect(lines()).toEqual([expect.stringMatching(/^\[boot-recovery\] auth pointer clear failed: /)]);
    },
  );

  it('the saved login it clears is gone for a later reader too', async () => {
    await savedDevice();
    const reader = await openDevice();
    // The reader has already seen the login once, so the null below shows that it does not keep an
    // earlier answer.
    await expect(reader.readAuth()).resolves.toEqual(new AuthState(12, 'the-token', true));
    await BootRecovery.resetAccountData(data);
    await expect(reader.readAuth()).resolves.toBeNull();
  });
});

describe('failures are printed and swallowed', () => {
  let files: MemoryFileSystem;
  let folders: MemoryDirectories;
  // Shared by most failures below, which is why their printed lines end in the same words.
  const disk = new Error('disk full');

  beforeEach(() => {
    hostRegistry.clear();
    files = new MemoryFileSystem().install();
    // Given the same file system, so the folders it names and the files written below belong
    // together.
    folders = new MemoryDirectories(undefined, files).install();
  });

  // Each row gives a name, the failure to set up, the call to make and the text expected after the
  // "[boot-recovery]" prefix.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'a strike that cannot be written',
      () => files.fail('writeFile', '/documents/boot_strikes', disk),
      () => handleAccountBootFailure(),
      'strike bump failed: Error: disk full',
    ],
    [
      'a strike file that cannot be read',
      () => files.write('/documents/boot_strikes', '1').fail('readFile', '/documents/boot_strikes', disk),
      () => handleAccountBootFailure(),
      'strike bump failed: Error: disk full',
    ],
    [
      'a strike file that cannot be deleted',
      () => files.write('/documents/boot_strikes', '1').fail('deleteFile', '/documents/boot_strikes', disk),
      () => clearBootStrikes(),
      'strike clear failed: Error: disk full',
    ],
    [
      'an error log that cannot be written',
      () => files.fail('writeFile', '/documents/boot_error.log', disk),
      () => persistBootError(new Error('boot'), null),
      'persist failed: Error: disk full',
    ],
    [
      'a documents folder the platform cannot give',
      () => folders.fail(disk, 'documents'),
      () => persistBootError(new Error('boot'), null),
      'persist failed: Error: disk full',
    ],
  ])('%s', async (_, arrange, act, text) => {
    arrange();
    // `resolves` is the point here: a rejected promise would fail the test.
    await expect(act()).resolves.not.toThrow();
    expect(lines()).toEqual([`[boot-recovery] ${text}`]);
  });

  it('a failed strike counts as 0: the third failure then resets nothing', async () => {
    // The file already says 2, so this failure would be the third; as the new count cannot be
    // written, the account must be left alone.
    files.write('/documents/boot_strikes', '2').fail('writeFile', '/documents/boot_strikes', disk);
    files.write('/data/account_1.db', 'x');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(files.peek('/data/account_1.db')).toBeDefined();
  });

  it('goes on with the next account and the next file when a deletion fails', async () => {
    // Two deletions fail, one among account 12's files and one among the device database's, to
    // show how far each error reaches.
    files
      .write('/data/account_12.db', 'x')
      .write('/data/account_12.db-shm', 'x')
      .write('/data/account_7.db', 'x')
      .write('/data/device.db', 'x')
      .write('/data/device.db-wal', 'x')
      .fail('deleteFile', '/data/account_12.db', new Error('busy'))
      .fail('deleteFile', '/data/device.db', new Error('locked'));
    // One surviving file is enough to make the reset report failure, though it carried on.
    await expect(BootRecovery.resetDeviceState()).resolves.toBe(false);
    expect(lines()).toEqual([
      '[boot-recovery] account 12 files survive: Error: busy',
      '[boot-recovery] delete failed for /data/device.db: Error: locked',
    ]);
    // The error on account 12's database ends the work on that account, so its shared-memory file
    // stays, while account 7 is deleted. The device files are tried one by one: the log goes
    // although the database could not.
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual([
      '/data/account_12.db',
      '/data/account_12.db-shm',
      '/data/device.db',
    ]);
  });

  it('names an account exactly by its digits, beyond 2^53 too', async () => {
    // 9007199254740993 is 2^53 + 1, which a number rounds to 9007199254740992. Read as numbers,
    // the two accounts would merge into one and the files of the first would survive.
    files.write('/data/account_9007199254740993.db', 'x').write('/data/account_9007199254740992.db-wal', 'x');
    files.write('/data/account_9007199254740993_uploads/f', 'x');
    await expect(BootRecovery.resetDeviceState()).resolves.toBe(true);
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual([]);
  });

  it('a data root that cannot be listed resets no account but still deletes the device database', async () => {
    files.write('/data/account_3.db', 'x').write('/data/device.db', 'x').fail('list', '/data', disk);
    // False because the accounts could not be found, even though the device database was deleted.
    await expect(BootRecovery.resetDeviceState()).resolves.toBe(false);
    expect(lines()).toEqual(['[boot-recovery] data root list failed: Error: disk full']);
    // Account 3 remains since accounts are found only by listing the root; the device database has
    // a fixed name and needs no listing.
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual(['/data/account_3.db']);
  });

  it('the third failure asks for the failure screen, not a new start, when the saved login cannot be cleared', async () => {
    // No SQLite here: the device database cannot be opened.
    files
      .write('/documents/boot_strikes', '2')
      .write('/data/device.db', 'x')
      .write('/data/account_4.db', 'x');
    // The account files are deleted, as the last check shows, but the login is still saved, so the
    // result is false.
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(lines()).toEqual([expect.stringMatching(/^\[boot-recovery\] auth pointer clear failed: /)]);
    expect(files.peek('/data/account_4.db')).toBeUndefined();
  });

  it('a data root the platform cannot give: the reset says so, and the third failure asks for the failure screen', async () => {
    files.write('/documents/boot_strikes', '2');
    // Only the support folder fails. The documents folder still works, so the strike is counted
    // and the reset is attempted.
    folders.fail(new Error('no support folder'), 'applicationSupport');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    await expect(BootRecovery.resetDeviceState()).resolves.toBe(false);
    // One line from each of the two calls above.
    expect(lines()).toEqual([
      '[boot-recovery] data root unavailable: Error: no support folder',
      '[boot-recovery] data root unavailable: Error: no support folder',
    ]);
  });
});
