/*
 * Mounts a list of 10,000 rows in a real page and checks that fewer than 30 of them are in the
 * DOM, both at the top and after a far scroll. The test polls the live geometry until the list has
 * drawn, then takes one snapshot, so the position checks compare rows from a single moment.
 */
import type { Page } from 'playwright-core';
import type * as PanePage from './pane-page';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/pane-page.tsx');

/** The rows in the page, in order of their place, with their tops and heights. */
async function rows(page: Page) {
  return page.$$eval('.pane-row', (elements) =>
    elements
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { row: Number((e as HTMLElement).dataset.row), top: r.top, height: r.height };
      })
      .sort((a, b) => a.row - b.row),
  );
}

test('a pane builds only the rows in its window and places them by their measured heights', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof PanePage>(path);
    Object.assign(globalThis, { pane: module.mountRows(10_000) });
  }, helpers);
  await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
  const first = await rows(page);
  expect(first[0]).toMatchObject({ row: 0, top: 0 });
  expect(first.length).toBeLessThan(30);
  // Exact equality leaves no room for a gap or an overlap: a first row 40 pixels high puts the
  // second at exactly 40.
  for (let i = 1; i < first.length; i++) expect(first[i]!.top).toBe(first[i - 1]!.top + first[i - 1]!.height);
  await screenshot(page, 'pane-top');

  await page.locator('.rows').evaluate((e) => (e.scrollTop = 200_000));
  await expect.poll(async () => (await rows(page))[0]?.row ?? 0).toBeGreaterThan(1000);
  const far = await rows(page);
  expect(far.length).toBeLessThan(30);
  for (let i = 1; i < far.length; i++) expect(far[i]!.top).toBe(far[i - 1]!.top + far[i - 1]!.height);
  // Tops are relative to the viewport, so this row straddles its upper edge and no blank strip
  // shows there.
  expect(far.some((r) => r.top <= 0 && r.top + r.height > 0)).toBe(true);
  // Rows left behind were dropped, not kept.
  expect(await page.locator('.pane-row[data-row="0"]').count()).toBe(0);
  await screenshot(page, 'pane-far');
});
