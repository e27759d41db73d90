/*
 * Exercises the emoji panel and the attach panel in a real browser. Each test calls `mount`, which
 * loads the page helpers inside the browser and renders the page, then mixes Playwright clicks and
 * drags with `page.evaluate` callbacks that read or set the globals the helpers left there.
 * Results that follow an animation, a re-render or a file write are polled until they match, while
 * settled ones are read once. The recents test mounts twice on the same page, so that what the
 * first mount stored can be read by the second.
 */
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import type * as EmojiPage from './emoji-page';
import { expect, repoPath, screenshot, test } from './harness';

/**
 * Handed to `page.evaluate` as an argument, because a callback run in the browser cannot see the
 * variables of this module.
 */
const helpers = repoPath('e2e/emoji-page.tsx');

/**
 * These three exist only in the browser, where `mountEmoji` assigns them to `globalThis`. Use them
 * inside `page.evaluate` callbacks, after `mount`.
 */
declare const harness: EmojiPage.EmojiHarness;
declare const activeLanguage: { value: string };
declare const theme: { setMode(mode: 'light' | 'dark'): void };

/**
 * Sets the size before loading, so the first layout already has the 393 pixels the page is built
 * for. A reload drops the globals and the rendered tree but keeps the origin's storage, so the
 * helpers are imported and mounted again in both cases.
 */
async function mount(page: Page, baseUrl: string, { reload = false } = {}): Promise<void> {
  await page.setViewportSize({ width: 393, height: 852 });
  if (reload) await page.reload();
  else await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof EmojiPage>(path);
    // Awaited without being returned: the harness holds live objects that have no use on the
    // test's side, while its completion means the files and fonts are ready.
    await module.mountEmoji();
  }, helpers);
  await page.getByTestId('composer').waitFor();
}

/**
 * Expects a closed panel. The button is a toggle, so on an open panel the click would hide it and
 * the wait for the first cell would time out.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('emoji-toggle').click();
  await page.getByTestId('emoji-cell-EmojiSegment.people-0').waitFor();
  // The cells just rendered can start font loads that the wait during mounting did not cover, and
  // those would change the screenshots.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the three values in one round trip, so they belong to the same moment even while the panel
 * is moving.
 */
const fractions = (page: Page) =>
  page.evaluate(() => ({
    shown: harness.keyboard.emojiVisible,
    expansion: harness.keyboard.emojiExpansion,
    dismiss: harness.keyboard.emojiDismiss,
  }));

/** A mouse drag from (x, y) by dy in steps, released at once so it flings at its speed. */
async function mouseDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // The last step lands exactly on `y + dy`: for dy = -320 the first move goes up by about 26.7
  // pixels and the twelfth by 320.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  await page.mouse.up();
}

