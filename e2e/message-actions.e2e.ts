/*
 * Drives the chat's message menu, selection bar, forward picker and pin dialog in a real browser,
 * over a harness that the page itself mounts. Each test mounts a fresh chat, opens the menu by a
 * right click on the lowest visible bubble, and then checks boxes, texts or screenshots. What the
 * app asked for is read back from the harness's list of call strings, and the delete delay, delete
 * failure and dialog list are set on the same harness object. Motions have to end before boxes are
 * compared, so most measuring steps first wait for the page to be still.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type * as ActionsPage from './message-actions-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';
import { tickersIdle, transitionsEnded } from './motion-ends';

/**
 * Only the types of this module are imported above; its code is loaded by path inside the browser,
 * where the DOM it needs exists.
 */
const helpers = repoPath('e2e/message-actions-page.tsx');

/**
 * The globals the tests reach through `globalThis` inside `evaluate`. The cast checks nothing at
 * run time: a global that is not there fails at its first use in the page.
 */
type G = { harness: ActionsPage.ActionsHarness; theme: { setMode(m: string): void }; activeLanguage: { value: string } };

/**
 * Without options the chat gets a phone-sized window of 393 by 852. The options go on whole to the
 * page's `mountActions`, sizes included.
 */
async function mount(page: Page, baseUrl: string, options: { width?: number; height?: number; count?: number } = {}): Promise<void> {
  // The size is set before the page loads, so the first layout already has the final width and no
  // bubble has to wrap again.
  await page.setViewportSize({ width: options.width ?? 393, height: options.height ?? 852 });
  await page.goto(baseUrl);
  // The callback runs in the browser and cannot see this scope, so path and options travel as a
  // serialised argument.
  await page.evaluate(
    async ({ path, options }) => {
      const module = await __importModule<typeof ActionsPage>(path);
      await module.mountActions(options);
    },
    { path: helpers, options },
  );
  // `goto` and the mount may be over before a bubble is laid out. Helpers take the last bubble
  // with `.at(-1)!`, which would be undefined on an empty list.
  await page.locator('.stream-item .message-bubble').first().waitFor();
}

/**
 * Each call brings back a fresh copy of the list, so a test that waits for an entry has to poll
 * this and not hold on to one result.
 */
const calls = (page: Page): Promise<string[]> => page.evaluate(() => (globalThis as unknown as G).harness.calls);
/**
 * Changes just the fields that are given; the comparison with undefined lets `false` and `0`
 * through, which is how a test turns a failure off again. `noDialogs` works one way: it empties
 * the list, and nothing here refills it.
 */
const set = (page: Page, fields: Partial<Pick<ActionsPage.ActionsHarness, 'deleteDelay' | 'failDelete'>> & { noDialogs?: boolean }) =>
  page.evaluate((fields) => {
    const h = (globalThis as unknown as G).harness;
    if (fields.deleteDelay !== undefined) h.deleteDelay = fields.deleteDelay;
    if (fields.failDelete !== undefined) h.failDelete = fields.failDelete;
    if (fields.noDialogs === true) h.dialogs = [];
  }, fields);

/** The boxes of the bubbles that show in the window, lowest last. */
function bubbles(page: Page) {
  // A bubble counts when any part of it is in the window: with a height of 852, one from 840 to
  // 900 stays and one starting at 852 drops out. Boxes are copied into plain objects because the
  // result is serialised on its way back to the test.
  return page.evaluate(() =>
    [...document.querySelectorAll('.stream-item .message-bubble')]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.bottom > 0 && r.top < innerHeight)
      .sort((a, b) => a.bottom - b.bottom)
      .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height, bottom: r.bottom })),
  );
}

/** The bubbles once the page is still: selecting narrows the rows, and their text wraps anew. */
async function settledBubbles(page: Page) {
  await pageStill(page);
  return bubbles(page);
}

/** Waits until every ticker-driven motion and layout pass and every CSS animation of the page has ended. */
async function pageStill(page: Page): Promise<void> {
  await tickersIdle(page);
  await transitionsEnded(page.locator('body'));
}

/**
 * Returns the bubble's box as it was before the sheet moved it, so a caller can check that it
 * comes back to the same place. The lowest visible bubble stands for the newest message, which
 * holds while the chat is scrolled to its end.
 */
async function openMenuOfNewest(page: Page) {
  // A sheet still leaving would take the click on its barrier.
  await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
  const bubble = (await bubbles(page)).at(-1)!;
  await page.mouse.click(bubble.x + 20, bubble.y + 10, { button: 'right' });
  await page.locator('.action-sheet').last().waitFor();
  return bubble;
}

/** Chooses an entry of the sheet that shows now (a closing one may still be leaving). */
const choose = (page: Page, label: string) => page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

