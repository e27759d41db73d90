import { inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type * as ShareStores from '../app/share/share-stores';
import { useAppWorld } from './app-world';
import { expect, repoPath, sharedBrowser } from './harness';

// The share page beside a signed-in messenger tab of the same browser: it reads the messenger's databases and
// leaves them to the tab.
const storesModule = repoPath('app/share/share-stores.ts');
const world = useAppWorld();

const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });

it('opens the signed-in account read-only beside the messenger, which still starts signed in', async () => {
  const baseUrl = inject('baseUrl');
  // The messenger starts from a blank page of the same origin, as every test of the real app does: index.html
  // would start a second app of its own.
  const blank = `${baseUrl}/@fs${repoPath('e2e/blank.html')}`;
  const messenger = await world.newPage(await sharedBrowser(), { width: 390, height: 844 });
  try {
    await world.signedIn(messenger.page, blank, 'alice');
    await chatList(messenger.page).getByRole('listitem').first().waitFor();

    const share = await messenger.page.context().newPage();
    const shareErrors: string[] = [];
    share.on('pageerror', (e) => shareErrors.push(e.message));
    const started = share.waitForEvent('console', (m) => m.text().includes('share started'));
    await share.goto(`${baseUrl}/share.html`);
    await started;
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

    // The share page holds no write lock: the messenger starts again signed in while it stays open.
    await world.started(messenger.page, blank);
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    expect(messenger.problems).toEqual([]);
    expect(shareErrors).toEqual([]);
  } finally {
    await messenger.close();
  }
});
