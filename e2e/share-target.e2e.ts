/*
 * Posts multipart forms to the app worker's share target in a browser and checks the outcome from
 * three sides: the page the poster lands on, the inbox folders in the origin's storage, and the
 * payload that the share page's channel gives out. Each test starts from `sharePage`, whose new
 * browser context has storage and a worker of its own, so no share is left over from another test.
 * A test waits for `channelReady` before it reads or cancels through the channel after a load.
 * Cancelling either leaves for the app's root or loads the share page again, depending on whether
 * another share waits.
 */
import { describe, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type * as ShareChannel from '../app/share/share-channel';
import { expect, repoPath, screenshot, sharedBrowser } from './harness';
import { openWithAppWorker, postShare, waitingShares } from './share-target-form';

// The share target as the system uses it: the app worker of the development server takes a posted form, and the
// share page reads it over its channel.
const channelModule = repoPath('app/share/share-channel.ts');

/**
 * The returned page is still the blank one with the worker registered; it becomes the share page
 * once a share is posted from it. `problems` gathers uncaught errors of this page alone, not of
 * pages a test opens later in the context.
 */
async function sharePage(): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  // Set on the context before any page exists, so pages opened later have the importer too; one
  // test reads the channel from its second page. The path resolves against the page's own origin,
  // so it works on pages of the development server.
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await openWithAppWorker(page);
  return { page, problems, close: () => context.close() };
}

/**
 * Each call makes a new channel object in the page. Which share a later cancel ends therefore
 * cannot depend on the object used for reading here.
 */
const payloadOf = (page: Page) =>
  page.evaluate(
    async (module) =>
      new (await __importModule<typeof ShareChannel>(module)).MethodShareChannel().getPayload(),
    channelModule,
  );

/**
 * File items are dropped, so a share with the text "mine" and a file gives just ["mine"].
 */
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
      // Opening an empty address with a name returns the window of that name, or a new blank popup
      // if there is none. A blank popup has its opener's origin, which is why its document can be
      // reached from here.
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
      // A script cannot put a path into a file input, but it can assign the file list of a
      // DataTransfer. This lets the form be built and submitted in a single step inside the page.
      const planted = new DataTransfer();
      planted.items.add(new File(['x'], 'evil.exe'));
      files.files = planted.files;
      form.append(text, files);
      doc.body.append(form);
      form.submit();
    },
    { action, from, into },
  );

/** The share page's list heading and the reply of a share that went to the open share page. */
const addedToOpenPage = (page: Page) =>
  page.getByRole('heading', { name: 'Added to Mirel’s share page' }).waitFor();

/**
 * The cancel makes the page navigate: to the root when no share is left, or to the share page
 * again when one still waits. A test that expects the second must start listening for the load
 * before it calls this.
 */
const cancelOn = (page: Page) =>
  page.evaluate(
    async (module) => new (await __importModule<typeof ShareChannel>(module)).MethodShareChannel().cancel(),
    channelModule,
  );

