/*
 * Plays the envelope form from filling in to closing, with the page's clock faked so that the
 * tests can move through the animations and timeouts in set steps. `mountForm` and `fill` bring
 * each test to a form that is ready to send; the test then picks an outcome through `form`, the
 * harness the helpers leave on the page. Advancing the clock and answering the landing are
 * separate acts, and their order decides which ending plays.
 */
import type { Page } from 'playwright-core';
import type * as EnvelopePage from './envelope-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/envelope-page.tsx');
declare const form: EnvelopePage.FormHarness;

/**
 * The clock goes in before the navigation, so the page's scripts start with the faked time. It is
 * the same instant as `base` in the page helpers, month 11 being December.
 */
async function mountForm(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install({ time: Date.UTC(2026, 11, 27, 9, 30) });
  await page.goto(baseUrl);
  // `void` drops the promise of `mountForm`, so this returns once mounting has begun; the wait for
  // the form below covers the rest.
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountForm(), helpers);
  await page.locator('[data-envelope-form]').waitFor();
  await page.clock.runFor(50);
}

/**
 * Types the number and the total key by key, so that the fields see each unwanted character
 * arrive. The last click takes the focus out of the total before a test reads it.
 */
async function fill(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Title' }).fill('Team lunch');
  await page.getByRole('textbox', { name: 'Number' }).pressSequentially('3x');
  await page.getByRole('textbox', { name: 'Total' }).pressSequentially('12,5a');
  await page.getByRole('textbox', { name: 'Title' }).click();
}

const send = (page: Page) => page.getByRole('button', { name: 'Send' });

test('the form filters its fields, formats the total and shows the limit', async ({ page, baseUrl }) => {
  await mountForm(page, baseUrl);
  await expect.poll(() => page.locator('[data-form="max"]').textContent()).toBe('Max 5');
  expect(await send(page).isDisabled()).toBe(true);
  await fill(page);
  expect(await page.getByRole('textbox', { name: 'Number' }).inputValue()).toBe('3');
  expect(await page.getByRole('textbox', { name: 'Total' }).inputValue()).toBe('12.50');
  expect(await send(page).isDisabled()).toBe(false);
  await page.getByRole('tab', { name: 'Equal' }).click();
  await page.getByRole('switch', { name: 'Allow sender to claim' }).click();
  // The harness lists five members, which gives "Max 5"; with the sender excluded one place goes.
  await expect.poll(() => page.locator('[data-form="max"]').textContent()).toBe('Max 4');
  await screenshot(page, 'envelope-form-light');
  await expectNoSeriousViolations(page, 'envelope form, light');
  await page.evaluate(() => (globalThis as unknown as { theme: { setMode(m: string): void } }).theme.setMode('dark'));
  await screenshot(page, 'envelope-form-dark');
});

test('sending plays the sequence: rests at 1800 until the bubble lands, then flies onto it and closes', async ({ page, baseUrl }) => {
  await mountForm(page, baseUrl);
  await fill(page);
  await send(page).click();
  await page.clock.runFor(500);
  await screenshot(page, 'envelope-sending-500');
  await page.clock.runFor(1000);
  await screenshot(page, 'envelope-sending-1500');
  // The three steps add up to 1950 ms, just past the 1800 at which the sequence rests.
  await page.clock.runFor(450);
  await screenshot(page, 'envelope-sending-rest');
  // Still taken: the real bubble stays hidden while the sequence holds.
  expect(await page.locator('[data-away]').count()).toBe(1);
  // The amount is a bigint of cents, so 12.50 is compared as the text "1250".
  expect(await page.evaluate(() => form.created.map((c) => [c.title, c.total, String(c.amount), c.random, c.includeSender]))).toEqual([['Team lunch', 3, '1250', true, true]]);
  await page.evaluate(() => form.land());
  await page.clock.runFor(900);
  await screenshot(page, 'envelope-sending-flight');
  await page.clock.runFor(1500);
  await expect.poll(() => page.evaluate(() => form.screen.popped)).toBe(true);
  expect(await page.locator('[data-away]').count()).toBe(0);
  await screenshot(page, 'envelope-sending-done');
});

test('a bubble that never lands: the envelope hovers, fades, the page closes and the bubble shows', async ({ page, baseUrl }) => {
  await mountForm(page, baseUrl);
  await fill(page);
  await send(page).click();
  // `land` is never called here, so the landing stays pending until the screen gives up on it.
  await page.clock.runFor(3100);
  expect(await page.evaluate(() => form.screen.timedOut)).toBe(true);
  expect(await page.locator('[data-away]').count()).toBe(0);
  await screenshot(page, 'envelope-sending-timed-out');
  await page.clock.runFor(3600);
  await expect.poll(() => page.evaluate(() => form.screen.popped)).toBe(true);
});

test('a failed create rewinds to the form with its entries and says why', async ({ page, baseUrl }) => {
  await mountForm(page, baseUrl);
  await fill(page);
  // Set before the click, because the harness reads `next` at the moment of the create.
  await page.evaluate(() => (form.next = 'fail'));
  await send(page).click();
  await page.clock.runFor(3000);
  // Toasts go into the same list as creates, so this also checks that the message came after the
  // attempt.
  expect(await page.evaluate(() => form.created.map((c) => (c as unknown as { toast?: string }).toast ?? 'create'))).toEqual(['create', "The server didn't respond in time."]);
  expect(await page.locator('[data-sending-layer]').count()).toBe(0);
  expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Team lunch');
  expect(await send(page).isDisabled()).toBe(false);
});

test('under reduced motion the form closes as soon as the create returns', async ({ page, baseUrl }) => {
  // Set before mounting, so the preference already holds when the page starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mountForm(page, baseUrl);
  await fill(page);
  await send(page).click();
  await expect.poll(() => page.evaluate(() => form.screen.popped)).toBe(true);
  expect(await page.locator('[data-sending-layer]').count()).toBe(0);
});
