import { readFileSync } from 'node:fs';
import { describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { directDialogId } from '../devserver/state/dialogs';
import { seedChat } from '../devserver/testing/seed-chat';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { sayText } from './say-text';
import { bubbleTextLimit } from '../app/models/rich';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

// Many different emoji, as a person pasting from a panel would send: each kind is shaped and looked up on its own.
const catalog = readFileSync(repoPath('app/assets/emoji/emoji1.txt'), 'utf8')
  .match(/"[^"]+"/g)!
  .map((quoted) => quoted.slice(1, -1));
const emojis = Array.from({ length: 65_536 }, (_, i) => catalog[i % catalog.length]).join('');
const ascii = 'x'.repeat(2 ** 20);
const longTaskLimit = 200;
// Main-thread budgets, on a machine that may be busy elsewhere: a fault misses them on every try, a load on one.
const budgetTries = { retry: 2 } as const;
let seeded = 0;
/** An agent of its own for each try, as a test tried again seeds its chat again. */
const agentName = (base: string): string => `${base}-${++seeded}`;
// A text of 1.3 M units as a peer's paste of a long log would be: a page of words, then lines with links and emoji.
const arrival = `Arriving ${'x'.repeat(40)} ${'word '.repeat(2000)}${Array.from({ length: 20_000 }, (_, i) => `line ${i} see https://example.com/p/${i} 😀 and more words\n`).join('')}`.padEnd(1_300_000, 'y');
const arrivalTaskLimit = 100;
// A mebibyte of numbered words ending in words found nowhere else.
const numbered = `${Array.from({ length: 140_000 }, (_, i) => `w${i}`).join(' ')} `.padEnd(2 ** 20 - 13, '.') + 'the very end';
const stepTaskLimit = 100;
// Far more wheel steps than the earlier lines lie away: using them all up means the stream stopped scrolling.
const maxScrollSteps = 200;

const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
const bubble = (page: Page, text: string) => stream(page).getByRole('article').filter({ hasText: text });

/** The main-thread tasks over 50 ms since the last call, in milliseconds. */
const longTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const g = globalThis as unknown as { longTasks: number[]; longTaskObserver: PerformanceObserver };
    const taken = [...g.longTasks, ...g.longTaskObserver.takeRecords().map((e) => e.duration)];
    g.longTasks = [];
    return taken.map(Math.round);
  });

/** A page of the app that records its long tasks for `longTasks`. */
async function watchedPage() {
  const opened = await newPage(await sharedBrowser(), { width: 390, height: 844 });
  await opened.page.context().addInitScript({
    content:
      'globalThis.longTasks = []; globalThis.longTaskObserver = new PerformanceObserver((l) => ' +
      'globalThis.longTasks.push(...l.getEntries().map((e) => e.duration))); ' +
      "globalThis.longTaskObserver.observe({ type: 'longtask', buffered: true });",
  });
  return opened;
}