describe('the share target', () => {
  it('stores a posted share in an inbox folder of its own, lands on the share page, and cancel deletes it and leaves', async () => {
    const { page, problems, close } = await sharePage();
    try {
      const png = Buffer.from('89504e470d0a1a0a', 'hex');
      const before = Date.now();
      // The empty title gives no item, so the three fields become two texts. The second file's
      // name carries folders, to show that just its last part is kept.
      await postShare(page, { title: '', text: 'Look at this', url: 'https://example.com/a' }, [
        { name: 'photo.png', mimeType: 'image/png', buffer: png },
        { name: '../../data/device.db', mimeType: 'application/octet-stream', buffer: Buffer.from('evil') },
      ]);
      await page.waitForURL('**/share.html');
      await channelReady(page);
      const [share, ...others] = await waitingShares(page);
      expect(others).toEqual([]);
      const folder = share!.folder;
      // The folder's name differs for each share, so the test reads it from storage and builds the
      // expected paths from it.
      expect(folder).toMatch(/^share_inbox_[0-9a-f-]{36}$/);
      // A stored name is the file's position, a hyphen and the last part of its name:
      // "../../data/device.db" in position 1 is stored as "1-device.db" and shown as "device.db".
      expect(await payloadOf(page)).toEqual({
        items: [
          { kind: 'text', text: 'Look at this' },
          { kind: 'text', text: 'https://example.com/a' },
          { kind: 'file', path: `/${folder}/0-photo.png`, name: 'photo.png', mimeType: 'image/png' },
          {
            kind: 'file',
            path: `/${folder}/1-device.db`,
            name: 'device.db',
            mimeType: 'application/octet-stream',
          },
        ],
      });
      expect(share!.names).toEqual(['0-photo.png', '1-device.db', 'payload.json']);
      // Posted by a page of the app, which the referrer names.
      expect(share!.record.from).toBe(inject('baseUrl'));
      expect(share!.record.receivedAt).toBeGreaterThanOrEqual(before);
      // Reads the stored file back as plain numbers, so that its bytes and not just its name are
      // compared with what was posted.
      const stored = await page.evaluate(async (folder) => {
        const inbox = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
        const file = await (await inbox.getFileHandle('0-photo.png')).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      }, folder);
      expect(Buffer.from(stored)).toEqual(png);

      await cancelOn(page);
      await page.waitForURL((url) => url.pathname === '/');
      expect(await waitingShares(page)).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('refuses a share past the bounds and stores nothing', async () => {
    const { page, close } = await sharePage();
    try {
      // One file more than the bound of 100, the smallest count that is refused.
      const files = Array.from({ length: 101 }, (_, i) => ({
        name: `f${i}.txt`,
        mimeType: 'text/plain',
        buffer: Buffer.from('x'),
      }));
      await postShare(page, { text: 'many' }, files);
      await page.getByText('The share was refused: 101 files (at most 100)').waitFor();
      await page.getByText('此分享超出了Mirel的上限。').waitFor();
      await screenshot(page, 'share-target-refused');
      // `waitingShares` opens payload.json in every inbox folder and fails where it is missing, so
      // a folder left half written would fail the test too.
      expect(await waitingShares(page)).toEqual([]);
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
      // Kept whole, with folder, names and record, so that the comparison at the end notices any
      // change to the waiting share and not just its absence.
      const pending = await waitingShares(page);
      expect(pending.map((s) => s.names)).toEqual([['0-mine.txt', 'payload.json']]);

      // The same server under another name is another origin, with no worker of its own.
      const foreign = inject('baseUrl').replace('127.0.0.1', 'localhost');
      const attacker = await page.context().newPage();
      await attacker.goto(`${foreign}/@fs${repoPath('e2e/blank.html')}`);
      if (hideOrigin) {
        // The policy has to be in the document before the form is submitted. The browser then
        // sends no referrer and gives the origin of this cross-origin post as null.
        await attacker.evaluate(() => {
          const meta = document.createElement('meta');
          meta.name = 'referrer';
          meta.content = 'no-referrer';
          document.head.append(meta);
        });
      }
      // The action is a full address because the default path would resolve against this page's
      // own host name, where no worker is registered.
      await postShare(
        attacker,
        { text: 'planted' },
        [{ name: 'evil.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('x') }],
        `${inject('baseUrl')}/share-target`,
      );
      await attacker.getByText('it was posted from').waitFor();
      await attacker.getByText('此分享来自另一个网站。').waitFor();
      await screenshot(attacker, `share-target-foreign-${hideOrigin ? 'hidden' : 'named'}`);
      // Read through the first page, whose origin owns the inbox.
      expect(await waitingShares(page)).toEqual(pending);
    } finally {
      await close();
    }
  });

  // Each hides where it came from, so it looks like the system's share sheet: it waits beside the pending share,
  // which stays as it was, and goes to the open share page rather than opening another; that page offers the two
  // one after the other.
  it.each([
    ['a page under no-referrer that submits into a window of the app', 'window'],
    ['a blank popup of such a page', 'popup'],
    ['a data: page', 'data'],
  ] as const)('keeps a share from %s beside the pending one, for the open share page', async (_, how) => {
    const { page, problems, close } = await sharePage();
    try {
      await postShare(page, { text: 'mine' }, [
        { name: 'mine.txt', mimeType: 'text/plain', buffer: Buffer.from('m') },
      ]);
      await page.waitForURL('**/share.html');
      await channelReady(page);
      const pending = await waitingShares(page);
      const context = page.context();
      const action = `${inject('baseUrl')}/share-target`;
      const attacker = await context.newPage();
      // The window where the reply appears: the data: page itself, the window named "app", or the
      // popup.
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
        // Waiting starts before the window is opened, as the event could otherwise pass unseen.
        const opened = context.waitForEvent('page');
        if (how === 'window') {
          await attacker.evaluate(
            (url) => void window.open(url, 'app'),
            `${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`,
          );
          landed = await opened;
          // The app's blank page has to finish loading first, or its own navigation could compete
          // with the form sent into the same window.
          await landed.waitForLoadState();
          await plant(attacker, action, '', 'app');
        } else {
          // No window is named "blank" yet, so `plant` opens the popup itself, builds the form
          // there and submits it in place.
          await plant(attacker, action, 'blank');
          landed = await opened;
        }
      }
      await addedToOpenPage(landed);
      // The reply is shown at the target's own address. A redirect to share.html would have made a
      // second share page.
      expect(new URL(landed.url()).pathname).toBe('/share-target');
      // Shares come oldest first, so the one posted at the start leads and the later one follows.
      const [mine, planted, ...more] = await waitingShares(page);
      expect(more).toEqual([]);
      expect(mine).toEqual(pending[0]);
      expect(planted!.names).toEqual(['0-evil.exe', 'payload.json']);
      expect(planted!.record.from).toBeUndefined();
      await screenshot(landed, `share-target-beside-${how}`);

      expect(await textsOf(page)).toEqual(['mine']);
      // The share page comes again, for the share that waited beside.
      const again = page.waitForEvent('load');
      await cancelOn(page);
      // The address is share.html before and after, so waiting for the address would succeed at
      // once. The load event is what tells the new page from the old one.
      await again;
      expect(page.url()).toMatch(/\/share\.html$/);
      await channelReady(page);
      expect(await textsOf(page)).toEqual(['planted']);
      expect((await waitingShares(page)).map((s) => s.folder)).toEqual([planted!.folder]);
      // Nothing waits after this share, so this cancel goes to the root instead of loading the
      // share page again.
      await cancelOn(page);
      await page.waitForURL((url) => url.pathname === '/');
      expect(await waitingShares(page)).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  // The shown share is the one ended: one that arrives while it is shown waits on.
  it('ends the share the page read, never one that arrived while it was shown', async () => {
    const { page, close } = await sharePage();
    try {
      await postShare(page, { text: 'shown' }, []);
      await page.waitForURL('**/share.html');
      await channelReady(page);
      expect(await textsOf(page)).toEqual(['shown']);
      const poster = await page.context().newPage();
      await poster.goto(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
      await postShare(poster, { text: 'arrived' }, []);
      await addedToOpenPage(poster);
      const again = page.waitForEvent('load');
      // Both shares are in the inbox by now. A cancel that ended the newest share, or all of them,
      // would fail the check that "arrived" is left.
      await cancelOn(page);
      await again;
      const [left, ...more] = await waitingShares(page);
      expect(more).toEqual([]);
      // The form's file input was left empty and adds no item. Stored text items have no `kind`;
      // the channel's payload has one.
      expect(left!.record.items).toEqual([{ text: 'arrived' }]);
    } finally {
      await close();
    }
  });

  it('refuses a share once five wait, with a page in both languages that opens the list, which sends or discards each', async () => {
    const { page, problems, close } = await sharePage();
    try {
      await postShare(page, { text: 'share 1' }, [
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(2048, 'n') },
      ]);
      await page.waitForURL('**/share.html');
      const poster = await page.context().newPage();
      const blank = `${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`;
      // Shares 2 to 5 join the first and make five, and the sixth is the one refused. Waiting for
      // each reply keeps the order of arrival fixed, which the list and the checks below rely on.
      for (let i = 2; i <= 6; i++) {
        // Each post leaves this page on the reply, so it returns to the blank page before it
        // builds the next form.
        await poster.goto(blank);
        await postShare(poster, { text: `share ${i}` }, [
          { name: `photo-${i}.png`, mimeType: 'image/png', buffer: Buffer.alloc(1500 * i) },
        ]);
        if (i < 6) await addedToOpenPage(poster);
      }
      await poster.getByText('5 shares already wait to be sent.').waitFor();
      await poster.getByText('已有5个分享等待发送。').waitFor();
      await screenshot(poster, 'share-target-list-full');
      expect((await waitingShares(page)).map((s) => s.record.items[0])).toEqual(
        [1, 2, 3, 4, 5].map((i) => ({ text: `share ${i}` })),
      );

      // While the share page is open, the list's link opens no second one.
      await poster.getByRole('link', { name: 'Open the waiting shares' }).click();
      await poster.waitForURL('**/share.html');
      await poster
        .getByText('Mirel’s share page is already open in another window.', { exact: false })
        .waitFor();
      await screenshot(poster, 'share-page-elsewhere');
      // Once it is gone, the waiting page becomes the share page and lists the five.
      await page.close();
      const list = poster.getByRole('list', { name: 'Waiting Shares' });
      await list.waitFor({ timeout: 20_000 });
      // Counts the list's own rows, not list items nested inside a row.
      const rows = list.locator(':scope > li');
      await expect.poll(() => rows.count()).toBe(5);
      expect(await rows.first().innerText()).toContain('notes.txt');
      // The file holds 2048 bytes, which the row shows as 2 KB.
      expect(await rows.first().innerText()).toContain('2 KB');
      expect(await rows.nth(1).innerText()).toContain(`From ${inject('baseUrl')}`);
      await screenshot(poster, 'share-page-list-phone');
      await poster.setViewportSize({ width: 1280, height: 800 });
      await screenshot(poster, 'share-page-list-wide');

      await rows
        .nth(0)
        .getByRole('group', { name: 'share 1' })
        .getByRole('button', { name: 'Discard' })
        .click();
      // Polled, because the row goes some time after the click. Storage is read once the row is
      // gone.
      await expect.poll(() => rows.count()).toBe(4);
      expect((await waitingShares(poster)).map((s) => s.record.items[0])).toEqual(
        [2, 3, 4, 5].map((i) => ({ text: `share ${i}` })),
      );
      // With share 1 gone the rows begin at share 2, so index 1 is share 3, the text expected from
      // the channel below.
      await rows.nth(1).getByRole('button', { name: 'Send…' }).click();
      // The picker is about the chosen share.
      await list.waitFor({ state: 'detached' });
      await channelReady(poster);
      expect(await textsOf(poster)).toEqual(['share 3']);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('by keys, a discarded share hands the focus to the row that takes its place', async () => {
    const { page, problems, close } = await sharePage();
    try {
      await postShare(page, { text: 'share 1' }, []);
      await page.waitForURL('**/share.html');
      // Leaves the share page without cancelling, so share 1 goes on waiting while no share page
      // is open.
      await page.goto(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
      // With no share page open, two waiting open the list; a third goes to it.
      await postShare(page, { text: 'share 2' }, []);
      const list = page.getByRole('list', { name: 'Waiting Shares' });
      await list.waitFor({ timeout: 20_000 });
      const poster = await page.context().newPage();
      await poster.goto(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
      await postShare(poster, { text: 'share 3' }, []);
      await addedToOpenPage(poster);
      const rows = list.locator(':scope > li');
      await expect.poll(() => rows.count()).toBe(3);
      // Rows are found by their accessible name and not by position, so these helpers still point
      // at the same share after a row above it goes.
      const rowOf = (text: string) => list.getByRole('listitem', { name: text });
      // True when the row itself has the focus; a focused button inside it does not count.
      const focused = (text: string) => rowOf(text).evaluate((e) => e === document.activeElement);
      const discard = (text: string) => rowOf(text).getByRole('button', { name: 'Discard' });

      // The first goes: the focus is on the next one, and Tab goes on to its Discard.
      await page.keyboard.press('Tab');
      await expect.poll(() => discard('share 1').evaluate((e) => e === document.activeElement)).toBe(true);
      // The key goes to whatever has the focus, so the poll above must first confirm that this is
      // share 1's Discard.
      await page.keyboard.press('Enter');
      await expect.poll(() => rows.count()).toBe(2);
      await expect.poll(() => focused('share 2')).toBe(true);
      // Waits until the button is no longer marked disabled, so that the next steps do not run
      // while the first discard is still being handled.
      await expect.poll(() => discard('share 2').getAttribute('aria-disabled')).toBe(null);
      await page.keyboard.press('Tab');
      await expect.poll(() => discard('share 2').evaluate((e) => e === document.activeElement)).toBe(true);
      // The last goes: the focus is on the one before it.
      await discard('share 3').focus();
      // Space presses the focused button as Enter did before, so both keys are covered.
      await page.keyboard.press(' ');
      await expect.poll(() => rows.count()).toBe(1);
      // Share 3 was the last row and none follows it, so the focus falls back to share 2.
      await expect.poll(() => focused('share 2')).toBe(true);
      await screenshot(page, 'share-page-list-discard-focus');
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
