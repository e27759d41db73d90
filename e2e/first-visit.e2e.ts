import { afterAll, beforeAll } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { linkAppTo } from './app-server';
import { expect, screenshot, test } from './harness';

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

/** Holds SQLite's wasm back until the returned release is called. */
async function holdSqlite(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/sqlite3[^/]*\.wasm/, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

const chats = (page: Page) => page.getByRole('list', { name: 'Chats' }).getByRole('listitem');

test('a first visit shows the sign-in form before SQLite has loaded, and a submit made meanwhile signs in once it has', async ({
  page,
  appUrl,
}) => {
  await linkAppTo(page, dev);
  const sqlite = await holdSqlite(page);
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  // The app behind the form asked for the engine, and has not had it.
  await sqlite.requested;
  await screenshot(page, 'first-visit-form');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Login' }).getAttribute('aria-busy')).toBe('true');
  expect(await chats(page).count()).toBe(0);
  sqlite.release();
  await chats(page).first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'first-visit-signed-in');
});

test('a failed first-visit sign-in keeps what was typed and says why; the way to registration opens the app\'s page', async ({
  page,
  appUrl,
}) => {
  await linkAppTo(page, dev);
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill('not the password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('alert').filter({ hasText: 'Username or password incorrect' }).waitFor({ timeout: 30_000 });
  await expect(page.getByRole('textbox', { name: 'Username' }).inputValue()).resolves.toBe('alice');
  await screenshot(page, 'first-visit-failed');
  await page.getByRole('button', { name: 'No account? Register' }).click();
  await page.getByRole('textbox', { name: 'Username *' }).waitFor();
});

test('a Chinese device gets the first-visit form in Chinese', async ({ page: english, appUrl }) => {
  const context = await english
    .context()
    .browser()!
    .newContext({ locale: 'zh-CN', viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  await linkAppTo(page, dev);
  await page.goto(appUrl);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
  await context.close();
});
