/*
 * Starts the app in a real browser and follows what a user sees from load to the sign-in page, in
 * a second tab, and when saving fails. One development server serves all the tests, and
 * `serveAppFrom` is called with it on a page before that page first navigates. Most tests load the
 * app's own address; the failed save test instead starts the app by hand through the page session
 * module, so that it can patch the worker and the error reporter around it.
 */
import { afterAll, beforeAll } from 'vitest';
import type * as HostRegistry from '../ux/src/host-registry';
import type * as Reporter from '../ux/src/core/toolkit-error';
import type * as PageSession from './page-session';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { serveAppFrom } from './app-server';
import { expect, repoPath, screenshot, test } from './harness';

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
// Wrapped in a function because `stop` is still unassigned when this line runs; it gets its value
// in `beforeAll`.
afterAll(() => stop());

test('the page loads with the web host and the logger installed and starts on the sign-in page', async ({
  page,
  appUrl,
}) => {
  const lines: string[] = [];
  // Listening starts before the navigation, since a line logged during the load would otherwise be
  // missed.
  page.on('console', (message) => lines.push(message.text()));
  await serveAppFrom(page, dev);
  await page.goto(appUrl);
  // A first visit paints its sign-in form first; the host and the logger come in beside it.
  await expect
    .poll(() => lines.find((line) => line.includes(' app started')), { timeout: 15_000 })
    .toMatch(/^\d\d:\d\d:\d\d\.\d{3} I app started {2}\{host: web\}$/);
  const host = await page.evaluate(async (path) => {
    const { hostRegistry } = await __importModule<typeof HostRegistry>(path);
    // Functions can't be returned from `evaluate`, so the page answers with booleans and a
    // `typeof`.
    return {
      url: hostRegistry.methodHandler('ux/url') !== undefined,
      crypto: hostRegistry.methodHandler('ux/crypto') !== undefined,
      matcher: typeof hostRegistry.nativeLibrary()?.lookup('ux_match_url'),
    };
  }, repoPath('ux/src/host-registry.ts'));
  expect(host).toEqual({ url: true, crypto: true, matcher: 'function' });
  await expect(page.locator('#root').count()).resolves.toBe(1);
  // Signed out, the app starts on the sign-in page.
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await screenshot(page, 'boot');
});

test('a second tab of the app says the account is open in another tab, offers no reset, and takes over once it is closed', async ({
  page,
  appUrl,
}) => {
  await serveAppFrom(page, dev);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  // Opened in the same context, so both tabs share the origin's storage; a page of a new context
  // would be isolated from the first and find nothing open.
  const second = await page.context().newPage();
  await second.goto(appUrl);
  await second.getByRole('heading', { name: 'Mirel is open in another tab' }).waitFor({ timeout: 15_000 });
  // The complete list of buttons is compared, so an added reset button would fail the test.
  await expect(second.getByRole('button').allTextContents()).resolves.toEqual([
    'Copy error details',
    'Try again',
  ]);
  await screenshot(second, 'boot-open-in-another-tab');
  // The first tab has to be gone before the retry, which is what lets the second one reach the
  // sign-in page.
  await page.close();
  await second.getByRole('button', { name: 'Try again' }).click();
  await second.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
});

test('a save that fails puts up a banner that stays, whose reload starts the app again', async ({
  page,
  baseUrl,
}) => {
  // Every commit handed to the persistence worker fails once `__failSaves` is set, as on a full disk.
  await page.addInitScript(() => {
    // The original method is kept before it is replaced, so other messages still reach the worker.
    // The replacement is a `function`, not an arrow, because it needs the worker as `this`.
    const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (
      this: Worker,
      ...args: unknown[]
    ) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const message = args[0] as { commit?: unknown } | undefined;
      // The flag lives on the page's global object, so a reload clears it: the patch is installed
      // again in the new document, but saves go through until the flag is set.
      if ((globalThis as { __failSaves?: boolean }).__failSaves === true && message?.commit !== undefined)
        throw new DOMException('the disk is full', 'QuotaExceededError');
      post.apply(this, args);
    };
  });
  await serveAppFrom(page, dev);
  const start = async () => {
    await page.goto(baseUrl);
    await page.evaluate(
      async ({ path, wsPort, config }) => {
        // Changes the address without loading anything, so that the banner's reload later requests
        // "/" and not `baseUrl`.
        history.replaceState(null, '', '/');
        (await __importModule<typeof PageSession>(path)).startPageApp(wsPort, config);
      },
      {
        path: repoPath('e2e/page-session.ts'),
        wsPort: dev.ports.ws,
        config: [...dev.world.config.enciphered()],
      },
    );
    await page.getByRole('button', { name: 'Login' }).waitFor();
  };
  await start();
  // The failed saves are reported, not logged to the console as errors.
  await page.evaluate(async (path) => {
    const { ToolkitError } = await __importModule<typeof Reporter>(path);
    const reports: string[] = [];
    // Kept on the global object so that a later `evaluate` can read what was collected in between.
    (globalThis as { reports?: string[] }).reports = reports;
    ToolkitError.onError = (details) => reports.push(String(details.exception));
    // Set only once the sign-in page is up and the collector is in place: starting up can still
    // save, and the first failure after this is recorded.
    (globalThis as { __failSaves?: boolean }).__failSaves = true;
  }, repoPath('ux/src/core/toolkit-error.ts'));
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  const banner = page
    .getByRole('alert')
    .filter({ hasText: "Changes can't be saved on this device any more" });
  await banner.waitFor();
  await screenshot(page, 'save-failed-banner');
  // Read before the reload is clicked, because the new document drops the page's globals.
  const reports = await page.evaluate(() => (globalThis as { reports?: string[] }).reports);
  expect(reports?.[0]).toMatch(/^Error: the database \/data\/.*\.db could not be saved: the disk is full$/);
  // The reload loads the app's own page, the address the app runs at.
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await expect(banner.count()).resolves.toBe(0);
});

test('on a Chinese device the second tab says so in Chinese', async ({ page, appUrl }) => {
  // The locale is fixed when a context is created, so the test makes its own and uses the `page`
  // fixture only to get at the browser.
  const context = await page
    .context()
    .browser()!
    .newContext({ locale: 'zh-CN', viewport: { width: 393, height: 852 } });
  try {
    const first = await context.newPage();
    await serveAppFrom(first, dev);
    await first.goto(appUrl);
    // Role names match by substring, so more than one button may fit; `first` avoids the error a
    // locator gives when it matches several elements.
    await first.getByRole('button', { name: '登录' }).first().waitFor();
    const second = await context.newPage();
    await second.goto(appUrl);
    await second.getByRole('heading', { name: 'Mirel已在另一个标签页中打开' }).waitFor({ timeout: 15_000 });
    await expect(second.getByRole('button').allTextContents()).resolves.toEqual(['复制错误详情', '重试']);
    await screenshot(second, 'boot-open-in-another-tab-zh');
  } finally {
    await context.close();
  }
});
