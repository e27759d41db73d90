/*
 * Drives a scrolling viewport in a real browser by mouse, touch, wheel and keyboard, and checks
 * both the numbers the scroll position reports and where the content box lands on screen. Each
 * test calls `mount` first, which leaves a probe on the page's global object; the small readers
 * below then evaluate against that global inside the browser. Motion takes time, so the tests poll
 * until it has settled before they compare exact offsets.
 */
import type { Page } from 'playwright-core';
import type * as ScrollPage from './x-scroll-page';
import { expect, repoPath, screenshot, test } from './harness';
import { timedMouse } from './timed-input';

const helpers = repoPath('e2e/x-scroll-page.tsx');

/**
 * Exists only inside the browser, where `mount` assigns it, so only callbacks handed to
 * `page.evaluate` may touch it.
 */
declare const probe: ScrollPage.ScrollProbe;

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  // The callback is serialized into the page and can't close over `helpers`, so the path travels
  // as an argument.
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof ScrollPage>(path);
    Object.assign(globalThis, { probe: module.mountScroll() });
  }, helpers);
  await page.locator('.scroll-viewport').waitFor();
}

const pixels = (page: Page) => page.evaluate(() => probe.position.pixels);
const activity = (page: Page) => page.evaluate(() => probe.position.activity.kind);
/** Where the content box's top is on screen. */
const contentTop = (page: Page) =>
  page.locator('.scroll-content').evaluate((e) => e.getBoundingClientRect().top);

test('a mouse drag moves the content with the pointer and a tap only holds and releases', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.up();
  expect(await page.evaluate(() => probe.calls)).toEqual(['hold', 'release']);

  const mouse = await timedMouse(page);
  await mouse.down(200, 500);
  for (let y = 490; y >= 300; y -= 10) await mouse.move(200, y);
  await mouse.up(200); // resting before the release: no fling
  // The drag took over at the first move past the slop (10 px in), so it moved 190 of the 200 px.
  expect(await pixels(page)).toBe(190);
  expect(await contentTop(page)).toBe(-190);
  // The slice drops the earlier tap's hold and release. A drag that takes over ends in dragEnd
  // without a release, and the rest before lifting makes its rounded velocity 0.
  expect(await page.evaluate(() => probe.calls.slice(2))).toEqual(['hold', 'dragStart', 'dragEnd 0']);
  await screenshot(page, 'x-scroll-drag');
});

test('a touch fling coasts on after the finger lifts and stops at the end without passing it', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // The protocol wants an empty point list on touchEnd, so `y` goes unused there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 550);
  for (let y = 530; y >= 250; y -= 40) await touch('touchMove', y);
  await touch('touchEnd', 250);
  const lifted = await pixels(page);
  expect(await activity(page)).toBe('ballistic');
  await expect.poll(() => activity(page), { timeout: 5000 }).toBe('idle');
  const rest = await pixels(page);
  expect(rest).toBeGreaterThan(lifted + 100);
  // The largest offset is the 6,000 px content less the 600 px viewport.
  expect(rest).toBeLessThanOrEqual(5400);

  // The same fling from near the end runs into it and stays on it.
  await page.evaluate(() => probe.position.jumpTo(5200));
  // Only 200 px remain before the end, less than the finger's 300 px of travel, so the position
  // has to be held at 5400 exactly.
  await touch('touchStart', 550);
  for (let y = 530; y >= 250; y -= 40) await touch('touchMove', y);
  await touch('touchEnd', 250);
  await expect.poll(() => activity(page), { timeout: 5000 }).toBe('idle');
  expect(await pixels(page)).toBe(5400);
  expect(await contentTop(page)).toBe(-5400);
});

test('the wheel scrolls as the user, and stays scrolling until shortly after its last turn', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  // Wheel events go to whatever lies under the pointer, so it must be over the viewport first.
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => pixels(page)).toBe(120);
  expect(await page.evaluate(() => probe.position.userScrollDirection)).toBe('reverse');
  await expect.poll(() => activity(page)).toBe('idle');
  await page.mouse.wheel(0, -50);
  // The second turn starts from rest at 120, and 120 - 50 leaves 70.
  await expect.poll(() => pixels(page)).toBe(70);
  expect(await contentTop(page)).toBe(-70);
});

test('PageDown and End fly the content down through the focused viewport', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.locator('.scroll-viewport').focus();
  await page.keyboard.press('PageDown');
  expect(await activity(page)).toBe('flight');
  await expect.poll(() => activity(page)).toBe('idle');
  // One PageDown covers four fifths of the 600 px viewport.
  expect(await pixels(page)).toBe(480);
  await page.keyboard.press('End');
  await expect.poll(() => activity(page)).toBe('idle');
  expect(await pixels(page)).toBe(5400);
  expect(await contentTop(page)).toBe(-5400);
  await page.keyboard.press('Home');
  await expect.poll(() => pixels(page)).toBe(0);
  await screenshot(page, 'x-scroll-keys');
});
