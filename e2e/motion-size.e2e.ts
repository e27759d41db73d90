/*
 * Drives the demo page's box in a real browser and checks how its height follows its child, once
 * with motion allowed and once under reduced motion. Both tests go through `mount`, which leaves
 * the demo's `grow` on the page as the global `sized`; the locator helpers then read the box from
 * outside.
 */
import type { Page } from 'playwright-core';
import type * as SizePage from './motion-size-page';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/motion-size-page.tsx');

declare const sized: { grow: () => void };

async function mount(page: Page, baseUrl: string, reducedMotion: 'reduce' | 'no-preference'): Promise<void> {
  // Emulated before the page loads, so the demo mounts with the preference already in force.
  await page.emulateMedia({ reducedMotion });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof SizePage>(path);
    Object.assign(globalThis, { sized: module.mountMotionSize() });
  }, helpers);
  await page.locator('.motion-size-child').waitFor();
}

const box = (page: Page) => page.locator('.motion-size');
const heightOf = (page: Page) => box(page).evaluate((e) => e.getBoundingClientRect().height);
const runs = (page: Page) =>
  box(page).evaluate((e) => e.getAnimations().map((a) => a.effect?.getTiming().duration as number));

test('the box grows to its child along the state token, the child kept at the bottom', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl, 'no-preference');
  expect(await heightOf(page)).toBe(40);
  await page.evaluate(() => sized.grow());
  // The list must hold exactly one animation, 160 ms long; a second one running beside it fails
  // the check.
  await expect.poll(() => runs(page)).toEqual([160]);
  // While it grows, the child's bottom stays on the box's bottom and its top is clipped.
  const [boxBottom, childBottom] = await page.evaluate(() => [
    document.querySelector('.motion-size')!.getBoundingClientRect().bottom,
    document.querySelector('.motion-size-child')!.getBoundingClientRect().bottom,
  ]);
  // Zero digits allow a gap of less than half a pixel.
  expect(childBottom).toBeCloseTo(boxBottom, 0);
  await expect.poll(() => heightOf(page)).toBe(200);
  await screenshot(page, 'motion-size-grown');
});

test('under reduced motion the size change takes a microsecond', async ({ page, baseUrl }) => {
  await mount(page, baseUrl, 'reduce');
  await page.evaluate(() => sized.grow());
  await expect.poll(() => heightOf(page)).toBe(200);
  expect(await box(page).evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('1e-06s');
});
