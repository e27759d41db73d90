import type { Page } from 'playwright-core';
import type * as ComposerPage from './composer-page';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/composer-page.tsx');

declare const harness: ComposerPage.ComposerHarness;

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.goto(baseUrl);
  await page.bringToFront();
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof ComposerPage>(path);
    await module.mountComposer();
  }, helpers);
  await field(page).waitFor();
}

const field = (page: Page) => page.getByTestId('composer-field');
const spans = (page: Page) => page.evaluate(() => harness.spans());
const modelText = (page: Page) => page.evaluate(() => harness.controller.text);
const shown = (page: Page) =>
  field(page).evaluate((e) =>
    [...e.querySelectorAll('span')].map((s) => [s.textContent, s.getAttribute('style') ?? '']),
  );

test('typing shows in the model and the DOM; Control+B bolds what is typed next; Return breaks the line', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await screenshot(page, 'composer-empty');
  await field(page).click();
  await page.keyboard.type('plain ');
  await page.keyboard.press('Control+b');
  await page.keyboard.type('bold');
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  expect(await modelText(page)).toBe('plain bold\nnext');
  expect(await spans(page)).toEqual(['TextSpanDecoration(6, 15, TextSpanDecorationType.bold)']);
  const runs = await shown(page);
  expect(runs.map((r) => r[0])).toEqual(['plain ', 'bold\nnext']);
  expect(runs[1]![1]).toContain('font-weight:700');
  expect(await page.evaluate(() => harness.calls.filter((c) => c.startsWith('submit')))).toEqual([]);
  await screenshot(page, 'composer-bold');
});