/**
 * Skips layers that are on their way out, so while one sheet replaces another only the entries of
 * the present one are listed. It reads once and does not wait.
 */
const rows = (page: Page) => page.locator('.action-sheet .action-sheet-layer:not(.leaving) .action-sheet-row').allTextContents();

/** The y of the top of the sheet's first card once it rests, and the scrim's hole path. */
async function sheetRest(page: Page) {
  // Cards and hole both move while the sheet opens; read earlier, they would belong to different
  // moments.
  await pageStill(page);
  const cards = (await page.locator('.action-sheet-cards').boundingBox())!;
  const path = await page.locator('.action-sheet-scrim path').getAttribute('d');
  // The path starts with a huge rectangle that covers the screen, and the rest is the hole. Were
  // that prefix to differ it would stay in place, and the patterns the tests match from the start
  // would fail on its minus sign.
  return { cardsTop: cards.y, hole: path!.replace(/^M-99999 -99999H99999V99999H-99999Z/, '') };
}

test('the menu opens as the sheet; a short newest bubble slides 8 px above the cards and back after Cancel', async ({ page, baseUrl }) => {
  // With 13 messages the newest bubble is a short one; the test of the tall bubble mounts 14.
  await mount(page, baseUrl, { count: 13 });
  const before = await openMenuOfNewest(page);
  // The newest message is another member's reply in a group the user owns: no Edit.
  expect(await rows(page)).toEqual(['Reply', 'Copy', 'Copy message link', 'Forward', 'Pin', 'Select', 'Delete', 'Cancel']);
  const { cardsTop, hole } = await sheetRest(page);
  // Measured again, since opening the sheet has moved the stream and `before` holds the old place.
  const lifted = (await bubbles(page)).at(-1)!;
  // Zero digits allow a difference below half a pixel: with the cards at 500 the bubble must end
  // between 491.5 and 492.5.
  expect(lifted.bottom).toBeCloseTo(cardsTop - 8, 0);
  // The hole is the bubble's own outline, uncut: it shows whole below the bar.
  expect(hole).toMatch(/^M[\d.]+ [\d.]+H[\d.]+A/);
  await screenshot(page, 'message-actions-menu-short');
  await page.getByText('Cancel', { exact: true }).click();
  // The way back is animated, so the bubble is measured only after the sheet covers nothing any
  // more.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as G).harness.sheetCover.value)).toBe(0);
  expect(Math.round((await bubbles(page)).at(-1)!.bottom)).toBe(Math.round(before.bottom));
});

test('a drag on the scrim scrolls the chat, the hole following the bubble', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { count: 13 });
  await openMenuOfNewest(page);
  const { hole } = await sheetRest(page);
  // The outline starts at its top edge.
  const top = (path: string) => Number(/^M[\d.]+ ([\d.]+)/.exec(path)![1]);
  const bubbleTop = (await bubbles(page)).at(-1)!.y;
  await page.mouse.move(200, 150);
  await page.mouse.down();
  // Nine moves of 10 px take the pointer from 150 to 240, 90 px in all. Small steps make it a drag
  // with a course, not one jump.
  for (let y = 160; y <= 240; y += 10) await page.mouse.move(200, y);
  await page.mouse.up();
  // Let the fling come to rest.
  await pageStill(page);
  const after = (await page.locator('.action-sheet-scrim path').getAttribute('d'))!.replace(/^M-99999 -99999H99999V99999H-99999Z/, '');
  const moved = top(after) - top(hole);
  // Asks for clearly more than half of the 90 px and no exact figure, because the scrolled
  // distance also depends on how the drag is recognised and on the fling.
  expect(moved).toBeGreaterThan(50);
  // The held bubble moved with the stream, and its hole with it.
  const held = await page.evaluate((y0) => {
    // Takes all bubbles in the document and not the visible ones alone, as the drag may have
    // pushed the held one out of the window.
    const boxes = [...document.querySelectorAll('.stream-item .message-bubble')].map((b) => b.getBoundingClientRect().top);
    // Finds the bubble top nearest to where the held one should be now. Starting from Infinity
    // makes the first bubble win the first comparison, and an empty list gives Infinity, which
    // fails the check below.
    return boxes.reduce((best, y) => (Math.abs(y - y0) < Math.abs(best - y0) ? y : best), Infinity);
  }, bubbleTop + moved);
  // A precision of -1 accepts a difference of less than 5 px.
  expect(held - bubbleTop).toBeCloseTo(moved, -1);
  // The release at the end of the drag must not count as a tap on the scrim, which would close the
  // sheet.
  expect(await page.locator('.action-sheet').count()).toBe(1);
  await screenshot(page, 'message-actions-scrim-drag');
});

