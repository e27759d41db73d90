/*
 * Builds the app once, serves the result from a local static server and drives it in the browser:
 * sign-in, media sent between two accounts, starts without a network, the fonts the service worker
 * keeps, and the headers of the served files. The tests share one site and one development server,
 * so messages sent in one remain there for the next, while sessions, caches and workers belong to
 * the browser context each test opens. The offline tests load online, let the worker get ready,
 * cut the network, reload and then check what is drawn.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { expect, screenshot, sharedBrowser } from './harness';
import { policedPage, startProductionSite, type ProductionSite } from './production-site';

// The production build as a static host serves it, pointed at this file's development server.
let dev: DevServer;
let stopDev: () => Promise<void>;
let site: ProductionSite;
let url: string;

beforeAll(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. The development server comes first, since the build takes its configuration and port
  // from it.
  ({ server: dev, stop: stopDev } = await startTestServer());
  site = await startProductionSite(dev);
  url = site.url;
}, 180_000);

afterAll(async () => {
  // The optional calls cover a setup that failed half way: if the build throws, `site` is still
  // undefined, but the development server has to be stopped all the same.
  await site?.close();
  await stopDev?.();
});

/**
 * Matches the list in either language, so sign-in steps can share it whatever the locale. The two
 * message helpers below know just the English name of the feed.
 */
const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
const article = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const photoBubbles = (page: Page) => page.getByRole('feed', { name: 'Messages' }).locator('[data-asset="photo"]');

/** A policed page of the built site signed in as `username`, in its chat with `peer`. */
async function inChat(browser: Browser, username: string, peer: string) {
  // The caller owns the returned context and has to close it. The violation and error lists keep
  // filling while the page is in use, so they are to be read at the end of a test.
  const policed = await policedPage(browser, { reducedMotion: 'reduce' });
  const { page } = policed;
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await chatList(page).getByRole('listitem').filter({ has: page.getByText(peer, { exact: true }) }).click();
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  return policed;
}

/** A JPEG of four coloured quarters, drawn in the page: the built site has no test helpers to import. */
async function quartersJpeg(page: Page): Promise<Buffer> {
  // The result of an evaluation crosses from the page to the test as serialised data, so the bytes
  // travel as a plain array of numbers and are made into a buffer again on this side.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    for (const [i, colour] of ['#d93025', '#1e8e3e', '#1a73e8', '#f9ab00'].entries()) {
      context.fillStyle = colour;
      // The index gives column and row: 0 and 1 fill the top half, 2 and 3 the bottom. For 3 that
      // is x = 1 * 160 and y = 1 * 120, the bottom right quarter.
      context.fillRect((i % 2) * 160, Math.floor(i / 2) * 120, 160, 120);
    }
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Resolves once the app's worker is active and controls `page`. */
function controlledByWorker(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // `ready` promises an active worker, not one that controls this page: a page loaded before the
    // worker existed stays uncontrolled until the worker claims it.
    await navigator.serviceWorker.ready;
    // No await stands between this check and adding the listener, so the change of controller
    // cannot slip through between them.
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The interface languages whose own faces the worker keeps, once it has them all. */
function keptLanguages(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    // Opening a cache that does not exist creates it empty, so before the worker has written its
    // list there is no match and the answer is an empty array.
    const hit = await (await caches.open('mirel-languages')).match('languages.json');
    return hit === undefined ? [] : ((await hit.json()) as unknown);
  });
}

/** The font files the worker's caches hold. */
function keptFonts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const fonts: string[] = [];
    // Goes through each cache by name, so a font held in two caches is listed twice. Just the path
    // is kept, since the port of the site differs from run to run.
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        if (request.url.endsWith('.woff2')) fonts.push(new URL(request.url).pathname);
    return fonts;
  });
}

/**
 * The faces the page has asked for, each with its status. The Chinese faces' rules arrive with their own style
 * sheet once Chinese is shown; then every face the page's text asks for has loaded or failed.
 */
function facesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A face leaves `unloaded` once some text needs it. The condition is tested again after each
    // loading event, because the first may belong to a Latin face. Call this on a page that shows
    // Chinese, as the loop waits until such a face is asked for.
    while (![...document.fonts].some((f) => f.family.includes('Noto Sans SC') && f.status !== 'unloaded')) {
      await new Promise((resolve) => document.fonts.addEventListener('loading', resolve, { once: true }));
    }
    await document.fonts.ready;
    // An entry reads like "Roboto 400 loaded". Faces that no text needed are left out, and a
    // failed one ends in "error".
    return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.family} ${f.weight} ${f.status}`);
  });
}

describe('the production build', () => {
  it('boots from static files, signs in, starts the signed-in shell offline, under its CSP, with one worker', async () => {
    const { context, page, violations, errors } = await policedPage(await sharedBrowser(), {
      reducedMotion: 'reduce',
    });
    try {
      const first = await page.goto(url);
      expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
      await page.getByRole('textbox', { name: /Username|用户名/ }).fill('alice');
      await page.getByRole('textbox', { name: /Password|密码/ }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: /Password|密码/ }).press('Enter');
      await chatList(page).getByRole('listitem').first().waitFor();
      await screenshot(page, 'production-build-signed-in');

      const worker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { script: registration.active?.scriptURL ?? '', push: 'pushManager' in registration };
      });
      expect(worker).toEqual({ script: `${new URL(url).origin}/sw.js`, push: true });
      // A second registration under another scope would show up here, though the check above sees
      // just the one that serves this page.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        1,
      );

      // The first load may have begun without a worker. After this reload the page must be under
      // its control from the start.
      await page.reload();
      await chatList(page).getByRole('listitem').first().waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // From here on the page, its scripts and the chat list have to come from what the browser
      // holds, with the session still signed in.
      await context.setOffline(true);
      await page.reload();
      await chatList(page).getByRole('listitem').first().waitFor();
      await screenshot(page, 'production-build-offline');
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('sends a photo and a file through the development server, and the other side opens both', async () => {
    // The two accounts live in separate contexts, so both can be signed in at the same time and
    // the receiver's page is open while the sender works.
    const browser = await sharedBrowser();
    const alice = await inChat(browser, 'alice', 'Mirel Support');
    const staff = await inChat(browser, 'staff', 'Alice');
    try {
      const page = alice.page;
      const dock = page.locator('.chat-dock');
      await dock.getByTestId('composer-attach').click();
      // The wait is started before the click and awaited after it, since an event fired before
      // anyone listens would be missed. The photo chooser and the download below follow the same
      // order.
      const fileChooser = page.waitForEvent('filechooser');
      await dock.getByTestId('inline-media-panel').getByText('File').click();
      await (await fileChooser).setFiles({ name: 'built-report.txt', mimeType: 'text/plain', buffer: Buffer.from('order 5678') });
      // Any of the three states will do: the receiver has the chat open, so the message may
      // already have moved past "sent" when the poll reads it.
      await expect.poll(() => article(page, 'built-report.txt').locator('[data-status]').getAttribute('data-status'), { timeout: 20_000 }).toMatch(/^(sent|delivered|seen)$/);

      await dock.getByTestId('composer-attach').click();
      await dock.getByTestId('inline-media-panel').getByText('Album').click();
      const photoChooser = page.waitForEvent('filechooser');
      await page.getByText('Allow Access', { exact: true }).click();
      await (await photoChooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page) });
      await page.getByTestId('picker-grid').getByTestId('picker-tile').first().locator('[data-testid="picker-ring"] > [role="button"]').click();
      await page.getByTestId('picker-send').locator('[role="button"]').click();
      await page.getByLabel('Add a caption...').fill('built photo');
      await page.getByTestId('compose-page').getByTestId('composer-send').click();
      await expect.poll(() => article(page, 'built photo').locator('.message-status').getAttribute('data-status'), { timeout: 20_000 }).toMatch(/^(sent|delivered|seen)$/);
      await expect.poll(() => photoBubbles(page).last().getAttribute('data-tier'), { timeout: 20_000 }).toBe('full');
      await screenshot(page, 'production-build-media-sent');

      // The receiver downloads both: the photo beyond its blurred preview, the file when its card is tapped.
      const received = staff.page;
      await article(received, 'built photo').waitFor({ timeout: 20_000 });
      await expect.poll(() => photoBubbles(received).last().getAttribute('data-tier'), { timeout: 20_000 }).toBe('full');
      const opened = received.waitForEvent('download');
      await article(received, 'built-report.txt').locator('[data-file-card]').click();
      const download = await opened;
      // Compares the content and not just the name, so the bytes have made the whole way from the
      // sender through the server to the receiver's disk.
      expect((await readFile(await download.path())).toString()).toBe('order 5678');
      await screenshot(received, 'production-build-media-received');
      expect([...alice.violations, ...staff.violations]).toEqual([]);
      expect([...alice.errors, ...staff.errors]).toEqual([]);
    } finally {
      await alice.context.close();
      await staff.context.close();
    }
  });

  it('offline, the emoji panel still shows its emojis: the worker keeps the emoji catalogue', async () => {
    const { context, page, errors } = await policedPage(await sharedBrowser(), { reducedMotion: 'reduce' });
    try {
      await page.goto(url);
      await page.getByRole('textbox', { name: /Username|用户名/ }).fill('alice');
      await page.getByRole('textbox', { name: /Password|密码/ }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: /Password|密码/ }).press('Enter');
      await chatList(page).getByRole('listitem').first().waitFor();
      // The emoji panel is never opened online: only the worker's install can have fetched its files.
      await controlledByWorker(page);

      // The network is cut after the worker has taken control. Any earlier, the reload would have
      // nothing to answer it.
      await context.setOffline(true);
      await page.reload();
      await chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Support' }).click();
      const dock = page.locator('.chat-dock');
      await dock.getByTestId('emoji-toggle').click();
      await dock.getByTestId('emoji-cell-EmojiSegment.people-0').waitFor();
      await screenshot(page, 'production-build-offline-emoji');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offline, the Chinese interface draws in its own faces: the worker keeps them', async () => {
    const { context, page, errors } = await policedPage(await sharedBrowser(), {
      reducedMotion: 'reduce',
      locale: 'zh-CN',
    });
    try {
      await page.goto(url);
      await page.getByRole('textbox', { name: '用户名' }).waitFor();
      await controlledByWorker(page);
      // The Chinese faces come after the shell, once the page has told the worker its interface is Chinese.
      await expect.poll(() => keptLanguages(page), { timeout: 30_000 }).toEqual(['zh']);
      // Only the worker's cache may answer offline: the browser's own cache forgets the fonts it fetched.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('textbox', { name: '用户名' }).waitFor();
      const faces = await facesDrawn(page);
      // Filtering to the faces that did not load, rather than testing for a boolean, makes a
      // failure name them.
      expect(faces.filter((f) => !f.endsWith(' loaded'))).toEqual([]);
      // The family name may come with or without quotes, and the space after it keeps longer
      // family names from matching.
      expect(faces.some((f) => /^"?Noto Sans SC"? /.test(f))).toBe(true);
      expect(faces.some((f) => f.startsWith('Roboto'))).toBe(true);
      await screenshot(page, 'production-build-offline-zh');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an English first visit keeps no Chinese faces; once Chinese is chosen the worker keeps them for offline', async () => {
    const { context, page, errors } = await policedPage(await sharedBrowser(), { reducedMotion: 'reduce' });
    try {
      await page.goto(url);
      await page.getByRole('textbox', { name: 'Username' }).fill('alice');
      await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
      await chatList(page).getByRole('listitem').first().waitFor();
      await controlledByWorker(page);
      // Read once, without polling: the Latin faces must be in the cache by the time the worker
      // controls the page.
      const english = await keptFonts(page);
      expect(english.length).toBeGreaterThan(0);
      expect(english.filter((f) => !/\/assets\/roboto-/.test(f))).toEqual([]);
      // Together with the font check above this shows that an English visit has not fetched the
      // Chinese faces, so finding them later is due to the choice of language.
      expect(await keptLanguages(page)).toEqual([]);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: /^Language/ }).click();
      await page.getByRole('dialog', { name: 'Language' }).getByRole('checkbox', { name: '中文' }).click();
      await page.getByRole('heading', { name: '设置' }).waitFor();
      await expect.poll(() => keptLanguages(page), { timeout: 30_000 }).toEqual(['zh']);
      // No poll is needed here, because the language is listed once its faces are all kept, and
      // the line above has waited for that.
      expect((await keptFonts(page)).some((f) => /\/assets\/noto-sans-sc-/.test(f))).toBe(true);
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

      await context.setOffline(true);
      await page.reload();
      // The tab has its Chinese name after an offline reload, so the chosen language outlived the
      // page.
      await page.getByRole('tab', { name: '聊天' }).waitFor();
      const faces = await facesDrawn(page);
      expect(faces.filter((f) => !f.endsWith(' loaded'))).toEqual([]);
      expect(faces.some((f) => /^"?Noto Sans SC"? /.test(f))).toBe(true);
      await screenshot(page, 'production-build-offline-chosen-zh');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('answers unknown assets with 404 and hashed assets as immutable', async () => {
    const page = await (await fetch(url)).text();
    // Takes the script's path from the served page, as the hash in its name changes with the
    // content of the build.
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const hashed = await fetch(new URL(script!, url), { headers: { 'Accept-Encoding': 'br' } });
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers.get('content-encoding')).toBe('br');
    // A host that answers unknown paths with the app's page would give 200 here, and a browser
    // would then get HTML where it asked for a script.
    expect((await fetch(new URL('/assets/missing-0123abcd.js', url))).status).toBe(404);
    // The worker keeps one fixed name, so it must be checked with the server before reuse. The
    // hashed files can be cached for a year because new content gets a new name.
    expect((await fetch(new URL('/sw.js', url))).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(new URL('/robots.txt', url))).status).toBe(200);
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', url))).json()) as {
      icons: { purpose: string }[];
    };
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
  });
});
