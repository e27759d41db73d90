import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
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
  ({ server: dev, stop: stopDev } = await startTestServer());
  site = await startProductionSite(dev);
  url = site.url;
}, 180_000);

afterAll(async () => {
  await site?.close();
  await stopDev?.();
});

const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });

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
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        1,
      );

      await page.reload();
      await chatList(page).getByRole('listitem').first().waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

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

  it('offline, the emoji panel still shows its emojis: the worker keeps the emoji catalogue', async () => {
    const { context, page, errors } = await policedPage(await sharedBrowser(), { reducedMotion: 'reduce' });
    try {
      await page.goto(url);
      await page.getByRole('textbox', { name: /Username|用户名/ }).fill('alice');
      await page.getByRole('textbox', { name: /Password|密码/ }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: /Password|密码/ }).press('Enter');
      await chatList(page).getByRole('listitem').first().waitFor();
      // The emoji panel is never opened online: only the worker's install can have fetched its files.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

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

  it('answers unknown assets with 404 and hashed assets as immutable', async () => {
    const page = await (await fetch(url)).text();
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const hashed = await fetch(new URL(script!, url), { headers: { 'Accept-Encoding': 'br' } });
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers.get('content-encoding')).toBe('br');
    expect((await fetch(new URL('/assets/missing-0123abcd.js', url))).status).toBe(404);
    expect((await fetch(new URL('/sw.js', url))).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(new URL('/robots.txt', url))).status).toBe(200);
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', url))).json()) as {
      icons: { purpose: string }[];
    };
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
  });
});
