import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryDirectories } from '@host/memory/directories';
import { MemoryFileSystem } from '@host/memory/file-system';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { hostRegistry } from '@ux/host-registry';
import { BootRecovery, clearBootStrikes, handleAccountBootFailure, persistBootError } from './boot-recovery';
import { AuthState, DeviceDb } from './device-db';

let printed: MockInstance<(...args: unknown[]) => void>;

beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  printed.mockRestore();
});

const lines = () => printed.mock.calls.map((call) => call.join(' '));

describe('on real files', () => {
  let host: TempStorageHost;
  let data: string;
  let strikes: string;

  beforeEach(async () => {
    host = await installTempStorageHost();
    data = host.dataRoot;
    strikes = join(host.documentsRoot, 'boot_strikes');
    await mkdir(data, { recursive: true });
    await mkdir(host.documentsRoot, { recursive: true });
  });

  afterEach(() => host.dispose());

  const strikeText = () => (existsSync(strikes) ? readFileSync(strikes, 'utf8') : null);

  /** Account 12 with database, log and uploads, only the shared-memory file of 7, an orphaned uploads folder of 5. */
  async function accountFixture(): Promise<void> {
    for (const name of ['account_12.db', 'account_12.db-wal', 'account_7.db-shm', 'other.txt']) {
      await writeFile(join(data, name), 'x');
    }
    for (const name of ['account_x.db', 'Account_3.db', 'account_3.db-journal', 'account_4.db.bak']) {
      await writeFile(join(data, name), 'x');
    }
    await mkdir(join(data, 'account_12_uploads', 'nested'), { recursive: true });
    await writeFile(join(data, 'account_12_uploads', 'nested', 'part.bin'), 'x');
    await mkdir(join(data, 'account_5_uploads'));
  }

  const survivors = [
    'Account_3.db',
    'account_3.db-journal',
    'account_4.db.bak',
    'account_5_uploads',
    'account_x.db',
    'other.txt',
  ];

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
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(strikeText()).toBe('1');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(strikeText()).toBe('2');
    expect(existsSync(join(data, 'account_12.db'))).toBe(true);
    await expect(handleAccountBootFailure()).resolves.toBe(true);
    expect(strikeText()).toBeNull();
    expect((await readdir(data)).filter((name) => !name.startsWith('device.db')).sort()).toEqual(survivors);
    const device = await DeviceDb.open();
    await expect(device.readAuth()).resolves.toBeNull();
    expect(device.readServerConfig()).toEqual({ version: 1, bytes: Uint8Array.of(8, 1) });
    expect(device.getLocalPref('ui_locale')).toBe('en');
    device.close();
    expect(lines()).toEqual([]);
  });

  it('starts the count again after a good start', async () => {
    await handleAccountBootFailure();
    await handleAccountBootFailure();
    await clearBootStrikes();
    expect(strikeText()).toBeNull();
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(strikeText()).toBe('1');
  });

  it.each<[string, string | Uint8Array, string | null]>([
    ['2 between spaces and a newline counts as 2', ' 2 \n', null],
    ['letters count as 0', 'two', '1'],
    ['an empty file counts as 0', '', '1'],
    ['bytes that are not UTF-8 count as 0', Uint8Array.of(0xff, 0xfe), '1'],
    ['1 counts as 1', '1', '2'],
  ])('reads a strike file: %s', async (_, content, after) => {
    await writeFile(strikes, content);
    await expect(handleAccountBootFailure()).resolves.toBe(after === null);
    expect(strikeText()).toBe(after);
  });

  it('resetAccountData deletes the files of every account found by name and only the saved login', async () => {
    await accountFixture();
    await savedDevice();
    await BootRecovery.resetAccountData();
    expect((await readdir(data)).filter((name) => !name.startsWith('device.db')).sort()).toEqual(survivors);
    const device = await DeviceDb.open();
    await expect(device.readAuth()).resolves.toBeNull();
    expect(device.getLocalPref('ui_locale')).toBe('en');
    device.close();
  });

  it('resetAccountData without a device database creates an empty one and says the login could not be cleared', async () => {
    await BootRecovery.resetAccountData(data);
    expect(existsSync(join(data, 'device.db'))).toBe(true);
    expect(lines()).toEqual([
      expect.stringMatching(/^\[boot-recovery\] auth pointer clear failed: .*no such table: auth_state/),
    ]);
    // The next start gives the empty file its schema.
    const device = await DeviceDb.open();
    await expect(device.readAuth()).resolves.toBeNull();
    device.close();
  });

  it('resetDeviceState deletes the account files and the whole device database, and keeps the boot files', async () => {
    await accountFixture();
    await savedDevice();
    const open = await DeviceDb.open(); // leaves -wal and -shm while open
    expect(existsSync(join(data, 'device.db-wal'))).toBe(true);
    await writeFile(strikes, '2');
    await persistBootError(new Error('kept'), null);
    await BootRecovery.resetDeviceState(data);
    open.close();
    expect((await readdir(data)).sort()).toEqual(survivors);
    expect(strikeText()).toBe('2');
    expect(existsSync(join(host.documentsRoot, 'boot_error.log'))).toBe(true);
  });

  it('resets a data root that holds no folder at all without a word', async () => {
    await BootRecovery.resetDeviceState(join(host.root, 'never-made'));
    expect(lines()).toEqual([]);
  });

  it('persistBootError keeps only the last error: local time, error, stack, each on its own line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7, 45));
    await persistBootError(new Error('first'), 'stack one');
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58, 999));
    await persistBootError(new Error('second'), 'at main (app.ts:1)\nat boot (app.ts:2)');
    expect(readFileSync(join(host.documentsRoot, 'boot_error.log'), 'utf8')).toBe(
      '2024-12-31T23:59:58.999\nError: second\nat main (app.ts:1)\nat boot (app.ts:2)\n',
    );
  });

  it('says so when the device database is not a database', async () => {
    await savedDevice();
    await writeFile(join(data, 'device.db'), 'not a database '.repeat(20));
    await BootRecovery.resetAccountData(data);
    expect(lines()).toEqual([expect.stringMatching(/^\[boot-recovery\] auth pointer clear failed: /)]);
  });

  it('the saved login it clears is gone for a later reader too', async () => {
    await savedDevice();
    const reader = await DeviceDb.open();
    await expect(reader.readAuth()).resolves.toEqual(new AuthState(12, 'the-token', true));
    await BootRecovery.resetAccountData(data);
    await expect(reader.readAuth()).resolves.toBeNull();
    reader.close();
  });
});

