import { it } from 'vitest';
import type * as ShareStores from '../app/share/share-stores';
import { useAppWorld } from './app-world';
import { expect, repoPath } from './harness';
import { blankUrl, chatList, signedInMessenger, startedSharePage } from './share-messenger';

// The share page beside a signed-in messenger tab of the same browser: it reads the messenger's databases and
// leaves them to the tab.
const storesModule = repoPath('app/share/share-stores.ts');
const world = useAppWorld();

it('opens the signed-in account read-only beside the messenger, which still starts signed in', async () => {
  const messenger = await signedInMessenger(world, { width: 390, height: 844 });
  try {
    // Another account's database on the same origin, which the share page has no reason to read.
    await messenger.page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const writable = await (
        await data.getFileHandle('account_999999.db', { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(4096));
      await writable.close();
    });

    const share = await messenger.page.context().newPage();
    // The names of the files the share page opens for reading, from its first script on.
    await share.addInitScript(() => {
      const opened: string[] = [];
      (globalThis as { openedFiles?: string[] }).openedFiles = opened;
      const prototype = FileSystemDirectoryHandle.prototype;
      const getFileHandle = Object.getOwnPropertyDescriptor(prototype, 'getFileHandle')!.value as object;
      prototype.getFileHandle = new Proxy(getFileHandle, {
        apply(target, handle, args: [string]) {
          opened.push(args[0]);
          return Reflect.apply(target as () => unknown, handle, args) as unknown;
        },
      }) as FileSystemDirectoryHandle['getFileHandle'];
    });
    const shareErrors = await startedSharePage(share);
    const opened = await share.evaluate(async (module) => {
      const stores = await (await __importModule<typeof ShareStores>(module)).openShareStores();
      if (stores.kind !== 'open')
        return { kind: stores.kind, error: String((stores as { error?: unknown }).error) };
      const dialogs = stores.localDb.getAllDialogs().length;
      let written = 'no';
      try {
        stores.deviceDb.setLocalPref('ui_locale', 'zh');
        written = 'yes';
      } catch {
        written = 'refused';
      }
      return { kind: stores.kind, uid: stores.auth.uid, dialogs, written };
    }, storesModule);
    expect(opened).toEqual({
      kind: 'open',
      uid: world.uidOf('alice'),
      dialogs: expect.any(Number) as number,
      written: 'refused',
    });
    expect((opened as { dialogs: number }).dialogs).toBeGreaterThan(0);
    const databases = await share.evaluate(() =>
      [...new Set((globalThis as { openedFiles?: string[] }).openedFiles)].filter((name) =>
        name.endsWith('.db'),
      ),
    );
    expect(databases.sort()).toEqual([`account_${world.uidOf('alice')}.db`, 'device.db']);

    // The share page holds no write lock: the messenger starts again signed in while it stays open.
    await world.started(messenger.page, blankUrl());
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    expect(messenger.problems).toEqual([]);
    expect(shareErrors).toEqual([]);
  } finally {
    await messenger.close();
  }
});