test('a bubble taller than the room is scrolled to end above the sheet, its hole cut under the bar', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { count: 14 });
  await openMenuOfNewest(page);
  const { cardsTop, hole } = await sheetRest(page);
  const lifted = (await bubbles(page)).at(-1)!;
  expect(lifted.bottom).toBeCloseTo(cardsTop - 8, 0);
  // The bubble's top lies above 56, the lower edge of the bar, so part of it is hidden; without
  // this the cut below would prove nothing.
  expect(lifted.y).toBeLessThan(56);
  // Cut to a polygon whose top is the bar's bottom edge.
  expect(hole).toMatch(/^M[\d.]+ [\d.]+L/);
  // Collects the y of each corner, from the move and the line commands. The smallest is the
  // highest corner, where the bar cuts the hole.
  const ys = [...hole.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((m) => Number(m[1]));
  expect(Math.min(...ys)).toBeCloseTo(56, 0);
  await screenshot(page, 'message-actions-menu-tall');
});

test('select two, then delete them for everyone from the bar; the selection ends only when the delete went through', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { count: 13 });
  await openMenuOfNewest(page);
  await page.getByText('Select', { exact: true }).click();
  await expect.poll(() => page.getByRole('banner').textContent()).toBe('1 selected');
  const bar = page.getByRole('toolbar');
  // Spans without text are dropped, leaving the labels.
  expect((await bar.locator('span').allTextContents()).filter((t) => t !== '')).toEqual(['Forward', 'Delete']);
  // In selection mode a tap toggles another bubble.
  const second = (await settledBubbles(page)).at(-2)!;
  // The position comes from the settled layout; a box read before the rows narrowed could put the
  // click on a neighbour.
  await page.mouse.click(second.x + 20, second.y + 10);
  await expect.poll(() => page.getByRole('banner').textContent()).toBe('2 selected');
  await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
  await screenshot(page, 'message-actions-selecting');

  // The failing round comes first, so the same two messages are still selected for the round that
  // succeeds.
  await set(page, { failDelete: true });
  await bar.getByText('Delete', { exact: true }).click();
  expect(await rows(page)).toEqual(['Delete for me', 'Delete for everyone', 'Cancel']);
  await choose(page, 'Delete for everyone');
  await expect.poll(() => page.getByText('Failed to delete message').count()).toBe(1);
  expect(await page.getByRole('banner').textContent()).toBe('2 selected');

  // A delay of 900 ms keeps the request open well past the 300 ms after which the progress text
  // appears, leaving time for the poll to see it.
  await set(page, { failDelete: false, deleteDelay: 900 });
  // Taken before the delete, to be compared with the number of visible bubbles afterwards.
  const count = (await bubbles(page)).length;
  await bar.getByText('Delete', { exact: true }).click();
  await choose(page, 'Delete for everyone');
  // The request lasts past 300 ms: "Deleting…" shows, then the result replaces it.
  await expect.poll(() => page.getByText('Deleting…').count()).toBe(1);
  await expect.poll(() => page.getByText('Message deleted').count(), { timeout: 3000 }).toBe(1);
  expect(await page.getByRole('banner').textContent()).toBe('Order desk');
  // The failed attempt is recorded as well, hence two equal entries. The ids stand in ascending
  // order although 1012, the newest, was selected first.
  expect((await calls(page)).filter((c) => c.startsWith('delete'))).toEqual(['delete 1011,1012 all', 'delete 1011,1012 all']);
  await expect.poll(async () => (await bubbles(page)).length).toBeLessThan(count);
});

test('forward from the menu: the picker card lists the dialogs, a tap outside forwards nothing, a row opens that chat', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { width: 1280, height: 800, count: 13 });
  await openMenuOfNewest(page);
  await page.getByText('Forward', { exact: true }).click();
  const card = page.getByRole('dialog', { name: 'Forward to' });
  await card.waitFor();
  await pageStill(page);
  const box = (await card.boundingBox())!;
  expect(box.width).toBe(400);
  expect(box.height).toBeLessThanOrEqual(400);
  expect(await card.getByRole('listitem').count()).toBeGreaterThan(3);
  await expect.poll(() => card.getByText('Official').count()).toBe(1);
  await screenshot(page, 'message-actions-forward-wide');
  await expectNoSeriousViolations(page, 'forward picker');
  // The point lies near the window's corner, away from the 400 px card.
  await page.mouse.click(20, 20);
  await expect.poll(() => card.count()).toBe(0);
  // The list covers the whole page life so far, so opening the menu and the picker recorded
  // nothing either.
  expect(await calls(page)).toEqual([]);

  await openMenuOfNewest(page);
  await page.getByText('Forward', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Forward to' }).waitFor();
  await pageStill(page);
  await page.getByRole('dialog', { name: 'Forward to' }).getByText('Anna').click();
  // Compares the full list: the forward is recorded first, then the chat opens, and the earlier
  // dismissed picker has added nothing.
  await expect.poll(() => calls(page)).toEqual(['forward 1 to D-9', 'open D-9']);
});

