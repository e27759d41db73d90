/*
 * Drives the composer in real browser pages against a local development server, from typing to
 * delivery. Each client gets its own browser context, loads the page helpers there and mounts a
 * signed-in chat; from then on the test types and clicks through Playwright and reads state back
 * through the page's global `harness`. Results that depend on the network or on an animation are
 * polled, while results of a finished keystroke or pick are checked at once. Uncaught page errors
 * are gathered per client and must be empty at the end of each test.
 */
import type { Browser, Page } from 'playwright-core';
import { TEST_PASSWORD } from '../devserver/testing/test-server';
import { useAppWorld } from './app-world';
import { expectNoSeriousViolations } from './axe';
import type * as ChatPage from './composer-chat-page';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

const helpers = repoPath('e2e/composer-chat-page.tsx');

/**
 * A type only: the object exists in the browser page, so `harness` may be used just inside
 * callbacks passed to `evaluate`, after `mountChat` has set it.
 */
declare const harness: ChatPage.ChatHarness;

const world = useAppWorld();
const { uidOf } = world;

/**
 * Opens one signed-in client whose chat is with `peer`. The caller must call `close`, which ends
 * the whole context and not just the page.
 */
async function client(browser: Browser, baseUrl: string, username: string, peer: string): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  // A context of its own keeps storage and session apart, so two users can be signed in within one
  // shared browser.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 393, height: 852 } });
  // Registered before `goto`, because init scripts run when a document is created. The prefix lets
  // the development server deliver a module by its absolute file path.
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  const problems: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(baseUrl);
  // The callback is serialised and run in the page, so it cannot see this module's variables; all
  // it needs comes in `args`, with the configuration bytes spread into a number array. The mounted
  // harness is not returned, since it would not survive the trip back.
  await page.evaluate(
    async (args) => {
      const module = await __importModule<typeof ChatPage>(args.helpers);
      await module.mountChat(args);
    },
    { helpers, wsPort: world.dev.ports.ws, config: [...world.dev.world.config.enciphered()], username, password: TEST_PASSWORD, peer: uidOf(peer), bot: uidOf('helper') },
  );
  await page.getByTestId('composer-field').waitFor();
  return { page, problems, close: () => context.close() };
}

const held = (page: Page) => page.evaluate(() => harness.held());

/**
 * The click gives the field the focus, which `keys` depends on because it types at page level.
 */
async function send(page: Page, keys: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId('composer-field').click();
  await keys(page);
  await page.getByTestId('composer-send').click();
}

test('two clients chat through the composer: bubbles fly in, are confirmed in place, and arrive on the other side', async ({ baseUrl }) => {
  const browser = await sharedBrowser();
  const alice = await client(browser, baseUrl, 'alice', 'staff');
  const staff = await client(browser, baseUrl, 'staff', 'alice');

  // Bold is switched on after the six characters of "Hello ", so only "there" carries the span,
  // which the other side later reads as "6+5".
  await send(alice.page, async (p) => {
    await p.keyboard.type('Hello ');
    await p.keyboard.press('Control+b');
    await p.keyboard.type('there');
  });
  // The flight runs while the local bubble waits invisible, then lands.
  await expect.poll(() => alice.page.evaluate(() => harness.flies.length)).toBe(1);
  // Taken between the two polls so that it can catch the bubble in the air; after the next poll
  // the flight is over.
  await screenshot(alice.page, 'composer-chat-flying');
  await expect.poll(() => alice.page.evaluate(() => harness.flies.length)).toBe(0);
  expect(await alice.page.evaluate(() => harness.toasts)).toEqual([]);
  // The fly-in value has reached 1 once the flight is gone, so the landed bubble is the one on
  // show.
  expect(await alice.page.evaluate(() => harness.sections.get(0).flyIn?.value)).toBe(1);
  expect(await alice.page.evaluate(() => harness.controller.text)).toBe('');
  await expect.poll(() => alice.page.evaluate(() => harness.sections.get(0).status.value.toString())).toContain('sent');
  // The prefix is relative to the reader: on the staff page the message comes from the other side,
  // so it reads "them".
  await expect.poll(() => held(staff.page)).toContain('them: Hello there');
  expect(await staff.page.evaluate(() => harness.lastEntities())).toEqual(['6+5']);

  await send(staff.page, (p) => p.keyboard.type('Hi Alice, how can I help?'));
  await expect.poll(() => held(alice.page)).toContain('them: Hi Alice, how can I help?');
  await screenshot(alice.page, 'composer-chat-alice');
  await screenshot(staff.page, 'composer-chat-staff');
  expect([...alice.problems, ...staff.problems]).toEqual([]);
  await alice.close();
  await staff.close();
});

