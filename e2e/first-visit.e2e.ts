/*
 * Tests the sign-in form of a first visit, including while SQLite's wasm is still held back. One
 * test server serves the whole file, and each page is linked to it before it navigates. holdSqlite
 * also has to be set up before the navigation, or the request could pass unheld. slots reads the
 * stack of screens and sentinel a flag in the history state; together they show that the register
 * page lies above the sign-in page and that the browser's back leaves it.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { linkAppTo } from './app-server';
import { expect, screenshot, test } from './harness';
import { motionsSettled } from './motion-ends';

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
// Wrapped in a function because stop has no value yet when this line runs; beforeAll assigns it
// later.
afterAll(() => stop());

/** Holds SQLite's wasm back until the returned release is called. */
async function holdSqlite(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  // The promise executor runs synchronously, so release is assigned before anything can call it;
  // the '!' tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  // Each matching request waits on the same promise, so one release frees them all and later ones
  // go straight through. Calling requested() again after the first time has no effect.
  await page.route(/sqlite3[^/]*\.wasm/, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

/** The screens of the app's stack, bottom first; an inert one is covered. */
function slots(page: Page): Promise<string[]> {
  // Gives for example 'AuthPage (inert)' for a covered screen and 'RegisterPage' for the one on
  // top.
  return page.$$eval('.screen-slot', (elements) =>
    elements.map((e) => `${(e as HTMLElement).dataset.screen}${(e as HTMLElement).inert ? ' (inert)' : ''}`),
  );
}

/**
 * The history state may be null or lack the flag; comparing with true turns both into false.
 */
const sentinel = (page: Page) =>
  page.evaluate(() => (history.state as { mirelBack?: boolean } | null)?.mirelBack === true);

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
  // The button reports busy while the engine is still held, so the click was taken and not lost.
  await expect.poll(() => page.getByRole('button', { name: 'Login' }).getAttribute('aria-busy')).toBe('true');
  // Counted before the release: no chats may appear while SQLite is missing, so the list that
  // follows is owed to the release.
  expect(await chats(page).count()).toBe(0);
  sqlite.release();
  await chats(page).first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'first-visit-signed-in');
});

test('a failed first-visit sign-in keeps what was typed and says why; the way to registration opens the app\'s page without that error, and back shows the sign-in form without it', async ({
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
  // Role names match as substrings, so 'Username' would also match this field, while 'Username *'
  // does not match the sign-in form's. Waiting for it proves that the register page is there.
  await page.getByRole('textbox', { name: 'Username *' }).waitFor();
  await motionsSettled(page);
  // Checked after the motions have ended, so the list of alerts is taken from the settled page and
  // must hold no trace of the failed sign-in.
  expect(await page.getByRole('alert').allTextContents()).toEqual([]);
  await screenshot(page, 'first-visit-failed-register');

  await page.goBack();
  // Polled because the stack may change some time after goBack has returned.
  await expect.poll(() => slots(page)).toEqual(['AuthPage']);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.getByRole('alert').allTextContents()).toEqual([]);
});

const phone = { width: 393, height: 852 };
const desktop = { width: 1280, height: 800 };

// Covers mouse and keyboard in both layouts with SQLite loading freely, and holds it back in one
// phone case only.
test.for([
  { layout: 'phone', viewport: phone, use: 'click', early: false },
  { layout: 'phone', viewport: phone, use: 'Enter', early: false },
  { layout: 'desktop', viewport: desktop, use: 'click', early: false },
  { layout: 'desktop', viewport: desktop, use: 'Enter', early: false },
  { layout: 'phone', viewport: phone, use: 'click', early: true },
] as const)(
  'the first use of the way to registration on a $layout ($use, before SQLite has loaded: $early) keeps the register page, which the browser back leaves',
  async ({ layout, viewport, use, early }, { page, appUrl }) => {
    await page.setViewportSize(viewport);
    await linkAppTo(page, dev);
    // Null when loading is not held, in which case the wait after the navigation is skipped.
    const sqlite = early ? await holdSqlite(page) : null;
    await page.goto(appUrl);
    await sqlite?.requested;
    const register = page.getByRole('button', { name: 'No account? Register' });
    if (use === 'click') await register.click();
    else await register.press('Enter');
    if (sqlite !== null) {
      // While the app behind the form loads, the way to registration shows that it was taken.
      await expect.poll(() => register.getAttribute('aria-busy')).toBe('true');
      await register.getByRole('progressbar', { includeHidden: true }).waitFor();
      await screenshot(page, 'first-visit-register-loading');
      sqlite.release();
    }
    await page.getByRole('textbox', { name: 'Username *' }).waitFor({ timeout: 30_000 });
    // The page pushed first must outlast the app's start: its own route goes in before it.
    await motionsSettled(page);
    // The sign-in page must lie beneath, covered, with the register page on top. A wrong order or
    // a lost page would leave back with nowhere to go.
    expect(await slots(page)).toEqual(['AuthPage (inert)', 'RegisterPage']);
    expect(await sentinel(page)).toBe(true);
    await screenshot(page, `first-visit-register-${layout}`);

    await page.goBack();
    await expect.poll(() => slots(page)).toEqual(['AuthPage']);
    await motionsSettled(page);
    // The flag is set while the register page is open and gone once back has closed it.
    expect(await sentinel(page)).toBe(false);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  },
);

test('a Chinese device gets the first-visit form in Chinese', async ({ page: english, appUrl }) => {
  // A context's locale is fixed when it is created, so this test makes its own; the page from the
  // fixture only leads to the browser.
  const context = await english
    .context()
    .browser()!
    .newContext({ locale: 'zh-CN', viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  await linkAppTo(page, dev);
  await page.goto(appUrl);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
  // This context was opened by the test and not by a fixture, so the test closes it itself.
  await context.close();
});