test('an account without dialogs shows No Results and Cancel closes the picker; another account shows no picker', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { count: 13 });
  // Set before the picker opens, so it starts out with an empty list.
  await set(page, { noDialogs: true });
  await openMenuOfNewest(page);
  await page.getByText('Forward', { exact: true }).click();
  const card = page.getByRole('dialog', { name: 'Forward to' });
  await card.getByText('No Results').waitFor();
  await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
  await pageStill(page);
  await screenshot(page, 'message-actions-forward-empty');
  // Looked up inside the card, as the message sheet has a Cancel of its own.
  await card.getByText('Cancel', { exact: true }).click();
  await expect.poll(() => card.count()).toBe(0);

  // Once another account is current, an open picker shows nothing.
  await openMenuOfNewest(page);
  await choose(page, 'Forward');
  // The locator looks the dialog up anew at each use, so the same `card` serves for this second
  // picker.
  await card.waitFor();
  await page.evaluate(() => (globalThis as unknown as { pickerOwner: { switchAccount(): void } }).pickerOwner.switchAccount());
  await expect.poll(() => card.count()).toBe(0);
});

test('pin asks first with "Notify all members" ticked; copy and copy link say so', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { count: 13 });
  await openMenuOfNewest(page);
  await page.getByText('Pin', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Pin this message?' });
  await dialog.waitFor();
  await expect.poll(() => dialog.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
  await pageStill(page);
  await screenshot(page, 'message-actions-pin');
  await dialog.getByText('Pin', { exact: true }).click();
  await expect.poll(async () => (await calls(page)).at(-1)).toBe('pin 1012 true');

  // Reading the clipboard from the page needs this permission, so it is granted before the first
  // copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMenuOfNewest(page);
  await choose(page, 'Copy message link');
  await expect.poll(() => page.getByText('Link copied').count()).toBe(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('/m/G-3/1012');
  await openMenuOfNewest(page);
  // The match is exact, otherwise "Copy" would also find "Copy message link".
  await choose(page, 'Copy');
  // Exact here too: a loose match ignores case and would accept the "Link copied" notice from the
  // step before.
  await expect.poll(() => page.getByText('Copied', { exact: true }).count()).toBe(1);
  expect((await calls(page)).at(-1)).toMatch(/^copy /);
});

test('screenshots: light and dark, English and Chinese; axe on the sheet and the bar', async ({ page, baseUrl }) => {
  // Asked for before the page mounts, so that the app starts with reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl, { count: 13 });
  await openMenuOfNewest(page);
  await pageStill(page);
  await screenshot(page, 'message-actions-light-en');
  await expectNoSeriousViolations(page, 'message menu, light');
  await page.getByText('Select', { exact: true }).click();
  await page.getByRole('toolbar').waitFor();
  // The bar alone: the bubbles' own selection marks are the message views' concern.
  const { violations } = await new AxeBuilder({ page }).include('.chat-selection-bar').analyze();
  // Compares rule ids rather than a count, so a failure names the rules that were broken.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  // Theme and language change while a message is selected; the banner checked next must keep the
  // count of one and only change its language.
  await page.evaluate(() => {
    const g = globalThis as unknown as G;
    g.theme.setMode('dark');
    g.activeLanguage.value = 'zh';
  });
  await expect.poll(() => page.getByRole('banner').textContent()).toBe('已选 1 条');
  await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
  await screenshot(page, 'message-actions-selecting-dark-zh');
  await page.getByRole('toolbar').getByText('转发').click();
  await page.getByRole('dialog', { name: '转发给' }).waitFor();
  await pageStill(page);
  await screenshot(page, 'message-actions-forward-dark-zh');
  await expectNoSeriousViolations(page, 'forward picker, dark');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog', { name: '转发给' }).count()).toBe(0);
  // Measured while no sheet is open, for the tap that follows once the delete sheet has been
  // cancelled.
  const bubble = (await bubbles(page)).at(-1)!;
  await page.getByRole('toolbar').getByText('删除').click();
  expect(await rows(page)).toEqual(['仅为我删除', '为所有人删除', '取消']);
  await page.getByText('取消', { exact: true }).click();
  // Taps the one selected bubble, which takes the count from one to zero; that ends selection mode
  // and brings the chat's title back.
  await page.mouse.click(bubble.x + 20, bubble.y + 10);
  await expect.poll(() => page.getByRole('banner').textContent()).toBe('订单服务台');
  await openMenuOfNewest(page);
  await pageStill(page);
  await screenshot(page, 'message-actions-dark-zh');
  await expectNoSeriousViolations(page, 'message menu, dark');
});
