import type { Page } from 'playwright-core';
import type * as PinsPage from './chat-search-pins-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/chat-search-pins-page.tsx');

async function mount(page: Page, baseUrl: string, dark = false): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 393, height: 600 });
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, dark }) => {
      const module = await __importModule<typeof PinsPage>(path);
      await module.mountPins({ dark });
    },
    { path: helpers, dark },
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
  expect(await page.locator('[data-pins="count"]').textContent()).toBe('4 / 100');
  const long = await rows.nth(2).evaluate((row) => {
    const line = row.querySelector('span[style*="line-clamp"]')!;
    return { height: line.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(line).lineHeight) };
  });
  expect(long.height).toBeCloseTo(2 * long.lineHeight, 0);
  await screenshot(page, 'chat-search-pins-light');
  await expectNoSeriousViolations(page, 'pin list, light');
  await rows.nth(1).click();
  expect(await calls(page)).toEqual(['closed', 'locate 7']);
});

test('the pin list closes itself when the last pin goes; dark screenshot', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, true);
  await screenshot(page, 'chat-search-pins-dark');
  await expectNoSeriousViolations(page, 'pin list, dark');
  await page.evaluate(() => {
    const { bloc } = (globalThis as unknown as { harness: PinsPage.Harness }).harness;
    for (const id of [9, 7, 5]) bloc.unpin(id);
  });
  expect(await calls(page)).toEqual(['closed']);
  await page.getByText('closed').waitFor();
});
