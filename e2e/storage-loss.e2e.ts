import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FileChooser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { Content, ContentContentFile, ContentContentImage, ContentContentText } from '../shared/proto/messages/content';
import type { FileInfo } from '../shared/proto/messages/file-info';
import { filesOf } from '../devserver/state/files';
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
  page.getByRole('feed', { name: /^(Messages|消息)$/ }).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) => bubble(page, text).locator('.message-status').getAttribute('data-status');

/** The contents alice has sent, as the server holds them, across her dialogs. */
function contentsFromAlice(): Content['content'][] {
  const alice = dev.seeded!.accounts.find((a) => a.username === 'alice')!.uid;
  return dev.world.state.dialogs
    .page(alice, 0n, 100)
    .items.flatMap((dialog) => dev.world.state.messages.range(dialog.dialog_id, 1, 1_000_000, 1000))
    .filter((row) => row.sender_uid === alice && row.content !== null)
    .map((row) => Content.fromBytes(row.content!).content);
}

/** The texts alice has sent, as the server holds them, across her dialogs. */
function textsFromAlice(): string[] {
  return contentsFromAlice().flatMap((content) => (content instanceof ContentContentText ? [content.text.text] : []));
}

/** The bytes of an uploaded file, deciphered from the server's copy. */
function uploadedBytes(info: FileInfo): Buffer {
  const bytes = filesOf(dev.world.state).contents(info.fileId);
  return createDecipheriv('aes-256-ctr', info.key, info.iv).update(bytes);
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: /^(Username|用户名)$/ }).fill('alice');
  await page.getByRole('textbox', { name: /^(Password|密码)$/ }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: /^(Login|登录)$/ }).click();
}

async function openSupportChat(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: /^(Chats|聊天)$/ })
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
    .filter({ hasText: 'so you were signed out. Sign in as \u2068alice\u2069 again: 2 unsent messages are sent then.' });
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

/** A page of its own context that records page errors; the deleted storage makes the app log, which is expected. */
async function lostTabPage(locale: string): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 393, height: 852 }, locale });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  return { page, problems, close: () => context.close() };
}

/** Sends a file through the attach panel's File; `file` is what the chooser is handed. */
async function sendFile(page: Page, file: Parameters<FileChooser['setFiles']>[0], name: string): Promise<void> {
  const dock = page.locator('.chat-dock');
  await dock.getByTestId('composer-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await dock.getByTestId('inline-media-panel').getByText(/^(File|文件)$/).click();
  await (await chooser).setFiles(file);
  await bubble(page, name).waitFor();
}

/** A JPEG drawn in the page. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fd3';
      g.fillRect(0, 0, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** Imports a photo into the album through the attach panel, picks it and sends it with `caption`. */
async function sendAlbumPhoto(page: Page, caption: string): Promise<void> {
  const dock = page.locator('.chat-dock');
  await dock.getByTestId('composer-attach').click();
  await dock.getByTestId('inline-media-panel').getByText('Album').click();
  await page.getByTestId('photo-permission').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Allow Access', { exact: true }).click();
  await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480) });
  const tile = page.getByTestId('picker-grid').getByTestId('picker-tile').first();
  await tile.locator('[data-testid="picker-ring"] > [role="button"]').click();
  await page.getByTestId('picker-send').locator('[role="button"]').click();
  await page.getByTestId('compose-image').first().waitFor();
  await page.getByLabel('Add a caption...').fill(caption);
  await page.getByTestId('compose-page').getByTestId('composer-send').click();
  await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
  await bubble(page, caption).waitFor();
}

/** Waits for the banner of the deleted storage and its enabled Sign in again, and answers that button. */
async function lostBanner(page: Page, text: string, signInAgain: string) {
  const banner = page.getByRole('alert').filter({ hasText: text });
  await banner.waitFor();
  const again = banner.getByRole('button', { name: signInAgain });
  await expect.poll(() => again.isEnabled()).toBe(true);
  return { banner, again };
}