test('"/" lists the seeded bot\'s commands; a pick sends the command with its bot-command span', async ({ baseUrl }) => {
  const alice = await client(await sharedBrowser(), baseUrl, 'alice', 'staff');
  const page = alice.page;
  await page.getByTestId('composer-field').click();
  await page.keyboard.type('/');
  const list = page.getByRole('group', { name: 'Commands' });
  // Text content joins the parts of a row without gaps: a slash, the command with its own slash,
  // then the description. Polling covers the request that fetches the commands.
  await expect.poll(() => list.getByRole('option').allTextContents()).toEqual([
    '//startStart a conversation',
    '//helpWhat this bot can do',
    '//orderLook up an order',
  ]);
  await screenshot(page, 'composer-commands');
  await page.keyboard.type('he');
  await expect.poll(() => list.getByRole('option').count()).toBe(1);
  await list.getByRole('option').click();
  // "/help " has six characters, so a start of 6 puts the caret behind the added blank.
  expect(await page.evaluate(() => [harness.controller.text, harness.controller.selection.start])).toEqual(['/help ', 6]);
  await expect.poll(() => list.count()).toBe(0);
  await page.getByTestId('composer-send').click();
  // The sent text lacks the trailing blank, and the span "0+5" covers the slash and the four
  // letters.
  await expect.poll(() => held(page)).toContain('me: /help');
  expect(await page.evaluate(() => harness.lastEntities())).toEqual(['0+5']);
  expect(alice.problems).toEqual([]);
  await alice.close();
});

test('"@" after a blank lists known people; a pick writes "@name " with a mention span over it', async ({ baseUrl }) => {
  const alice = await client(await sharedBrowser(), baseUrl, 'alice', 'staff');
  const page = alice.page;
  await page.getByTestId('composer-field').click();
  await page.keyboard.type('hi @sta');
  const list = page.getByRole('group', { name: 'Mentions' });
  await expect.poll(() => list.getByRole('option').allTextContents()).toEqual(['MSMirel Support@staff']);
  await screenshot(page, 'composer-mentions');
  await list.getByRole('option').click();
  expect(await page.evaluate(() => [harness.controller.text, harness.controller.mentions.map(String)])).toEqual([
    'hi @staff ',
    [`TextSpanMention(3, 9, ${uidOf('staff')})`],
  ]);
  await page.keyboard.type('thanks');
  expect(await page.evaluate(() => harness.controller.text)).toBe('hi @staff thanks');
  expect(alice.problems).toEqual([]);
  await alice.close();
});

test('the suggestion lists go by keys: arrows move the highlight the field names, Enter or Tab picks, the field keeps the focus', async ({ baseUrl }) => {
  const alice = await client(await sharedBrowser(), baseUrl, 'alice', 'staff');
  const page = alice.page;
  const field = page.getByTestId('composer-field');
  await field.click();
  await page.keyboard.type('/');
  const listbox = page.getByRole('listbox');
  const commands = listbox.getByRole('group', { name: 'Commands' }).getByRole('option');
  await expect.poll(() => commands.count()).toBe(3);
  /** The text of the option the field names as its active descendant, and the one marked selected. */
  const highlighted = () =>
    field.evaluate((e) => {
      // Reads the highlight twice, from the field's ARIA attribute and from the marked rows. The
      // second is a list, so two rows marked together would fail the comparison.
      const active = document.getElementById(e.getAttribute('aria-activedescendant') ?? '');
      const selected = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
      return [active?.textContent ?? null, selected.map((s) => s.textContent)];
    });
  expect(await field.getAttribute('aria-controls')).toBe(await listbox.getAttribute('id'));
  expect(await highlighted()).toEqual(['//startStart a conversation', ['//startStart a conversation']]);
  await page.keyboard.press('ArrowDown');
  expect(await highlighted()).toEqual(['//helpWhat this bot can do', ['//helpWhat this bot can do']]);
  // Up from the first row wraps round to the last.
  await page.keyboard.press('ArrowUp');
  // The first press returns from the second row to the first; this one goes past the top.
  await page.keyboard.press('ArrowUp');
  expect(await highlighted()).toEqual(['//orderLook up an order', ['//orderLook up an order']]);
  await screenshot(page, 'composer-commands-keys');
  await expectNoSeriousViolations(page, 'the command list driven by the field');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => [harness.controller.text, harness.controller.selection.start])).toEqual(['/order ', 7]);
  await expect.poll(() => listbox.count()).toBe(0);
  // Tab would normally move the focus onward, so this shows that the list took the key for itself.
  expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
  expect(await field.getAttribute('aria-activedescendant')).toBeNull();

  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.type('hi @');
  const people = listbox.getByRole('group', { name: 'Mentions' }).getByRole('option');
  // At least two rows are needed, as the next arrow press must land on the second.
  await expect.poll(() => people.count()).toBeGreaterThan(1);
  await page.keyboard.press('ArrowDown');
  const second = (await people.nth(1).textContent())!;
  expect((await highlighted())[0]).toBe(second);
  // Enter picks the row instead of breaking the line.
  await page.keyboard.press('Enter');
  const text = await page.evaluate(() => harness.controller.text);
  expect(text).not.toContain('\n');
  // The picked name is not fixed in advance: cutting "hi " and the trailing blank leaves the
  // mention, which must occur in the text of the highlighted row.
  expect(second).toContain(text.slice(3).trim());
  expect(await page.evaluate(() => harness.controller.mentions.length)).toBe(1);
  await page.keyboard.type('thanks');
  expect(await page.evaluate(() => harness.controller.text)).toBe(`${text}thanks`);
  expect(alice.problems).toEqual([]);
  await alice.close();
});
