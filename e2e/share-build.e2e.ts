/*
 * Runs the built site in a browser against a development server and checks how its worker and
 * share page treat shares posted to them. The server starts first and the site is started on it;
 * the tests share both, and each opens a browser context of its own and closes it in a finally
 * block. A share enters as a real multipart form post to /share-target, the worker answers it, and
 * the share page sends it on. Results are read from the waiting shares in the browser or from the
 * message state held by the server. Each test ends by expecting no policy violations and no page
 * errors.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Content, ContentContentFile, ContentContentImage } from '../shared/proto/messages/content';
import type { DevServer } from '../devserver/server';
import { directDialogId } from '../devserver/state/dialogs';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { expect, screenshot, sharedBrowser } from './harness';
import { policedPage, startProductionSite, type ProductionSite } from './production-site';
import { waitingShares } from './share-target-form';

// The share target of the production build: its manifest, its one worker, and its share page.
let dev: DevServer;
let stopDev: () => Promise<void>;
let site: ProductionSite;

// The site is given the running server, so the order of these two starts is fixed. The timeout of
// 180 seconds leaves room for both.
beforeAll(async () => {
  ({ server: dev, stop: stopDev } = await startTestServer());
  site = await startProductionSite(dev);
}, 180_000);

// The site is stopped before the server it was started on. If beforeAll failed halfway, one or
// both variables are still unset, and the optional calls keep this hook from throwing a second
// error over the first.
afterAll(async () => {
  await site?.close();
  await stopDev?.();
});

/** Signs alice in on the built messenger and waits for her chat list. */
async function signInMessenger(page: Page): Promise<Locator> {
  await page.goto(site.url);
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  const chats = page.getByRole('list', { name: 'Chats' });
  // The first row is awaited, not just the list, so callers go on once the account's chats have
  // been loaded and shown.
  await chats.getByRole('listitem').first().waitFor();
  return chats;
}

