/*
 * Checks in a real browser what hiding a media id does to its bubble: layout stays, while
 * painting, taps and accessibility go away until it is shown again. `mount` loads the page-side
 * helper through the dev server and leaves its handle in the page, where the test's later
 * `evaluate` calls reach it.
 */
import type { Page } from 'playwright-core';
import type * as HiddenPage from './hidden-media-page';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/hidden-media-page.tsx');

/**
 * Only a type for the compiler: the value exists inside the page, once `mount` has assigned it to
 * the page's `globalThis`.
 */
declare const bubble: ReturnType<typeof HiddenPage.mountHiddenMedia>;

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof HiddenPage>(path);
    Object.assign(globalThis, { bubble: module.mountHiddenMedia() });
  }, helpers);
  await page.locator('.bubble').waitFor();
}

/** The names of the buttons Chromium's accessibility tree exposes. */
async function exposedButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
}

const boxOf = (page: Page) => page.locator('.bubble').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

test('a hidden bubble keeps its place, paints nothing, lets taps through and leaves the accessibility tree', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const before = await boxOf(page);
  // The offset is the middle of the 200 by 120 bubble. The button behind fills the whole
  // container, so the same point hits it once the bubble lets taps through. Clicking by
  // coordinates avoids a locator click, which would wait for the hidden bubble to become visible.
  await page.mouse.click(before.x + 100, before.y + 60);
  await page.evaluate(() => bubble.hide());
  expect(await boxOf(page)).toEqual(before);
  expect(await exposedButtons(page)).toEqual(['behind']);
  await screenshot(page, 'hidden-media-hidden');
  await page.mouse.click(before.x + 100, before.y + 60);
  await page.evaluate(() => bubble.show());
  expect(await exposedButtons(page)).toEqual(['behind', 'bubble']);
  await page.mouse.click(before.x + 100, before.y + 60);
  // One entry for each of the three clicks: bubble while shown, the button behind while hidden,
  // bubble again once shown.
  expect(await page.evaluate(() => bubble.taps())).toEqual(['bubble', 'behind', 'bubble']);
  await screenshot(page, 'hidden-media-shown');
});