/** Opens the menu of `bubble` at a point below the header, which may cover its top, and picks `label`. */
async function choose(page: Page, bubble: Locator, label: string): Promise<void> {
  const box = (await bubble.boundingBox())!;
  await page.mouse.click(box.x + 20, Math.max(box.y, 120) + 20, { button: 'right' });
  await page.locator('.action-sheet').last().getByText(label, { exact: true }).click();
}

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('a message of a huge text', () => {
  test('opens its chat, previews, quotes, scrolls past, finds and copies whole without a long task', { timeout: 180_000, ...budgetTries }, async ({ baseUrl }) => {
    const { page, problems, close } = await watchedPage();
    const alice = uidOf('alice');
    const name = agentName('hugeagent');
    const agentUid = seedChat(world.dev, alice, name, 30, ['An earlier line']);
    const agent = await otherClient(name);
    const direct = directDialogId(alice, agentUid);
    const sent = await sayText(agent, direct, emojis);
    // The newest message, whose text the chat list previews, is a megabyte of letters quoting the emoji.
    await sayText(agent, direct, `Quoting it ${ascii} and its end`, { repliedMessageId: sent.messageId });

    await signedIn(page, baseUrl, 'alice', { files: true });
    const row = page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: name });
    await row.getByText('Quoting it x').waitFor({ timeout: 60_000 });
    expect((await row.textContent())!.length).toBeLessThan(400);
    await screenshot(page, 'huge-text-list');
    await longTasks(page);

    await row.click();
    const quoting = bubble(page, 'Quoting it x');
    await quoting.waitFor();
    await nextFrames(page);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(longTaskLimit);
    // Each bubble lays out the start of its text and an ellipsis; the quote shows the emoji's start on one line.
    const shown = await quoting.locator('.message-rich').textContent();
    expect(shown!.length).toBeLessThanOrEqual(4097);
    expect(shown!.endsWith('\u2026')).toBe(true);
    expect((await quoting.textContent())!.includes(emojis.slice(0, 40))).toBe(true);
    await screenshot(page, 'huge-text-open');

    // Up past the emoji to the earlier lines, a wheel step a frame.
    await stream(page).hover();
    const earlier = bubble(page, 'An earlier line #29');
    for (let steps = 0; !(await earlier.isVisible()); steps++) {
      if (steps === maxScrollSteps) throw new Error(`"An earlier line #29" not shown after ${maxScrollSteps} wheel steps up`);
      await page.mouse.wheel(0, -600);
      await nextFrames(page);
    }
    const emojiBubble = bubble(page, emojis.slice(0, 40)).filter({ hasNotText: 'Quoting it' });
    await emojiBubble.scrollIntoViewIfNeeded();
    await nextFrames(page);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(longTaskLimit);
    await screenshot(page, 'huge-text-emoji');

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    await choose(page, emojiBubble.locator('.message-bubble'), 'Copy');
    await expect.poll(() => page.getByText('Copied', { exact: true }).count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(emojis);

    await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);

    // A hit at the end of the megabyte shows the stretch around it.
    await page.locator('.chat-page .nav-bar').getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('its end');
    const hit = page.getByRole('button').filter({ hasText: 'its end' });
    await hit.waitFor();
    expect((await hit.textContent())!.length).toBeLessThan(400);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(longTaskLimit);
    await screenshot(page, 'huge-text-search');
    expect(problems).toEqual([]);
    await close();
  });

  test('arriving in an open chat stores and shows it without a long task', { timeout: 180_000, ...budgetTries }, async ({ baseUrl }) => {
    const { page, problems, close } = await watchedPage();
    const alice = uidOf('alice');
    const name = agentName('arrivalagent');
    const agentUid = seedChat(world.dev, alice, name, 3, ['Before the big one']);
    const agent = await otherClient(name);
    const direct = directDialogId(alice, agentUid);
    await signedIn(page, baseUrl, 'alice');
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: name }).click();
    await bubble(page, 'Before the big one #2').waitFor();
    await nextFrames(page);
    await longTasks(page);
    await sayText(agent, direct, arrival);
    await bubble(page, 'Arriving x').waitFor({ timeout: 60_000 });
    await nextFrames(page);
    const tasks = await longTasks(page);
    expect(Math.max(0, ...tasks)).toBeLessThan(arrivalTaskLimit);
    expect(problems).toEqual([]);
    await close();
  });

  test('a cut text shows more stretch by stretch, by click and by keys, and a hit past the cut shows its stretch', { timeout: 180_000, ...budgetTries }, async ({ baseUrl }) => {
    const { page, problems, close } = await watchedPage();
    const alice = uidOf('alice');
    const name = agentName('moreagent');
    const agentUid = seedChat(world.dev, alice, name, 3, ['Before the long read']);
    const agent = await otherClient(name);
    await sayText(agent, directDialogId(alice, agentUid), numbered);
    await signedIn(page, baseUrl, 'alice');
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: name }).click();
    const long = bubble(page, 'w0 w1 w2');
    await long.waitFor();
    const blocks = long.locator('.message-rich-block');
    const more = long.getByRole('button', { name: 'Show more' });
    await more.waitFor();
    expect(await blocks.count()).toBe(1);
    await nextFrames(page);
    await longTasks(page);

    // The text read so far stays where it is while the next stretch comes in below it.
    const topBefore = (await blocks.first().boundingBox())!.y;
    await more.click();
    await expect.poll(() => blocks.count()).toBe(2);
    await nextFrames(page);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(stepTaskLimit);
    expect(Math.abs((await blocks.first().boundingBox())!.y - topBefore)).toBeLessThan(1);
    const second = (await blocks.nth(1).textContent())!;
    expect((await blocks.first().textContent())!.slice(-6, -1) + second.slice(0, 40)).toContain(' w');
    expect(numbered.includes(second.slice(0, -1))).toBe(true);

    // By keys: Tab from the bubble reaches the control; Enter and Space each show one stretch more.
    await long.locator('.message-bubble-box').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => blocks.count()).toBe(3);
    await more.focus();
    await page.keyboard.press(' ');
    await expect.poll(() => blocks.count()).toBe(4);
    await nextFrames(page);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(stepTaskLimit);
    await more.scrollIntoViewIfNeeded();
    await nextFrames(page);
    await screenshot(page, 'huge-text-show-more');

    // The last words lie far past what is shown: their hit shows the stretch around them, marked.
    await page.locator('.chat-page .nav-bar').getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('the very end');
    await page.getByRole('button').filter({ hasText: 'the very end' }).click();
    const marked = stream(page).locator('.message-rich-block', { hasText: 'the very end' });
    await marked.locator('.match-fill').waitFor();
    const fill = (await marked.locator('.match-fill').boundingBox())!;
    const view = page.viewportSize()!;
    expect(fill.y).toBeGreaterThan(0);
    expect(fill.y + fill.height).toBeLessThan(view.height);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(stepTaskLimit);
    await screenshot(page, 'huge-text-hit-past-cut');
    expect(problems).toEqual([]);
    await close();
  });

  test('Show more on a text of lines in Chinese on a phone breaks no line at the cut', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 393, height: 852, locale: 'zh-CN' });
    const alice = uidOf('alice');
    const agentUid = seedChat(world.dev, alice, 'linesagent', 3, ['Before the lines']);
    const lines = Array.from({ length: 300 }, (_, i) => `第${i}行 请看 https://example.com/p/${i}\n`);
    // The line that the first stretch's last unit lies in.
    let cutLine = 0;
    for (let at = 0; at + lines[cutLine]!.length < bubbleTextLimit; cutLine++) at += lines[cutLine]!.length;
    await sayText(await otherClient('linesagent'), directDialogId(alice, agentUid), lines.join(''));
    await signedIn(page, baseUrl, 'alice');
    await page.getByRole('list', { name: '聊天' }).getByRole('listitem').filter({ hasText: 'linesagent' }).click();
    const long = page.getByRole('feed', { name: '消息' }).getByRole('article').filter({ hasText: '第0行' });
    const blocks = long.locator('.message-rich-block');
    await long.getByRole('button', { name: '显示更多' }).click();
    await expect.poll(() => blocks.count()).toBe(2);
    // The line across the cut starts the next stretch whole.
    await expect(blocks.nth(1).textContent()).resolves.toMatch(new RegExp(`^第${cutLine}行 请看 https://example\\.com/p/${cutLine}\n`));
    await blocks.nth(1).scrollIntoViewIfNeeded();
    await nextFrames(page);
    await screenshot(page, 'huge-text-show-more-lines-zh');
    expect(problems).toEqual([]);
    await close();
  });

  test('pinned in a group, it shows in the banner on one line without a long task', budgetTries, async ({ baseUrl }) => {
    const { page, problems, close } = await watchedPage();
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    await sayText(await otherClient('bob'), lounge, emojis);
    await signedIn(page, baseUrl, 'staff');
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Lounge' }).click();
    // The newest: a try before this one left its own.
    const pinned = stream(page).locator('.message-bubble', { hasText: emojis.slice(0, 40) }).last();
    await pinned.waitFor({ timeout: 60_000 });
    await choose(page, pinned, 'Pin');
    await page.getByRole('dialog').getByRole('button', { name: 'Pin' }).click();
    const banner = page.locator('.chat-pinned-banner .pinned-banner');
    await banner.waitFor();
    await nextFrames(page);
    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThan(longTaskLimit);
    expect((await banner.textContent())!.length).toBeLessThan(400);
    await screenshot(page, 'huge-text-pinned');
    expect(problems).toEqual([]);
    await close();
  });
});
