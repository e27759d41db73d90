/*
 * Runs the pinned-message list in a real browser, either in a narrow window or as a dialog in a
 * wide one. The list itself is mounted from inside the page by a helper module, which leaves a
 * `harness` object on the global scope. Tests act through the DOM or that object's bloc, then read
 * its log of calls to see which callbacks ran and in what order. Every test therefore mounts
 * first, because before that neither the rows nor the log exist.
 */
import type { Page } from 'playwright-core';
import type * as PinsPage from './chat-search-pins-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/chat-search-pins-page.tsx');

/**
 * Resolves once a first row is in the DOM, so a mount that renders no row times out here instead
 * of failing in a later assertion.
 */
async function mount(page: Page, baseUrl: string, { dark = false, dialog = false, pins }: { dark?: boolean; dialog?: boolean; pins?: number } = {}): Promise<void> {
  // Set before navigating, so the page already sees the preference when its modules first run.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize(dialog ? { width: 1280, height: 800 } : { width: 393, height: 600 });
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, options }) => {
      const module = await __importModule<typeof PinsPage>(path);
      await module.mountPins(options);
    },
    { path: helpers, options: { dark, dialog, pins } },
  );
  await page.locator('[data-pins="row"]').first().waitFor();
}

const calls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as unknown as { harness: PinsPage.Harness }).harness.calls);

test('the pin list shows the newest pin first, counts every pinned id, clamps to two lines and locates a tapped row', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const rows = page.locator('[data-pins="row"]');
  expect(await rows.allTextContents()).toEqual([
    'Welcome to the support group!',
    'Refunds are paid within five working days',
    expect.stringContaining('Opening hours') as unknown as string,
  ]);
  // Three rows are listed but four are counted: the counter follows the pinned ids, not the rows
  // on show.
  expect(await page.locator('[data-pins="count"]').textContent()).toBe('4 / 100');
  const long = await rows.nth(2).evaluate((row) => {
    const line = row.querySelector('span[style*="line-clamp"]')!;
    return { height: line.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(line).lineHeight) };
  });
  // Precision 0 accepts a difference below half a pixel; with a 20 px line height the clamped span
  // must measure about 40.
  expect(long.height).toBeCloseTo(2 * long.lineHeight, 0);
  await screenshot(page, 'chat-search-pins-light');
  await expectNoSeriousViolations(page, 'pin list, light');
  await rows.nth(1).click();
  // The order matters: the list reports its closing before it asks for the message to be located.
  expect(await calls(page)).toEqual(['closed', 'locate 7']);
});

test('the pin list closes itself when the last pin goes; dark screenshot', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, { dark: true });
  await screenshot(page, 'chat-search-pins-dark');
  await expectNoSeriousViolations(page, 'pin list, dark');
  // All three listed pins go within one task, and the log must still hold a single `closed`.
  await page.evaluate(() => {
    const { bloc } = (globalThis as unknown as { harness: PinsPage.Harness }).harness;
    for (const id of [9, 7, 5]) bloc.unpin(id);
  });
  expect(await calls(page)).toEqual(['closed']);
  await page.getByText('closed').waitFor();
});

test.for([
  { pins: 1, fits: true },
  { pins: 40, fits: false },
])('the pin list dialog with $pins pins fits its content, up to 80 % of the window', async ({ pins, fits }, { page, baseUrl }) => {
  await mount(page, baseUrl, { dialog: true, pins });
  const dialog = page.getByRole('dialog', { name: 'Pinned messages' });
  // Mounting waits for just the first row, so the full number is polled for.
  await expect.poll(() => page.locator('[data-pins="row"]').count()).toBe(pins);
  const measured = await dialog.evaluate((box) => {
    // The counter's parent is the scrolling box: its scrollHeight is the whole content, its
    // clientHeight the part on show.
    const list = box.querySelector('[data-pins="count"]')!.parentElement!;
    return { height: box.getBoundingClientRect().height, content: list.scrollHeight, shown: list.clientHeight, window: innerHeight };
  });
  if (fits) {
    // Header band, one row and the counter: the dialog is as tall as they are, and nothing scrolls.
    expect(measured.height).toBeCloseTo(measured.content, 0);
    expect(measured.height).toBeLessThan(0.8 * measured.window);
  } else {
    // The dialog window is 800 px high, so the cap is 640.
    expect(measured.height).toBeCloseTo(0.8 * measured.window, 0);
    expect(measured.content).toBeGreaterThan(measured.shown);
    // The last row and the counter scroll into reach.
    await page.locator('[data-pins="count"]').scrollIntoViewIfNeeded();
    await expect(page.locator('[data-pins="count"]').textContent()).resolves.toBe(`${pins} / 100`);
    // Compares the boxes after scrolling, with half a pixel of slack at the bottom for fractional
    // layout.
    expect(await page.locator('[data-pins="count"]').evaluate((count) => {
      const box = count.closest('[role="dialog"]')!.getBoundingClientRect();
      const own = count.getBoundingClientRect();
      return own.top >= box.top && own.bottom <= box.bottom + 0.5;
    })).toBe(true);
  }
  await screenshot(page, `chat-search-pins-dialog-${pins}`);
  await expectNoSeriousViolations(page, `pin list dialog, ${pins} pins`);
});
