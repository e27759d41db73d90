/*
 * Drives the app's sign-in, registration, activation, forced password change, layouts and failure
 * screens in a real browser against one test server that the tests here share. A test normally
 * loads the app through `startApp`, acts on it by role and visible text, and changes server state
 * through `hook`. Because the server outlives a single test, accounts and passwords changed in one
 * are still changed in the next. What a page stored survives a second `startApp` on it, which is
 * how staying signed in is checked. `dev` and `stop` are filled before the first test runs, so the
 * helpers may read them only from inside a test.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type * as PageSession from './page-session';
import type * as Written from '../ux/src/sqlite/when-written';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { serveAppFrom } from './app-server';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

/**
 * Callbacks given to `page.evaluate` run in the browser and can't see this file's imports, so the
 * modules they need travel as paths and are imported there. The matching `import type` lines
 * supply types only.
 */
const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  written: repoPath('ux/src/sqlite/when-written.ts'),
};
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ server: dev, stop } = await startTestServer());
});
// Wrapped in a function because `stop` is still unassigned when this line registers the hook; the
// returned promise makes the runner wait for the shutdown.
afterAll(() => stop());

/**
 * Posts to one of the test server's hooks to arrange state that the app itself doesn't offer, and
 * returns the JSON answer. Values come back as `unknown`, so callers convert what they use, as
 * with `String(...)` around a code.
 */
