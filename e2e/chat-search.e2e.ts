/*
 * Exercises message search in the browser on two areas of one mounted page: fixed sample rows,
 * used to measure how a snippet is cut and its match highlighted, and a live search view with a
 * text field and a result list. The live view logs its page requests and opened hits as strings in
 * the page's `harness`, which is how the tests tell one search from several. Mounting comes first
 * in each test, and navigates afresh, so no log or query carries over.
 */
import type { Page } from 'playwright-core';
import type * as SearchPage from './chat-search-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/chat-search-page.tsx');

/**
 * Waits for a highlighted match among the samples, so measurements never start on an empty page.
 */
async function mount(page: Page, baseUrl: string, dark = false): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 760, height: 680 });
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ path, dark }) => {
      const module = await __importModule<typeof SearchPage>(path);
      await module.mountSearch({ dark });
    },
    { path: helpers, dark },
  );
  await page.getByTestId('samples').locator('mark').first().waitFor();
}

const calls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as unknown as { harness: SearchPage.Harness }).harness.calls);

/**
 * Replaces the field's whole value in one step, unlike the key-by-key typing used where the pause
 * between keys matters.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Search' }).fill(query);
}

test('a long snippet is cut before its match, whose fill reaches 2 px past the glyphs', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const row = page.getByTestId('samples').getByRole('button').first();
  // A range over the mark's contents measures the text alone, while the mark's own box includes
  // its padding; the gap on each side is how far the fill reaches past the glyphs.
  const snippet = await row.locator('mark').evaluate((mark) => {
    const line = mark.parentElement!;
    const range = document.createRange();
    range.selectNodeContents(mark);
    const glyphs = range.getBoundingClientRect();
    const fill = mark.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    return {
      text: line.textContent,
      left: glyphs.left - fill.left,
      right: fill.right - glyphs.right,
      radius: getComputedStyle(mark).borderRadius,
      inside: fill.right <= box.right,
    };
  });
  // textContent holds no ellipsis drawn by CSS, so this one has to be part of the snippet's text.
  expect(snippet.text?.startsWith('\u2026')).toBe(true);
  expect(snippet.text).toContain('refund is approved');
  // Clipped text is still laid out past its line's edge, so the match counts as visible only if
  // its fill ends within the line box.
  expect(snippet.inside).toBe(true);
  expect(snippet.left).toBeCloseTo(2, 0);
  expect(snippet.right).toBeCloseTo(2, 0);
  expect(snippet.radius).toBe('4px');
  // A match near the start leaves the snippet alone.
  expect(await page.getByTestId('samples').getByRole('button').nth(1).textContent()).toContain('Refund sent');
  const heights = await page.getByTestId('samples').getByRole('button').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
  expect(heights.every((h) => h >= 64)).toBe(true);
});

test('typing searches once after the pause, pages on as the list nears its end, and opens a hit', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const view = page.getByTestId('search').getByRole('list', { name: 'Messages' });
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('refund', { delay: 20 });
  await view.getByRole('button').first().waitFor();
  // Six keys arrive 20 ms apart, yet one first-page request is logged, for the full word: prefixes
  // such as `ref` never started a search.
  expect((await calls(page)).filter((c) => c.startsWith('page'))).toEqual(['page refund first']);
  const first = view.getByRole('button').first();
  expect(await first.textContent()).toContain('Refund 63: please check the invoice');
  const own = view.getByRole('button').filter({ hasText: 'Refund 61' });
  expect(await own.locator('mark').textContent()).toBe('Refund');
  expect(await own.textContent()).toContain('You');
  // The list's parent is the scroller; an offset of the full scrollHeight is clamped to the end,
  // which is what brings the second page request.
  await view.evaluate((list) => list.parentElement!.scrollTo({ top: list.scrollHeight }));
  await expect.poll(async () => (await calls(page)).filter((c) => c.startsWith('page')).length).toBe(2);
  await view.evaluate((list) => list.parentElement!.scrollTo({ top: 0 }));
  await view.getByRole('button').filter({ hasText: 'Refund 63:' }).click();
  // Page requests are logged too, so only the last entry is compared.
  expect((await calls(page)).at(-1)).toBe('open 63 refund');
});

test('a query without hits says so, and clearing the field empties the view', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const view = page.getByTestId('search');
  await search(page, 'zebra');
  // Polled because the search starts only after the typing pause.
  await expect.poll(() => view.getByText('No messages found').count()).toBe(1);
  await search(page, '');
  // Read once without polling: clearing has to empty the view straight away, not after another
  // pause.
  expect(await view.getByText('No messages found').count()).toBe(0);
  expect(await view.getByRole('button').count()).toBe(0);
});

test('screenshots: light and dark', async ({ page, baseUrl }) => {
  for (const dark of [false, true]) {
    await mount(page, baseUrl, dark);
    await search(page, 'refund');
    await page.getByTestId('search').getByText('Refund 63').waitFor();
    await screenshot(page, `chat-search-${dark ? 'dark' : 'light'}`);
    await expectNoSeriousViolations(page, `chat search, ${dark ? 'dark' : 'light'}`);
  }
});
