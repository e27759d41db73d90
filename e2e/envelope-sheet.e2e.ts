import type { Page } from 'playwright-core';
import type * as EnvelopePage from './envelope-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/envelope-page.tsx');
declare const sheet: EnvelopePage.SheetHarness;

async function mountSheet(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install({ time: Date.UTC(2026, 11, 27, 9, 30) });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountSheet(), helpers);
  await page.locator('[data-envelope-sheet]').waitFor();
}

const seal = (page: Page) => page.getByRole('button', { name: 'OPEN' });

test('the sheet flies up from the bubble, hides it, and opens to the amount counting up', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(250);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(1);
  expect(await page.locator('[data-away]').count()).toBe(1);
  await screenshot(page, 'envelope-sheet-entry');
  await page.clock.runFor(600);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(0);
  expect(await page.locator('[data-sheet="byline"]').textContent()).toBe('Anna sent a red envelope');
  await screenshot(page, 'envelope-sheet-sealed');
  await expectNoSeriousViolations(page, 'claim sheet, sealed');
  await seal(page).click({ force: true });
  await page.clock.runFor(700);
  const mid = await page.locator('[data-amount]').textContent();
  expect(Number(mid)).toBeGreaterThan(0);
  expect(Number(mid)).toBeLessThan(12.5);
  await screenshot(page, 'envelope-sheet-opening');
  await page.clock.runFor(1400);
  expect(await page.locator('[data-amount]').textContent()).toBe('12.50');
  expect(await page.locator('[data-sheet="status"]').textContent()).toBe('Paid out by the sender off-platform.');
  expect(await page.evaluate(() => sheet.felt)).toEqual(['success']);
  await screenshot(page, 'envelope-sheet-claimed');
  await expectNoSeriousViolations(page, 'claim sheet, claimed');
  await page.getByRole('button', { name: /See all results/ }).click();
  expect(await page.evaluate(() => [sheet.popped, sheet.results])).toEqual([true, ['1']]);
});

test('a failed draw offers a retry; a miss shows 空 and the dimmed look; closing fades and shows the bubble', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  await page.evaluate(() => (sheet.next = 'fail'));
  await seal(page).click({ force: true });
  await page.clock.runFor(50);
  expect(await page.evaluate(() => sheet.toasts.map((t) => t.message))).toEqual(["The server didn't respond in time."]);
  await page.evaluate(() => {
    sheet.next = 'miss';
    sheet.toasts[0]!.retry();
  });
  await page.clock.runFor(2000);
  expect(await page.locator('[data-letter]').textContent()).toBe('空Better luck next time');
  expect(await page.locator('[data-sheet="status"]').textContent()).toBe('All envelopes have been claimed');
  expect(await page.evaluate(() => sheet.felt)).toEqual(['warning']);
  await screenshot(page, 'envelope-sheet-missed');
  await page.evaluate(() => (globalThis as unknown as { theme: { setMode(m: string): void } }).theme.setMode('dark'));
  await screenshot(page, 'envelope-sheet-missed-dark');
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await page.locator('[data-away]').count()).toBe(0);
  await page.clock.runFor(400);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
});

test('closing a sealed sheet flies the envelope back onto its bubble', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(200);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(1);
  await screenshot(page, 'envelope-sheet-return');
  await page.clock.runFor(500);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
  expect(await page.locator('[data-away]').count()).toBe(0);
});

test('a quarter swipe springs back; a fast flick dismisses', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  await page.mouse.move(100, 300);
  await page.mouse.down();
  for (let x = 110; x <= 200; x += 10) {
    await page.mouse.move(x, 300);
    await page.clock.runFor(40);
  }
  await page.mouse.up();
  await page.clock.runFor(2500);
  expect(await page.evaluate(() => [sheet.popped, sheet.screen.takingBubble.value])).toEqual([false, true]);
  await page.mouse.move(100, 300);
  await page.mouse.down();
  await page.mouse.move(120, 300);
  await page.clock.runFor(10);
  await page.mouse.move(150, 300);
  await page.mouse.up();
  await page.clock.runFor(1000);
  await expect.poll(async () => {
    await page.clock.runFor(500);
    return page.evaluate(() => sheet.popped);
  }).toBe(true);
});

test('under reduced motion there is no flight and a close removes the sheet at once', async ({ page, baseUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mountSheet(page, baseUrl);
  await page.clock.runFor(50);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(0);
  await seal(page).click({ force: true });
  await page.clock.runFor(50);
  expect(await page.locator('[data-amount]').textContent()).toBe('12.50');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(50);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
});