/** The same drag by a finger, through the browser's touch emulation. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright offers CDP sessions for Chromium only, so the tests that use this drag need that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // The protocol wants an empty list of points on `touchEnd`, so `at` has no effect there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (dy * i) / steps);
  await touch('touchEnd', y + dy);
}

test('a tapped emoji lands at the caret the field had before it lost the focus', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  const field = page.getByTestId('composer');
  await field.fill('hello world');
  // Caret 5 lies between "hello" and the space. Opening the panel blurs the field, which makes the
  // page remember that caret.
  await field.evaluate((e: HTMLTextAreaElement) => e.setSelectionRange(5, 5));
  await openPanel(page);
  await page.getByTestId('emoji-cell-EmojiSegment.people-0').click();
  await page.getByTestId('emoji-cell-EmojiSegment.people-1').click();
  // Each of these emojis is two UTF-16 units long, so the remembered caret moves from 5 to 7 to 9
  // and the second emoji follows the first.
  expect(await field.inputValue()).toBe('hello😀😃 world');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).not.toBe(
    'composer',
  );
  // Tapping records nothing; the strip starts at the people item, highlighted.
  expect(await page.getByTestId('emoji-strip-recent').count()).toBe(0);
  expect(await page.getByTestId('emoji-strip-EmojiSegment.people').getAttribute('aria-pressed')).toBe('true');
});

test('a Chinese search finds Chinese and English keywords, makes room above the keys, and clears back', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await page.evaluate(() => (activeLanguage.value = 'zh'));
  await openPanel(page);
  const search = page.getByTestId('emoji-search').locator('input');
  // Polled because the label changes only once the page has rendered in the new language.
  await expect.poll(() => search.getAttribute('aria-label')).toBe('搜索表情');
  await search.fill('狗');
  await page.getByTestId('emoji-cell-search-0').waitFor();
  const found = await page.locator('[data-testid^="emoji-cell-search-"]').allTextContents();
  expect(found).toContain('🐶');
  expect(await page.getByTestId('emoji-strip').count()).toBe(0);
  expect(await page.evaluate(() => harness.keyboard.emojiCompactHeight)).toBe(440);
  await screenshot(page, 'emoji-search-zh');
  await search.fill('heart');
  // Search cells reuse the same test ids for every query, so waiting for a cell could be satisfied
  // by the results for the dog; the count is polled instead.
  await expect.poll(() => page.locator('[data-testid^="emoji-cell-search-"]').count()).toBeGreaterThan(5);
  await search.fill('');
  await page.getByTestId('emoji-strip').waitFor();
  await page.getByTestId('emoji-cell-EmojiSegment.people-0').waitFor();
});

test('the strip jumps to a category and highlights it', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPanel(page);
  await page.getByTestId('emoji-strip-EmojiSegment.flags').click();
  const flag = page.getByTestId('emoji-cell-EmojiSegment.flags-0');
  await flag.waitFor();
  await expect.poll(() => flag.textContent()).toBe('🏁');
  const grid = await page.locator('.emoji-grid').boundingBox();
  // Both boxes are in page coordinates, so the difference is how far the first flag sits below the
  // grid's top edge. It is polled because the grid may still be scrolling.
  await expect
    .poll(async () => ((await flag.boundingBox())?.y ?? 0) - (grid?.y ?? 0), { timeout: 3000 })
    .toBeLessThan(200);
  expect(await page.getByTestId('emoji-strip-EmojiSegment.flags').getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('emoji-strip-EmojiSegment.people').getAttribute('aria-pressed')).toBe(
    'false',
  );
});

test('the header expands and dismisses the panel under the mouse', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPanel(page);
  const strip = await page.getByTestId('emoji-strip').boundingBox();
  // Starts 18 pixels below the strip's top edge, so the press lands on the header; a negative
  // distance drags upwards.
  await mouseDrag(page, 40, (strip?.y ?? 0) + 18, -320);
  await expect.poll(() => fractions(page)).toEqual({ shown: true, expansion: 1, dismiss: 0 });
  await screenshot(page, 'emoji-expanded');
  // The strip moved up with the expanded panel, so its position is measured again before the
  // second drag.
  const expanded = await page.getByTestId('emoji-strip').boundingBox();
  // Collapse back to compact, then drag away: far enough to hide whatever the release speed.
  await mouseDrag(page, 40, (expanded?.y ?? 0) + 18, 700);
  await expect.poll(() => fractions(page)).toEqual({ shown: false, expansion: 0, dismiss: 0 });
});

test('a finger on the grid at its top expands the panel and drags it away', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPanel(page);
  const grid = await page.locator('.emoji-grid').boundingBox();
  const y = (grid?.y ?? 0) + 60;
  await touchDrag(page, 200, y, -300);
  await expect.poll(() => fractions(page)).toEqual({ shown: true, expansion: 1, dismiss: 0 });
  // Measured again, since the expansion moved the grid; the finger has to start inside it.
  const top = await page.locator('.emoji-grid').boundingBox();
  await touchDrag(page, 200, (top?.y ?? 0) + 10, 680);
  await expect.poll(() => fractions(page)).toEqual({ shown: false, expansion: 0, dismiss: 0 });
});

test('sent emojis come back as the recents after a reload', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPanel(page);
  expect(await page.getByTestId('emoji-strip-recent').count()).toBe(0);
  await page.getByTestId('composer').fill('hi 😀 and 👍');
  await page.getByTestId('send').click();
  // The recents put the emoji that came last in the text first. `send` loads the catalogue and the
  // stored list before it records, hence the poll.
  await expect.poll(() => page.evaluate(() => harness.keyboard.emojiRecents.items)).toEqual(['👍', '😀']);
  // The recents item and group show at once on the open panel.
  await page.getByTestId('emoji-strip-recent').waitFor();
  await page.getByTestId('emoji-cell-recent-1').waitFor();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Reads the browser's private file system directly, to show that the list reached storage
        // and not just memory.
        const root = await navigator.storage.getDirectory();
        const data = await root.getDirectoryHandle('data');
        return (await (await data.getFileHandle('emoji_recents.json')).getFile()).text();
      }),
    )
    .toBe('["👍","😀"]');
  await mount(page, baseUrl, { reload: true });
  // Toggles the panel directly, then waits for a recent cell, which can only come from the list
  // stored before the reload.
  await page.getByTestId('emoji-toggle').click();
  await page.getByTestId('emoji-cell-recent-0').waitFor();
  expect(await page.getByTestId('emoji-cell-recent-0').textContent()).toBe('👍');
  expect(await page.getByText('Frequently used').count()).toBe(1);
  // The strip starts with the recents item but still highlights people.
  expect(await page.getByTestId('emoji-strip-recent').getAttribute('aria-pressed')).toBe('false');
  await screenshot(page, 'emoji-recents-light');
});

test('the attach panel offers the red envelope only when allowed, and reports each tile', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  // Opens the emoji panel first, so that the attach button has a panel to hide.
  await page.getByTestId('emoji-toggle').click();
  await page.getByTestId('attach-toggle').click();
  expect(await page.evaluate(() => harness.keyboard.emojiVisible)).toBe(false);
  // A function, so that each poll reads the buttons afresh.
  const labels = () => page.getByTestId('inline-media-panel').getByRole('button').allTextContents();
  expect(await labels()).toEqual(['Album', 'File']);
  await page.evaluate(() => (harness.sendsEnvelopes.value = true));
  await expect.poll(labels).toEqual(['Album', 'File', 'Red envelope']);
  const album = await page.getByTestId('media-panel-album').boundingBox();
  const file = await page.getByTestId('media-panel-file').boundingBox();
  // Insets of 20, tiles 20 apart from the left edge.
  expect([album?.x, (file?.x ?? 0) - (album?.x ?? 0) - (album?.width ?? 0)]).toEqual([20, 20]);
  for (const tile of ['album', 'file', 'envelope']) await page.getByTestId(`media-panel-${tile}`).click();
  expect(await page.evaluate(() => harness.calls)).toEqual(['album', 'file', 'envelope']);
  await screenshot(page, 'emoji-attach-panel');
});

test('screenshots in light and dark pass the accessibility checks', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPanel(page);
  await screenshot(page, 'emoji-panel-light');
  await expectNoSeriousViolations(page, 'emoji panel, light');
  await page.evaluate(() => theme.setMode('dark'));
  await page.getByTestId('emoji-cell-EmojiSegment.people-0').waitFor();
  await screenshot(page, 'emoji-panel-dark');
  await expectNoSeriousViolations(page, 'emoji panel, dark');
});