describe('the built share target', () => {
  it('takes a share posted to the installed app’s worker and opens the share page under the CSP', async () => {
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', site.url))).json()) as {
      share_target: { action: string };
    };
    // The forms built in these tests post to this same path, so a changed manifest fails here and
    // not as an unexplained timeout further on.
    expect(manifest.share_target.action).toBe('/share-target');

    const { context, page, violations, errors } = await policedPage(await sharedBrowser());
    try {
      const first = await page.goto(new URL('/share.html', site.url).href);
      expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
      // The share page starts the app's own worker, as the messenger's page does.
      const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      expect(script).toBe(new URL('/sw.js', site.url).href);
      // A second registration would mean that two workers compete for the origin, so the count is
      // checked as well as the script's address.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        1,
      );

      // The form is built by hand because the share must arrive as a navigation with a multipart
      // body, which a fetch from the page would not be.
      await page.evaluate(() => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = '/share-target';
        form.enctype = 'multipart/form-data';
        const text = document.createElement('input');
        text.name = 'text';
        text.value = 'From another app';
        const files = document.createElement('input');
        files.type = 'file';
        files.name = 'files';
        files.id = 'files';
        const send = document.createElement('button');
        send.type = 'submit';
        send.id = 'send';
        send.textContent = 'Share';
        form.append(text, files, send);
        document.body.append(form);
      });
      // The buffer holds the four bytes of "%PDF", which is the sizeBytes of 4 expected in the
      // stored record below.
      await page.setInputFiles('#files', [
        { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      ]);
      // The post leaves the page; the share page starts again once the worker has stored the share.
      const landed = page.waitForEvent('console', (m) => m.text().includes('share started'));
      // The share page's screen lies over the form, so the button is pressed by its event rather than a pointer.
      await page.locator('#send').dispatchEvent('click');
      await landed;
      expect(new URL(page.url()).pathname).toBe('/share.html');
      // The landed page is read from a second page of the origin: this driver loses the first page's scripts
      // after a navigation its worker answered.
      const reader = await context.newPage();
      await reader.goto(new URL('/robots.txt', site.url).href);
      // The deployment's no-referrer policy hides even the app's own page, so the record names no origin.
      const [share, ...others] = await waitingShares(reader);
      // One post must leave exactly one waiting share; a duplicate would show up in the rest of
      // the array.
      expect(others).toEqual([]);
      // The text comes first as an item of its own, then the file. The file's path begins with the
      // share's own folder, whose name differs from run to run, so it is taken from the share that
      // was read.
      expect(share!.record).toEqual({
        items: [
          { text: 'From another app' },
          {
            path: `/${share!.folder}/0-report.pdf`,
            name: 'report.pdf',
            mimeType: 'application/pdf',
            sizeBytes: 4,
          },
        ],
        receivedAt: expect.any(Number) as number,
      });
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the share page from the worker’s cache when the network is gone', async () => {
    const { context, page, violations, errors } = await policedPage(await sharedBrowser());
    try {
      await page.goto(new URL('/share.html', site.url).href);
      await page.evaluate(async () => navigator.serviceWorker.ready);
      // A page that loaded before its worker was active may still be without a controller. Loading
      // it again once the worker is ready puts it under the worker, which the next line confirms
      // before the network is cut.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      // With the context offline, this load can succeed just from what the worker answers.
      await page.reload();
      // The share page's own entry, not the messenger's.
      const entry = await page.evaluate(() =>
        document.querySelector('script[type="module"]')?.getAttribute('src'),
      );
      // Matches a built name such as /assets/share-abc123.js; another entry's script, or none at
      // all, fails here.
      expect(entry).toMatch(/\/assets\/share-[^/]+\.js$/);
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('sends a shared photo and file from the share page beside a signed-in messenger, under the CSP', async () => {
    const { context, page, violations, errors } = await policedPage(await sharedBrowser(), {
      reducedMotion: 'reduce',
    });
    try {
      await signInMessenger(page);

      const share = await context.newPage();
      // A plain page of the same origin is enough to post from. It runs no app code, so the worker
      // awaited next is the one registered when the messenger opened in this context.
      await share.goto(new URL('/robots.txt', site.url).href);
      await share.evaluate(async () => navigator.serviceWorker.ready);
      await share.evaluate(() => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = '/share-target';
        form.enctype = 'multipart/form-data';
        const files = document.createElement('input');
        files.type = 'file';
        files.name = 'files';
        // Without this, setting two files on the input would be refused.
        files.multiple = true;
        files.id = 'files';
        form.append(files);
        document.body.append(form);
      });
      // The picture is drawn in the browser so that it is a real, decodable PNG. Its bytes come
      // back as a plain array of numbers because the result of evaluate is serialised, and
      // Buffer.from turns them into a file again.
      const png = await share.evaluate(async () => {
        const canvas = new OffscreenCanvas(64, 48);
        const context2d = canvas.getContext('2d')!;
        context2d.fillStyle = '#1a73e8';
        context2d.fillRect(0, 0, 64, 48);
        return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
      });
      await share.setInputFiles('#files', [
        { name: 'shared.png', mimeType: 'image/png', buffer: Buffer.from(png) },
        { name: 'shared.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 shared') },
      ]);
      // Calling submit() on the form needs no button and fires no submit event; the navigation it
      // starts goes to the worker.
      await share.evaluate(() => document.querySelector('form')!.submit());
      await share.getByRole('heading', { name: 'Share' }).waitFor({ timeout: 20_000 });

      const alice = dev.seeded!.accounts.find((a) => a.username === 'alice')!.uid;
      const staff = dev.seeded!.accounts.find((a) => a.username === 'staff')!.uid;
      const dialogId = directDialogId(alice, staff);
      // Counts alice's image and file messages in this dialog as the server holds them. Rows
      // without content are dropped before decoding, and text messages are not counted.
      const sent = () =>
        dev.world.state.messages
          .range(dialogId, 1, 1_000_000, 1000)
          .filter((row) => row.sender_uid === alice && row.content !== null)
          .map((row) => Content.fromBytes(row.content!).content)
          .filter((c) => c instanceof ContentContentImage || c instanceof ContentContentFile).length;
      // The dialog may already hold such messages, so the test compares counts from before and
      // after and does not expect a total.
      const before = sent();
      const row = share
        .getByRole('list', { name: 'Conversations' })
        .getByRole('checkbox', { name: 'Mirel Support', exact: true });
      await row.click();
      // The row's state is polled because the click returns before the page has necessarily drawn
      // the new selection.
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
      await share.getByRole('textbox', { name: 'Add a caption…' }).fill('shared from the built site');
      await screenshot(share, 'share-build-picked');
      // Set up before Send is pressed, because the page leaves for the messenger by itself once
      // its sending is done.
      const left = share.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
      await share.getByRole('button', { name: 'Send' }).first().click();
      await left;
      // One image and one file to one dialog make two messages. For example, a count of 3 before
      // must be 5 now.
      expect(sent() - before).toBe(2);
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
      await screenshot(page, 'share-build-messenger-after');
    } finally {
      await context.close();
    }
  });

  it('keeps the messenger signed in while a second share arrives and share.html opens in another tab, and sends both', async () => {
    const { context, page, violations, errors } = await policedPage(await sharedBrowser(), {
      reducedMotion: 'reduce',
    });
    try {
      const chats = await signInMessenger(page);
      const alice = dev.seeded!.accounts.find((a) => a.username === 'alice')!.uid;
      const staff = dev.seeded!.accounts.find((a) => a.username === 'staff')!.uid;
      // Counts the server's registered sessions of alice: 1 with the messenger alone, 2 once a
      // share page has signed in beside it.
      const signedIn = () => dev.world.registry.ofUser(alice).length;
      expect(signedIn()).toBe(1);
      // Lists the captions of alice's file messages in the server's order. Other kinds of message
      // add nothing to the list, and a file without a caption gives an empty string.
      const captions = () =>
        dev.world.state.messages
          .range(directDialogId(alice, staff), 1, 1_000_000, 1000)
          .filter((row) => row.sender_uid === alice && row.content !== null)
          .map((row) => Content.fromBytes(row.content!).content)
          .flatMap((c) => (c instanceof ContentContentFile ? [c.file.caption?.text ?? ''] : []));

      // Each share is posted from a tab of the origin, as the system's share sheet opens one.
      const post = async (text: string, name: string) => {
        const tab = await context.newPage();
        await tab.goto(new URL('/robots.txt', site.url).href);
        await tab.evaluate(async () => navigator.serviceWorker.ready);
        // The text is handed over as an argument, since the function runs in the browser and
        // cannot see variables of the test.
        await tab.evaluate((text) => {
          const form = document.createElement('form');
          form.method = 'POST';
          form.action = '/share-target';
          form.enctype = 'multipart/form-data';
          const field = document.createElement('input');
          field.name = 'text';
          field.value = text;
          const files = document.createElement('input');
          files.type = 'file';
          files.name = 'files';
          files.id = 'files';
          form.append(field, files);
          document.body.append(form);
        }, text);
        await tab.setInputFiles('#files', [
          { name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF ${text}`) },
        ]);
        await tab.evaluate(() => document.querySelector('form')!.submit());
        return tab;
      };
      const share = await post('first share', 'first.pdf');
      await share.getByRole('heading', { name: 'Share' }).waitFor({ timeout: 20_000 });
      await expect.poll(signedIn).toBe(2);
      // The second share goes to the open share page; no second page signs in.
      const second = await post('second share', 'second.pdf');
      await second.getByRole('heading', { name: 'Added to Mirel’s share page' }).waitFor();
      await screenshot(second, 'share-build-added-to-open-page');
      const third = await context.newPage();
      await third.goto(new URL('/share.html', site.url).href);
      await third
        .getByText('Mirel’s share page is already open in another window.', { exact: false })
        .waitFor();
      await third.close();
      // Neither the second post nor the third tab may have added a session, so the count is still
      // that of the messenger and the first share page.
      expect(signedIn()).toBe(2);

      // Works on the share that is open at the moment. The caption must already equal that share's
      // text, which proves which of the two is shown, and the function returns when the server
      // holds a file with that caption.
      const send = async (caption: string) => {
        const row = share
          .getByRole('list', { name: 'Conversations' })
          .getByRole('checkbox', { name: 'Mirel Support', exact: true });
        await row.click();
        await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
        expect(await share.getByRole('textbox', { name: 'Add a caption…' }).inputValue()).toBe(caption);
        await share.getByRole('button', { name: 'Send' }).first().click();
        await expect.poll(captions, { timeout: 30_000 }).toContain(caption);
      };
      // The page offers the second share once the first is sent.
      const again = share.waitForEvent('load');
      await send('first share');
      await again;
      await share.getByRole('heading', { name: 'Share' }).waitFor({ timeout: 20_000 });
      const left = share.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
      await send('second share');
      await left;
      // The last two captions show both that each share arrived and that they went out in the
      // order they were posted.
      expect(captions().slice(-2)).toEqual(['first share', 'second share']);

      // The messenger never left its session: its chat list shows what the share page sent.
      expect(await page.getByRole('textbox', { name: 'Username' }).count()).toBe(0);
      await chats.getByRole('listitem').filter({ hasText: 'second share' }).waitFor();
      expect(dev.world.registry.ofUser(alice).length).toBeGreaterThanOrEqual(1);
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