async function hook(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${dev.ports.http}/hooks/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Failing here names the hook and its answer; otherwise a bad setup would surface later as a
  // locator timing out. A response body can be read once, hence text on this branch and JSON on
  // the other.
  if (!response.ok) throw new Error(`hook ${name} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Loads a fresh document on the app's origin (a reload keeps the origin's storage) at `path`, and starts the app
 * as its web page does, its development link pointed at the test server (or at `wsPort`). `config: null` makes
 * start-up fail.
 */
async function startApp(
  page: Page,
  baseUrl: string,
  path = '/',
  config: 'test' | null = 'test',
  wsPort = dev.ports.ws,
): Promise<void> {
  // A document that ran the app before keeps what it stored only once the storage has written it out.
  if (page.url().startsWith('http'))
    await page.evaluate(
      async (path) => (await __importModule<typeof Written>(path)).whenWritten(),
      modules.written,
    );
  // Must come before `goto`, so that the route is already in place when the document asks for its
  // configuration.
  await serveAppFrom(page, dev);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(baseUrl);
  await page.evaluate(
    async ({
      modules,
      wsPort,
      config,
      path,
    }: {
      modules: Modules;
      wsPort: number;
      /**
       * The enciphered bytes cross into the page as a plain array of numbers; null passes through
       * unchanged.
       */
      config: number[] | null;
      path: string;
    }) => {
      // Sets the address without navigating, and before the app starts, so the app finds a path
      // such as `/a/12345` already there while the document loaded is still the one at `baseUrl`.
      history.replaceState(null, '', path);
      // The start's result is neither awaited nor returned, so `startApp` can resolve before a
      // screen is up. Callers wait for an element themselves.
      (await __importModule<typeof PageSession>(modules.pageSession)).startPageApp(wsPort, config);
    },
    {
      modules,
      wsPort,
      config: config === null ? null : [...dev.world.config.enciphered()],
      path,
    },
  );
}

/**
 * Expects the sign-in page to be open and returns right after the click without waiting for an
 * outcome, so the same helper serves both accepted and refused sign-ins. `fill` replaces whatever
 * the fields held.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Tells apart names made within the same millisecond. With a clock remainder of 4217 and a count
 * of 0 the name is `newbie42170`; six letters, up to five clock digits and the count stay inside
 * the 6-20 characters the form accepts.
 */
let registered = 0;
/**
 * Starts from the sign-in page and leaves the new account waiting on the activation page, not yet
 * activated.
 */
async function register(page: Page): Promise<string> {
  const username = `newbie${Date.now() % 100000}${registered++}`;
  await page.getByRole('button', { name: 'No account? Register' }).click();
  await page.getByRole('textbox', { name: 'Username *' }).fill(username);
  // Names match by substring unless `exact` is set, and `Password *` is also part of `Confirm
  // Password *`; two matches would make `fill` fail. The exact `Register` below likewise leaves
  // out `No account? Register`.
  await page.getByRole('textbox', { name: 'Password *', exact: true }).fill('abc123');
  await page.getByRole('textbox', { name: 'Confirm Password *' }).fill('abc123');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('heading', { name: 'Enter Activation Code' }).waitFor();
  return username;
}

/**
 * Narrows lookups to the `main` holding the activation heading, so an alert belonging to another
 * page's `main` isn't matched.
 */
const activationPage = (page: Page) =>
  page.locator('main', { has: page.getByRole('heading', { name: 'Enter Activation Code' }) });

// The home shell's bottom navigation.
const placeholder = (page: Page) => page.getByText('Contacts', { exact: true }).first();

describe('sign-in', () => {
  test('a wrong password shows the error and keeps the fields; the seeded account signs in and stays signed in', async ({
    page,
    baseUrl,
  }) => {
    await startApp(page, baseUrl);
    await expect(page.getByRole('textbox', { name: 'Username' }).getAttribute('autocomplete')).resolves.toBe(
      'username',
    );
    await expect(page.getByRole('textbox', { name: 'Password' }).getAttribute('autocomplete')).resolves.toBe(
      'current-password',
    );
    await screenshot(page, 'app-shell-sign-in-phone');
    await expectNoSeriousViolations(page, 'sign-in');
    // A focused field shows its own rounded ring, not the page's square outline over it.
    await page.getByRole('textbox', { name: 'Username' }).focus();
    await expect(
      page.getByRole('textbox', { name: 'Username' }).evaluate((el) => getComputedStyle(el).outlineStyle),
    ).resolves.toBe('none');
    await screenshot(page, 'app-shell-sign-in-focused-phone');
    // The keyboard's "next" on the user name goes on to the password.
    await page.getByRole('textbox', { name: 'Username' }).press('Enter');
    await expect(
      page.getByRole('textbox', { name: 'Password' }).evaluate((el) => el === document.activeElement),
    ).resolves.toBe(true);
    // The spaces around the name are deliberate. They must still be in the field after the
    // refusal, and since only the password is refilled below, the successful sign-in also goes out
    // with them.
    await signIn(page, '  alice ', 'wrong-password1');
    await page.getByRole('alert').filter({ hasText: 'Username or password incorrect' }).waitFor();
    await expect(page.getByRole('textbox', { name: 'Username' }).inputValue()).resolves.toBe('  alice ');
    await screenshot(page, 'app-shell-sign-in-error-phone');
    await expectNoSeriousViolations(page, 'sign-in with an error');
    await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await placeholder(page).waitFor();
    await screenshot(page, 'app-shell-home-phone');
    await expectNoSeriousViolations(page, 'the home on a phone');

    // No `signIn` follows: the home has to appear from what the first run stored.
    await startApp(page, baseUrl);
    await placeholder(page).waitFor();
  });

  test('a newcomer registers, is asked for the code, activates it and is still signed in after a reload', async ({
    page,
    baseUrl,
  }) => {
    await startApp(page, baseUrl);
    await page.getByRole('button', { name: 'No account? Register' }).click();
    // Submitting the empty form gives the "required" message; the three characters of `abc` then
    // give the length message instead.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator('#register-error').textContent()).resolves.toBe('Username is required');
    await page.getByRole('textbox', { name: 'Username *' }).fill('abc');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator('#register-error').textContent()).resolves.toBe(
      'Username must be 6-20 characters',
    );
    await screenshot(page, 'app-shell-register-error-phone');
    await expectNoSeriousViolations(page, 'registration');
    // Back to the sign-in page, because `register` begins by pressing its `No account? Register`
    // button.
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();

    await register(page);
    const code = page.getByRole('textbox', { name: 'Enter Activation Code' });
    await expect(code.getAttribute('inputmode')).resolves.toBe('numeric');
    await expect(code.getAttribute('autocomplete')).resolves.toBe('one-time-code');
    await screenshot(page, 'app-shell-activation-phone');
    await expectNoSeriousViolations(page, 'activation');
    // No button is pressed: filling in the fifth digit is what submits the code.
    await code.fill('00000');
    await activationPage(page).getByRole('alert').filter({ hasText: 'Invalid activation code' }).waitFor();
    await expect(code.inputValue()).resolves.toBe('00000');
    // The error sits 8 below the code boxes.
    const boxes = await page.locator('[data-ready] > :nth-child(7)').boundingBox();
    const alert = await activationPage(page).getByRole('alert').boundingBox();
    // Bounding boxes can be fractional, so the gap is rounded. Boxes at y 300 with height 56 end
    // at 356, and an alert at 364 gives 8.
    expect(Math.round(alert!.y - (boxes!.y + boxes!.height))).toBe(8);
    await screenshot(page, 'app-shell-activation-error-phone');
    const issued = String((await hook('activation-codes')).code);
    await code.fill(issued);
    await placeholder(page).waitFor();

    await startApp(page, baseUrl);
    await placeholder(page).waitFor();
  });

  test('a deep link to /a/{code} fills in the code and submits it once; a refused one stays and is not sent again', async ({
    page,
    baseUrl,
  }) => {
    await startApp(page, baseUrl);
    await register(page);
    // The same page keeps its storage, so the newcomer is still signed in and waiting for
    // activation when the link opens.
    await startApp(page, baseUrl, '/a/12345');
    const code = page.getByRole('textbox', { name: 'Enter Activation Code' });
    await activationPage(page).getByRole('alert').filter({ hasText: 'Invalid activation code' }).waitFor();
    await expect(code.inputValue()).resolves.toBe('12345');
    // Handed over, the link leaves the address: a reload does not send the code again.
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
    await code.fill('1234');
    // Nothing visible marks a code that was not sent, so the test lets some time pass and then
    // checks that the four digits are untouched.
    await page.waitForTimeout(300);
    await expect(code.inputValue()).resolves.toBe('1234');
    const issued = String((await hook('activation-codes')).code);
    await startApp(page, baseUrl, `/a/${issued}`);
    await placeholder(page).waitFor();
  });

  test('a code a staff member handed out opens on a chat with them', async ({ page, baseUrl }) => {
    await startApp(page, baseUrl);
    await register(page);
    const issued = String((await hook('activation-codes', { staff: 'staff' })).code);
    await page.getByRole('textbox', { name: 'Enter Activation Code' }).fill(issued);
    const chats = page.getByRole('list', { name: 'Chats' });
    await chats.getByRole('listitem').filter({ hasText: 'Mirel Support' }).waitFor();
    // `count()` doesn't wait, so this check means something only after the chat has appeared
    // above.
    await expect(page.getByText('No chats yet').count()).resolves.toBe(0);
    await screenshot(page, 'app-shell-activated-with-staff-phone');
  });

  test('a temporary password asks for a new one, checks it while typing, then goes on', async ({
    page,
    baseUrl,
  }) => {
    await hook('temporary-password', { uid: aliceUid(), password: 'temp123' });
    await startApp(page, baseUrl);
    await signIn(page, 'alice', 'temp123');
    await page.getByRole('heading', { name: 'Change password' }).waitFor();
    const fresh = page.getByRole('textbox', { name: 'New password', exact: true });
    // Five characters with both a letter and a digit, so only the length rule fails.
    await fresh.fill('abc12');
    await page
      .getByText('Password must be at least 6 characters and include a letter and a number')
      .waitFor();
    await fresh.fill(TEST_PASSWORD);
    // The trailing space alone makes the two differ, which shows that the comparison doesn't trim.
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill(`${TEST_PASSWORD} `);
    await page.getByText("Passwords don't match").waitFor();
    await screenshot(page, 'app-shell-forced-password-phone');
    await expectNoSeriousViolations(page, 'the forced password change');
    // The new password is the usual test password, so alice's account on the shared server ends as
    // other tests expect it.
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill(TEST_PASSWORD);
    // Wide, the column is 420 across: its panel's form has 380 inside the padding of 20.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Polled because the layout may settle after the resize; a missing box yields undefined and is
    // tried again.
    await expect
      .poll(async () => (await page.getByRole('form', { name: 'Change password' }).boundingBox())?.width)
      .toBe(380);
    await screenshot(page, 'app-shell-forced-password-wide');
    await page.getByRole('button', { name: 'Continue' }).click();
    await placeholder(page).waitFor();
  });
});