describe('failures are printed and swallowed', () => {
  let files: MemoryFileSystem;
  let folders: MemoryDirectories;
  const disk = new Error('disk full');

  beforeEach(() => {
    hostRegistry.clear();
    files = new MemoryFileSystem().install();
    folders = new MemoryDirectories(undefined, files).install();
  });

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
    await expect(act()).resolves.not.toThrow();
    expect(lines()).toEqual([`[boot-recovery] ${text}`]);
  });

  it('a failed strike counts as 0: the third failure then resets nothing', async () => {
    files.write('/documents/boot_strikes', '2').fail('writeFile', '/documents/boot_strikes', disk);
    files.write('/data/account_1.db', 'x');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    expect(files.peek('/data/account_1.db')).toBeDefined();
  });

  it('goes on with the next account and the next file when a deletion fails', async () => {
    files
      .write('/data/account_12.db', 'x')
      .write('/data/account_12.db-shm', 'x')
      .write('/data/account_7.db', 'x')
      .write('/data/device.db', 'x')
      .write('/data/device.db-wal', 'x')
      .fail('deleteFile', '/data/account_12.db', new Error('busy'))
      .fail('deleteFile', '/data/device.db', new Error('locked'));
    await BootRecovery.resetDeviceState();
    expect(lines()).toEqual([
      '[boot-recovery] account 12 files survive: Error: busy',
      '[boot-recovery] delete failed for /data/device.db: Error: locked',
    ]);
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual([
      '/data/account_12.db',
      '/data/account_12.db-shm',
      '/data/device.db',
    ]);
  });

  it('names an account exactly by its digits, beyond 2^53 too', async () => {
    files.write('/data/account_9007199254740993.db', 'x').write('/data/account_9007199254740992.db-wal', 'x');
    files.write('/data/account_9007199254740993_uploads/f', 'x');
    await BootRecovery.resetDeviceState();
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual([]);
  });

  it('a data root that cannot be listed resets no account but still deletes the device database', async () => {
    files.write('/data/account_3.db', 'x').write('/data/device.db', 'x').fail('list', '/data', disk);
    await BootRecovery.resetDeviceState();
    expect(lines()).toEqual(['[boot-recovery] data root list failed: Error: disk full']);
    expect(files.paths().filter((p) => p.startsWith('/data/'))).toEqual(['/data/account_3.db']);
  });

  it('a data root the platform cannot give: the reset says so, and the third failure asks for the failure screen', async () => {
    files.write('/documents/boot_strikes', '2');
    folders.fail(new Error('no support folder'), 'applicationSupport');
    await expect(handleAccountBootFailure()).resolves.toBe(false);
    await expect(BootRecovery.resetDeviceState()).resolves.toBeUndefined();
    expect(lines()).toEqual([
      '[boot-recovery] data root unavailable: Error: no support folder',
      '[boot-recovery] data root unavailable: Error: no support folder',
    ]);
  });
});