test('storage deleted under a live tab keeps its unsent file and captioned photo beside the text, and all arrive once the same account signs in again', async ({
  appUrl,
}) => {
  const { page, problems, close } = await lostTabPage('en-US');
  const link = await cuttableLink(page);
  await page.goto(appUrl);
  await signIn(page);
  await openSupportChat(page);

  link.cut = true;
  await sendAlbumPhoto(page, 'the shop front');
  const pdf = Buffer.from(Array.from({ length: 50 * 1024 }, (_, i) => (i * 7919) % 251));
  await sendFile(page, { name: 'price list.pdf', mimeType: 'application/pdf', buffer: pdf }, 'price list.pdf');
  await send(page, 'Both attached');
  await evictSite(page);
  await send(page, 'Typed after the wipe');
  const { banner, again } = await lostBanner(page, 'This browser deleted what Mirel kept on this device', 'Sign in again');
  await expect(banner.textContent()).resolves.toContain('Messages not yet sent are kept for your next sign-in.');
  await expect(banner.textContent()).resolves.not.toContain('could not be kept');

  link.cut = false;
  await again.click();
  await page
    .getByRole('status')
    .filter({ hasText: 'so you were signed out. Sign in as \u2068alice\u2069 again: 4 unsent messages are sent then.' })
    .waitFor({ timeout: 30_000 });
  await signIn(page);
  await openSupportChat(page);
  for (const text of ['the shop front', 'price list.pdf', 'Both attached', 'Typed after the wipe']) {
    await expect.poll(() => statusOf(page, text), { timeout: 30_000 }).toMatch(/^(sent|delivered|seen)$/);
  }
  // The server holds each once, the file with the very bytes picked and the photo with its caption.
  const sent = contentsFromAlice();
  const files = sent.flatMap((c) => (c instanceof ContentContentFile ? [c.file] : []));
  const photos = sent.flatMap((c) => (c instanceof ContentContentImage ? [c.image] : []));
  expect(files.map((f) => f.file?.file?.name)).toEqual(['price list.pdf']);
  expect(uploadedBytes(files[0]!.file.file).equals(pdf)).toBe(true);
  expect(photos.map((p) => [p.caption?.text, p.file?.width, p.file?.height])).toEqual([['the shop front', 640, 480]]);
  expect(uploadedBytes(photos[0]!.file.file).subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(textsFromAlice().filter((t) => t === 'Both attached' || t === 'Typed after the wipe').sort()).toEqual([
    'Both attached',
    'Typed after the wipe',
  ]);
  await motionsSettled(page);
  await screenshot(page, 'storage-lost-media-sent-again');
  expect(problems).toEqual([]);
  await close();
});

test.for([
  {
    locale: 'en-US',
    lost: 'This browser deleted what Mirel kept on this device',
    signInAgain: 'Sign in again',
    notKept: '1 file could not be kept: send it again.',
    notice: 'Sign in as \u2068alice\u2069 again: 2 unsent messages are sent then. 1 file could not be kept: send it again.',
  },
  {
    locale: 'zh-CN',
    lost: '此浏览器删除了 Mirel 保存在本设备上的数据',
    signInAgain: '重新登录',
    notKept: '1 个文件未能保留，请重新发送。',
    notice: '请以 \u2068alice\u2069 重新登录，2 条未发送的消息届时将会发送。1 个文件未能保留，请重新发送。',
  },
])('a file whose bytes the page can no longer read is named on the banner and the sign-in form ($locale)', async ({
  locale,
  lost,
  signInAgain,
  notKept,
  notice,
}, { appUrl }) => {
  const { page, problems, close } = await lostTabPage(locale);
  // The picked file is read from the user's disk: removed there, the page cannot read it once its copy is gone.
  const folder = mkdtempSync(join(tmpdir(), 'mirel-picked-'));
  const picked = join(folder, `removed-${locale}.txt`);
  writeFileSync(picked, 'order 5678');
  try {
    const link = await cuttableLink(page);
    await page.goto(appUrl);
    await signIn(page);
    await openSupportChat(page);
    link.cut = true;
    await sendFile(page, picked, `removed-${locale}.txt`);
    await send(page, `Kept beside it (${locale})`);
    rmSync(folder, { recursive: true });
    await evictSite(page);
    await send(page, `Lost file follows (${locale})`);
    const { banner, again } = await lostBanner(page, lost, signInAgain);
    await expect(banner.textContent()).resolves.toContain(notKept);
    await motionsSettled(page);
    await screenshot(page, `storage-lost-not-kept-banner-${locale}`);

    link.cut = false;
    await again.click();
    await page.getByRole('status').filter({ hasText: notice }).waitFor({ timeout: 30_000 });
    await motionsSettled(page);
    await screenshot(page, `storage-lost-not-kept-sign-in-${locale}`);
    expect(problems).toEqual([]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await close();
  }
});
