/*
 * Runs `openShareStores` over databases in a host root made anew for each test and compares a
 * plain summary of how it ended. Each table case first puts its files on disk, by the writable
 * openers or a bare driver connection, and closes them before the stores are opened. Stores that
 * come back open go into `held`, which the teardown closes before it removes the root. Two further
 * tests cover what the table can't show: that nothing is created on disk, and that a failure at
 * the account's database closes the device database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testHost } from '@host/testing/test-host';
import { hostFileSystemSlot } from '@ux/file-system';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot } from '@ux/sqlite/database';
import { appDataRoot } from '@app/core/storage/data-root';
import { DeviceDb } from '@app/core/storage/device-db';
import { LocalDb } from '@app/core/storage/local-db';
import { openShareStores, type ShareStores } from './share-stores';

let root: string;
let dataRoot: string;
const held: { close(): void }[] = [];

beforeEach(async () => {
  hostRegistry.clear();
  root = await testHost.install();
  // Asked only after the install, so that the path belongs to this test's host; `versioned` writes
  // under it and `summary` cuts it out of messages.
  dataRoot = await appDataRoot();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test doesn't close them
  // a second time.
  for (const db of held.splice(0)) db.close();
  await testHost.remove(root);
});

/** What the messenger leaves on disk: a device database with a login, and the account's database. */
async function messengerWrote(
  login: { uid: number; activated: boolean } | null,
  account = true,
): Promise<void> {
  const device = await DeviceDb.open();
  if (login !== null) await device.writeAuth(login.uid, 'token-1', login.activated);
  device.close();
  // With `account` false the login stays but its database is missing, which is how uid 5 reaches
  // the gate on `account_5.db`.
  if (login !== null && account) (await LocalDb.open(login.uid)).close();
}

/** A file at `name` under the data root with only its `user_version` set. */
function versioned(name: string, version: number): void {
  const db = databaseDriverSlot.get().open(`${dataRoot}/${name}`);
  db.exec(`CREATE TABLE t (x); PRAGMA user_version = ${version};`);
  db.close();
}

function summary(stores: ShareStores): unknown {
  // Both kinds hand an open device database to the caller, who must close it; the two failure
  // kinds carry only an error.
  if (stores.kind === 'open' || stores.kind === 'ShareNoAuth') held.push(stores.deviceDb);
  if (stores.kind === 'open') held.push(stores.localDb);
  switch (stores.kind) {
    case 'open':
      return { kind: stores.kind, uid: stores.auth.uid, dialogs: stores.localDb.getAllDialogs().length };
    case 'ShareNoAuth':
      return { kind: stores.kind };
    case 'ShareSchemaGate':
      // The root differs between runs, so it is replaced to let the table hold exact texts.
      return { kind: stores.kind, text: stores.error.toString().replace(dataRoot, '<root>') };
    case 'ShareFailed':
      return { kind: stores.kind, text: String(stores.error) };
  }
}

describe('openShareStores', () => {
  it.each([
    [
      'no messenger data',
      () => undefined,
      { kind: 'ShareSchemaGate', text: 'ReadOnlyDbException(missing: <root>/device.db)' },
    ],
    [
      'a device database of another version',
      () => versioned('device.db', 2),
      { kind: 'ShareSchemaGate', text: 'ReadOnlyDbException(schema 2 != 1: <root>/device.db)' },
    ],
    ['no saved login', () => messengerWrote(null), { kind: 'ShareNoAuth' }],
    ['a login not activated', () => messengerWrote({ uid: 5, activated: false }), { kind: 'ShareNoAuth' }],
    [
      'no account database',
      () => messengerWrote({ uid: 5, activated: true }, false),
      { kind: 'ShareSchemaGate', text: 'ReadOnlyDbException(missing: <root>/account_5.db)' },
    ],
    [
      'an account database of another version',
      async () => {
        // Leaves `account_5.db` unmade, so `versioned` creates it with version 8 where 9 is
        // expected.
        await messengerWrote({ uid: 5, activated: true }, false);
        versioned('account_5.db', 8);
      },
      { kind: 'ShareSchemaGate', text: 'ReadOnlyDbException(schema 8 != 9: <root>/account_5.db)' },
    ],
    [
      'the signed-in account',
      () => messengerWrote({ uid: 5, activated: true }),
      { kind: 'open', uid: 5, dialogs: 0 },
    ],
  ])('over %s gives %j', async (_, setUp, expected) => {
    await setUp();
    expect(summary(await openShareStores())).toEqual(expected);
  });

  it('creates no file when the messenger has none', async () => {
    await openShareStores();
    await expect(hostFileSystemSlot.get().exists(`${dataRoot}/device.db`)).resolves.toBe(false);
  });

  it('reports a database busy in another tab as a failure, not the schema gate, and closes what it opened', async () => {
    await messengerWrote({ uid: 5, activated: true });
    // Not a `ReadOnlyDbException`, so the `instanceof` check passes it by and the result is
    // `ShareFailed`.
    const busy = Object.assign(new Error('the database account_5.db was not loaded in this page'), {
      code: 'SQLITE_BUSY',
    });
    let device: DeviceDb | undefined;
    const stores = await openShareStores({
      // Keeps the device database within the test's reach, since a `ShareFailed` result doesn't
      // carry it.
      openDevice: async () => (device = await DeviceDb.openReadOnly()),
      openAccount: () => Promise.reject(busy),
    });
    expect(stores).toEqual({ kind: 'ShareFailed', error: busy });
    expect(() => device!.getLocalPref('ui_locale')).toThrow();
  });
});
