import { describe, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type * as ShareChannel from '../app/share/share-channel';
import { expect, repoPath, screenshot, sharedBrowser } from './harness';
import { openWithAppWorker, postShare } from './share-target-form';

// The share target as the system uses it: the app worker of the development server takes a posted form, and the
// share page reads it over its channel.
const channelModule = repoPath('app/share/share-channel.ts');

async function sharePage(): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await openWithAppWorker(page);
  return { page, problems, close: () => context.close() };
}

const payloadOf = (page: Page) =>
  page.evaluate(
    async (module) =>
      new (await __importModule<typeof ShareChannel>(module)).MethodShareChannel().getPayload(),
    channelModule,
  );

const inboxNames = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const inbox = await root.getDirectoryHandle('share_inbox');
      const names: string[] = [];
      for await (const name of (inbox as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  });

describe('the share target', () => {
  it('stores a posted share in the inbox, lands on the share page, and cancel deletes it and leaves', async () => {
    const { page, problems, close } = await sharePage();
    try {
      const png = Buffer.from('89504e470d0a1a0a', 'hex');
      await postShare(page, { title: '', text: 'Look at this', url: 'https://example.com/a' }, [
        { name: 'photo.png', mimeType: 'image/png', buffer: png },
        { name: '../../data/device.db', mimeType: 'application/octet-stream', buffer: Buffer.from('evil') },
      ]);
      await page.waitForURL('**/share.html');
      // The channel is there once the page's start has installed its host.
      await expect
        .poll(
          () =>
            payloadOf(page).then(
              () => true,
              () => false,
            ),
          { timeout: 20_000 },
        )
        .toBe(true);
      expect(await payloadOf(page)).toEqual({
        items: [
          { kind: 'text', text: 'Look at this' },
          { kind: 'text', text: 'https://example.com/a' },
          { kind: 'file', path: '/share_inbox/0-photo.png', name: 'photo.png', mimeType: 'image/png' },
          {
            kind: 'file',
            path: '/share_inbox/1-device.db',
            name: 'device.db',
            mimeType: 'application/octet-stream',
          },
        ],
      });
      expect(await inboxNames(page)).toEqual(['0-photo.png', '1-device.db', 'payload.json']);
      const stored = await page.evaluate(async () => {
        const inbox = await (await navigator.storage.getDirectory()).getDirectoryHandle('share_inbox');
        const file = await (await inbox.getFileHandle('0-photo.png')).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      });
      expect(Buffer.from(stored)).toEqual(png);

      await page.evaluate(
        async (module) =>
          new (await __importModule<typeof ShareChannel>(module)).MethodShareChannel().cancel(),
        channelModule,
      );
      await page.waitForURL((url) => url.pathname === '/');
      expect(await inboxNames(page)).toBeNull();
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('refuses a share past the bounds and stores nothing', async () => {
    const { page, close } = await sharePage();
    try {
      const files = Array.from({ length: 101 }, (_, i) => ({
        name: `f${i}.txt`,
        mimeType: 'text/plain',
        buffer: Buffer.from('x'),
      }));
      await postShare(page, { text: 'many' }, files);
      await page.getByText('The share was refused: 101 files (at most 100)').waitFor();
      await screenshot(page, 'share-target-refused');
      expect(await inboxNames(page)).toBeNull();
    } finally {
      await close();
    }
  });

  it.each([
    ['its own origin', false],
    ['no origin under a no-referrer policy', true],
  ])('refuses a share another site posts with %s and keeps the pending one', async (_, hideOrigin) => {
    const { page, close } = await sharePage();
    try {
      await postShare(page, { text: 'mine' }, [{ name: 'mine.txt', mimeType: 'text/plain', buffer: Buffer.from('m') }]);
      await page.waitForURL('**/share.html');
      const pending = ['0-mine.txt', 'payload.json'];
      expect(await inboxNames(page)).toEqual(pending);

      // The same server under another name is another origin, with no worker of its own.
      const foreign = inject('baseUrl').replace('127.0.0.1', 'localhost');
      const attacker = await page.context().newPage();
      await attacker.goto(`${foreign}/@fs${repoPath('e2e/blank.html')}`);
      if (hideOrigin) {
        await attacker.evaluate(() => {
          const meta = document.createElement('meta');
          meta.name = 'referrer';
          meta.content = 'no-referrer';
          document.head.append(meta);
        });
      }
      await postShare(attacker, { text: 'planted' }, [{ name: 'evil.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('x') }], `${inject('baseUrl')}/share-target`);
      await attacker.getByText('The share was refused: it was posted from').waitFor();
      await screenshot(attacker, `share-target-foreign-${hideOrigin ? 'hidden' : 'named'}`);
      expect(await inboxNames(page)).toEqual(pending);
      const record = await page.evaluate(async () => {
        const inbox = await (await navigator.storage.getDirectory()).getDirectoryHandle('share_inbox');
        return (await (await inbox.getFileHandle('payload.json')).getFile()).text();
      });
      expect(record).toContain('mine');
      expect(record).not.toContain('planted');
    } finally {
      await close();
    }
  });
});