/**
 * Throws both when the server has no seeded data and when alice isn't among the accounts.
 */
function aliceUid(): number {
  const alice = dev.seeded?.accounts.find((a) => a.username === 'alice');
  if (alice === undefined) throw new Error('the test world has no alice');
  return alice.uid;
}

describe('languages and layouts', () => {
  // Opens a page in its own context, since locale is fixed when a context is created. The browser
  // is shared, so callers close the context and leave the browser running.
  async function contextPage(
    browser: Browser,
    options: { locale: string; width: number; height: number },
  ): Promise<Page> {
    const context = await browser.newContext({
      locale: options.locale,
      viewport: { width: options.width, height: options.height },
    });
    await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
    return context.newPage();
  }

  test('the sign-in and registration pages speak Chinese on a Chinese device, on a phone and a wide window', async ({
    baseUrl,
  }) => {
    const browser = await sharedBrowser();
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['wide', 1280, 800],
    ] as const) {
      const page = await contextPage(browser, { locale: 'zh-CN', width, height });
      await startApp(page, baseUrl);
      await page.getByRole('button', { name: '登录' }).waitFor();
      await expect(page.locator('html').getAttribute('lang')).resolves.toBe('zh-CN');
      await screenshot(page, `app-shell-sign-in-zh-${name}`);
      await page.getByRole('button', { name: '没有账号？注册' }).click();
      await page.getByRole('tab', { name: '手机' }).click();
      await page.getByText('手机注册 — 即将推出').waitFor();
      await screenshot(page, `app-shell-register-zh-${name}`);
      await expectNoSeriousViolations(page, `registration in Chinese, ${name}`);
      await page.context().close();
    }
    const wide = await contextPage(browser, { locale: 'en-US', width: 1280, height: 800 });
    await startApp(wide, baseUrl);
    await wide.getByRole('button', { name: 'Login' }).waitFor();
    await screenshot(wide, 'app-shell-sign-in-wide');
    await expectNoSeriousViolations(wide, 'sign-in on a wide window');
    await wide.context().close();
  });

  // `test.for` hands over the whole tuple as the first argument and the fixtures as the second,
  // which is why the tuple is destructured in the parameter list.
  test.for([
    ['phone', 390, 844],
    ['wide', 1280, 800],
  ] as const)('with motion, a pushed page on a %s window slides in or fades in', async ([name, width, height], {
    page,
    baseUrl,
  }) => {
    await page.setViewportSize({ width, height });
    // Installed before the app loads, so that its timers and animation frames run on the
    // controlled clock.
    await page.clock.install();
    await startApp(page, baseUrl);
    // Has to follow `startApp`, which asks for reduced motion.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // The clock can only be paused at a time it hasn't passed; a minute ahead leaves room for the
    // loading above. From here time moves only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'No account? Register' }).click();
    await page.clock.runFor(120);
    // `m41` is the horizontal shift in pixels, and dividing by the width makes it a fraction: 195
    // on a 390 wide window is 0.5. A transform of `none` parses as the identity matrix and gives
    // 0.
    const frame = () =>
      page.locator('.screen-slot[data-screen="RegisterPage"]').evaluate((e) => ({
        x: new DOMMatrix(getComputedStyle(e).transform).m41 / e.getBoundingClientRect().width,
        opacity: Number(getComputedStyle(e).opacity),
      }));
    const halfway = await frame();
    await screenshot(page, `app-shell-push-halfway-${name}`);
    // The phone slides at full opacity, while the wide window fades without moving. The loose
    // bounds accept any easing that is clearly under way.
    if (name === 'phone') {
      expect(halfway.opacity).toBe(1);
      expect(halfway.x).toBeGreaterThan(0.1);
      expect(halfway.x).toBeLessThan(0.9);
    } else {
      expect(halfway.x).toBe(0);
      expect(halfway.opacity).toBeGreaterThan(0.1);
      expect(halfway.opacity).toBeLessThan(0.9);
    }
    // 620 ms after the click in total, by which time the page must rest exactly in place.
    await page.clock.runFor(500);
    await expect.poll(frame).toEqual({ x: 0, opacity: 1 });
  });

  // Its own page: Chromium itself logs the refused WebSocket as a console error, which the fixture page rejects.
  test('a server that refuses the connection shows that it could not be reached', async ({ baseUrl }) => {
    // Port 0 lets the system pick a free port. Once the probe has finished closing, nothing
    // listens there and a connection is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const page = await contextPage(await sharedBrowser(), { locale: 'en-US', width: 390, height: 844 });
    const pageErrors: string[] = [];
    // Attached before the app starts, so uncaught errors during start-up count too; the refusal
    // must show as an alert, not as an exception.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Only the link's port differs; the configuration is still the test server's.
    await startApp(page, baseUrl, '/', 'test', port);
    await signIn(page, 'alice', TEST_PASSWORD);
    await page.getByRole('alert').filter({ hasText: "Couldn't reach the server." }).waitFor();
    await screenshot(page, 'app-shell-sign-in-unreachable-phone');
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  test('a start-up failure shows the failure app in place of the app', async ({ baseUrl }) => {
    const page = await contextPage(await sharedBrowser(), { locale: 'en-US', width: 390, height: 844 });
    await startApp(page, baseUrl, '/', null);
    await page.getByText("Mirel couldn't start").waitFor();
    await screenshot(page, 'app-shell-boot-failure-phone');
    await expectNoSeriousViolations(page, 'the boot failure app');
    await page.context().close();
  });
});
