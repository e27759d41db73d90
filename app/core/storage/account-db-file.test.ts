/*
 * Checks that deleting an account's files leaves nothing in the data root, even with writes still
 * under way. The tests use temporary storage, and the root is listed only after the host has
 * settled, so a file brought back by a late write would show up.
 */
import { describe, expect, it } from 'vitest';
import { testHost } from '@host/testing/test-host';
import { hostFileSystemSlot } from '@ux/file-system';
import { AccountDbFile } from './account-db-file';
import { appDataRoot } from './data-root';
import { LocalDb } from './local-db';
import { textMessage } from './local-db.fixture';
import { useTempStorage } from './temp-local-db.fixture';

const storage = useTempStorage();

/** The names left in the data root once every write has landed. */
async function left(): Promise<string[]> {
  await testHost.settle();
  const files = hostFileSystemSlot.get();
  return (await files.list(storage.data)).map((entry) => entry.slice(entry.lastIndexOf('/') + 1)).sort();
}

describe('AccountDbFile.delete', () => {
  it('right after the database was closed with its last save still being written, deletes it for good', async () => {
    const db = await LocalDb.open(5);
    // A save large enough to be still on its way when the connection closes.
    db.upsertMessages(
      Array.from({ length: 2000 }, (_, i) => textMessage('d1', i + 1, `message ${i} `.repeat(8))),
    );
    // No wait between closing and deleting: `delete` itself has to wait for the driver, or the
    // late save could fail it or bring the file back.
    db.close();
    await new AccountDbFile(storage.data, 5).delete();
    expect(await left()).toEqual([]);
  });

  it('deletes what exists and succeeds again when nothing is left', async () => {
    const files = hostFileSystemSlot.get();
    await appDataRoot();
    // There is a log but no database file, so each path must be tested for existence by itself.
    await files.writeFile(`${storage.data}/account_6.db-wal`, 'x');
    await files.createDirectory(`${storage.data}/account_6_uploads`);
    await files.writeFile(`${storage.data}/account_6_uploads/copy.bin`, 'x');
    const file = new AccountDbFile(storage.data, 6);
    await file.delete();
    // The second call finds nothing and must still resolve.
    await file.delete();
    expect(await left()).toEqual([]);
  });
});
