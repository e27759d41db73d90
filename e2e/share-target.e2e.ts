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

const inboxNames = (page: Page, folder = 'share_inbox') =>
  page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    try {
      const inbox = await root.getDirectoryHandle(folder);
      const names: string[] = [];
      for await (const name of (inbox as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, folder);

const textsOf = async (page: Page) =>
  (await payloadOf(page)).items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));

/** The share page's channel, once the page's start has installed its host. */
const channelReady = (page: Page) =>
  expect
    .poll(
      () =>
        payloadOf(page).then(
          () => true,
          () => false,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);

/**
 * Submits a share with a text and a file to `action`, built in the document of the window named `from` (this
 * page's own when empty) and sent into the window named `into` (the same window when empty).
 */
const plant = (page: Page, action: string, from = '', into = '') =>
  page.evaluate(
    ({ action, from, into }) => {
      const doc = from === '' ? document : window.open('', from)!.document;
      const form = doc.createElement('form');
      form.method = 'POST';
      form.action = action;
      form.enctype = 'multipart/form-data';
      form.target = into;
      const text = doc.createElement('input');
      text.name = 'text';
      text.value = 'planted';
      const files = doc.createElement('input');
      files.type = 'file';
      files.name = 'files';
      const planted = new DataTransfer();
      planted.items.add(new File(['x'], 'evil.exe'));
      files.files = planted.files;
      form.append(text, files);
      doc.body.append(form);
      form.submit();
    },
    { action, from, into },
  );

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
      await postShare(page, { text: 'mine' }, [
        { name: 'mine.txt', mimeType: 'text/plain', buffer: Buffer.from('m') },
      ]);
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
      await postShare(
        attacker,
        { text: 'planted' },
        [{ name: 'evil.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('x') }],
        `${inject('baseUrl')}/share-target`,
      );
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

  // Each hides where it came from, so it looks like the system's share sheet: it is kept beside the pending share,
  // which stays as it was, and the share page offers the two one after the other.
  it.each([
    ['a page under no-referrer that submits into a window of the app', 'window'],
    ['a blank popup of such a page', 'popup'],
    ['a data: page', 'data'],
  ] as const)('keeps a share from %s beside the pending one', async (_, how) => {
    const { page, problems, close } = await sharePage();
    try {
      await postShare(page, { text: 'mine' }, [
        { name: 'mine.txt', mimeType: 'text/plain', buffer: Buffer.from('m') },
      ]);
      await page.waitForURL('**/share.html');
      const pending = ['0-mine.txt', 'payload.json'];
      const context = page.context();
      const action = `${inject('baseUrl')}/share-target`;
      const attacker = await context.newPage();
      let landed: Page;
      if (how === 'data') {
        await attacker.goto('data:text/html,<body></body>');
        landed = attacker;
        await plant(attacker, action);
      } else {
        const foreign = inject('baseUrl').replace('127.0.0.1', 'localhost');
        await attacker.goto(`${foreign}/@fs${repoPath('e2e/blank.html')}`);
        await attacker.evaluate(() => {
          const meta = document.createElement('meta');
          meta.name = 'referrer';
          meta.content = 'no-referrer';
          document.head.append(meta);
        });
        const opened = context.waitForEvent('page');
        if (how === 'window') {
          await attacker.evaluate(
            (url) => void window.open(url, 'app'),
            `${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`,
          );
          landed = await opened;
          await landed.waitForLoadState();
          await plant(attacker, action, '', 'app');
        } else {
          await plant(attacker, action, 'blank');
          landed = await opened;
        }
      }
      await landed.waitForURL('**/share.html');
      expect(await inboxNames(page)).toEqual(pending);
      expect(await inboxNames(page, 'share_inbox_next')).toEqual(['0-evil.exe', 'payload.json']);
      await channelReady(landed);
      await screenshot(landed, `share-target-beside-${how}`);

      // Both are taken now: a third share that cannot show where it came from is refused and changes nothing.
      if (how === 'data') {
        await attacker.goto('data:text/html,<body></body>');
        await plant(attacker, action);
        await attacker.getByText('The share was refused: two earlier shares still wait').waitFor();
        expect(await inboxNames(page)).toEqual(pending);
        expect(await inboxNames(page, 'share_inbox_next')).toEqual(['0-evil.exe', 'payload.json']);
      }

      expect(await textsOf(page)).toEqual(['mine']);
      const cancel = (module: string) =>
        page.evaluate(
          async (module) =>
            new (await __importModule<typeof ShareChannel>(module)).MethodShareChannel().cancel(),
          module,
        );
      // The share page comes again, for the share that waited beside.
      const again = page.waitForEvent('load');
      await cancel(channelModule);
      await again;
      expect(page.url()).toMatch(/\/share\.html$/);
      await channelReady(page);
      expect(await textsOf(page)).toEqual(['planted']);
      expect(await inboxNames(page)).toBeNull();
      await cancel(channelModule);
      await page.waitForURL((url) => url.pathname === '/');
      expect(await inboxNames(page, 'share_inbox_next')).toBeNull();
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
