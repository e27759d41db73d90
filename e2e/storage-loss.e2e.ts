import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { Content, ContentContentText } from '../shared/proto/messages/content';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { serveAppFrom } from './app-server';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled } from './motion-ends';

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

const composer = (page: Page) => page.locator('.chat-dock [data-testid="composer-field"]');
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) => bubble(page, text).locator('[data-status]').getAttribute('data-status');

/** The texts alice has sent, as the server holds them, across her dialogs. */
function textsFromAlice(): string[] {
  const alice = dev.seeded!.accounts.find((a) => a.username === 'alice')!.uid;
  return dev.world.state.dialogs
    .page(alice, 0n, 100)
    .items.flatMap((dialog) => dev.world.state.messages.range(dialog.dialog_id, 1, 1_000_000, 1000))
    .filter((row) => row.sender_uid === alice && row.content !== null)
    .map((row) => Content.fromBytes(row.content!).content)
    .flatMap((content) => (content instanceof ContentContentText ? [content.text.text] : []));
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function openSupportChat(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: 'Chats' })
    .getByRole('listitem')
    .filter({ has: page.getByText('Mirel Support', { exact: true }) })
    .click({ timeout: 30_000 });
  await composer(page).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.locator('.chat-dock [data-testid="composer-send"]').click();
  await bubble(page, text).waitFor();
}

/**
 * Relays the app's development link to the test server until `cut` is set: then the link drops and no new one
 * connects, so what the app sends waits in its outbox.
 */
async function cuttableLink(page: Page): Promise<{ cut: boolean }> {
  const link = { cut: false };
  const open = new Set<() => void>();
  await serveAppFrom(page, dev);
  await page.routeWebSocket(/^ws:\/\/[^/]+:9001\/?$/, (route) => {
    if (link.cut) return void route.close();
    const server = new WebSocket(`ws://127.0.0.1:${dev.ports.ws}/`);
    const early: (string | Buffer)[] = [];
    const drop = () => {
      server.close();
      void route.close();
    };
    open.add(drop);
    server.on('open', () => early.splice(0).forEach((m) => server.send(m)));
    server.on('message', (data: Buffer) => route.send(data));
    server.on('close', drop);
    server.on('error', drop);
    route.onMessage((message) => (server.readyState === WebSocket.OPEN ? server.send(message) : early.push(message)));
    route.onClose(() => server.close());
  });
  return new Proxy(link, {
    set(target, key, value: boolean) {
      target.cut = value;
      if (value) for (const drop of open) drop();
      open.clear();
      return true;
    },
  });
}

/**
 * Deletes everything the origin stored, as a browser evicting best-effort storage does: the private file system and
 * IndexedDB. A file the persistence worker is writing this moment is locked; it is asked for again until free.
 */
async function evictSite(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>;
    };
    for (let left = true; left; ) {
      left = false;
      for await (const name of root.keys()) {
        try {
          await root.removeEntry(name, { recursive: true });
        } catch (error) {
          if ((error as DOMException).name !== 'NoModificationAllowedError') throw error;
          left = true;
        }
      }
    }
    for (const { name } of await indexedDB.databases()) {
      await new Promise((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name!);
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error ?? new Error(`${name} was not deleted`));
      });
    }
  });
}

test('storage deleted under a live tab is explained, and its unsent texts are sent after the same account signs in again', async ({
  appUrl,
}) => {
  // A context of its own: the deleted storage makes the page log errors, which the shared page fixture refuses.
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => {
    const persist = Object.getOwnPropertyDescriptor(StorageManager.prototype, 'persist')!.value as (
      this: StorageManager,
    ) => Promise<boolean>;
    StorageManager.prototype.persist = function (this: StorageManager) {
      const seen = globalThis as { persistAsked?: number };
      seen.persistAsked = (seen.persistAsked ?? 0) + 1;
      return persist.call(this);
    };
  });
  const link = await cuttableLink(page);
  await page.goto(appUrl);
  await signIn(page);
  await openSupportChat(page);
  // The app asks the browser to keep its storage (a headless browser refuses).
  await expect(page.evaluate(() => (globalThis as { persistAsked?: number }).persistAsked)).resolves.toBe(1);

  // Cut off, the text waits in the outbox; then the browser deletes the site's storage under the open tab.
  link.cut = true;
  await send(page, 'Kept through the wipe');
  await evictSite(page);
  // The next change is the first to miss its file.
  await send(page, 'Written after the wipe');
  const banner = page.getByRole('alert').filter({ hasText: 'This browser deleted what Mirel kept on this device' });
  await banner.waitFor();
  const again = banner.getByRole('button', { name: 'Sign in again' });
  await expect.poll(() => again.isEnabled()).toBe(true);
  await motionsSettled(page);
  await screenshot(page, 'storage-lost-banner');

  // The reload starts from empty storage: the sign-in form says why, for whom, and what waits.
  link.cut = false;
  await again.click();
  const notice = page
    .getByRole('status')
    .filter({ hasText: 'so you were signed out. Sign in as alice again: 2 unsent messages are sent then.' });
  await notice.waitFor({ timeout: 30_000 });
  await screenshot(page, 'storage-lost-sign-in');

  await signIn(page);
  await openSupportChat(page);
  for (const text of ['Kept through the wipe', 'Written after the wipe']) {
    await expect.poll(() => statusOf(page, text), { timeout: 20_000 }).toMatch(/^(sent|delivered|seen)$/);
  }
  // Each once: the one sent before the link was cut is not among them, so nothing went twice.
  expect(textsFromAlice().filter((t) => t.endsWith('the wipe')).sort()).toEqual([
    'Kept through the wipe',
    'Written after the wipe',
  ]);
  await motionsSettled(page);
  await screenshot(page, 'storage-lost-sent-again');
  expect(problems).toEqual([]);
  await context.close();
});
