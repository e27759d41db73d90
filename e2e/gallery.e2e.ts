import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import type * as GalleryPage from './gallery-page';
import type { FlightSample } from './gallery-page';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

const galleryPage = repoPath('e2e/gallery-page.ts');
const world = useAppWorld();
const { newPage, signedIn } = world;

const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
const photos = (page: Page) => page.locator('[data-asset="photo"]');
const gallery = (page: Page) => page.locator('[data-gallery]');
const centralPage = (page: Page) => page.locator('[data-gallery-photo][data-central]');

async function openChatWithPhotos(page: Page, baseUrl: string, count: number) {
  await signedIn(page, baseUrl, 'alice', { files: true });
  await chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Support' }).click();
  await page.getByRole('feed', { name: 'Messages' }).waitFor();
  await page.evaluate(
    async ({ path, count }) => (await __importModule<typeof GalleryPage>(path)).sendPhotos(count),
    { path: galleryPage, count },
  );
  // Every photo on the server (a file id), the newest drawn in full.
  await expect
    .poll(
      () => photos(page).evaluateAll((tiles) => tiles.length > 0 && tiles.every((t) => t.getAttribute('data-status') !== 'uploading') && tiles.at(-1)!.getAttribute('data-tier') === 'full'),
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.waitForTimeout(300);
}

/** The hidden state of each photo bubble, oldest first. */
const hiddenBubbles = (page: Page) =>
  photos(page).evaluateAll((tiles) => tiles.map((t) => t.closest('[data-hidden-media]') !== null));

describe('the media gallery', () => {
  test('opens from bubble A, pages to C and closes into C, hiding the bubble it shows', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await openChatWithPhotos(page, baseUrl, 3);
    const count = await photos(page).count();
    await photos(page).nth(count - 3).locator('[data-open]').click();
    await gallery(page).waitFor();
    await expect.poll(() => centralPage(page).count()).toBe(1);
    await expect.poll(async () => (await hiddenBubbles(page)).slice(-3)).toEqual([true, false, false]);
    await screenshot(page, 'gallery-open-a');

    // Two taps on the right edge strip: to B, then to C. A shows again at once, C is hidden.
    for (let i = 0; i < 2; i++) {
      await page.mouse.click(380, 420);
      await page.waitForTimeout(400);
    }
    await expect.poll(async () => (await hiddenBubbles(page)).slice(-3)).toEqual([false, false, true]);
    const ids = await page.locator('[data-gallery-photo]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-gallery-photo')));
    expect(ids.length).toBeLessThanOrEqual(3);
    await page.mouse.click(195, 420);
    await page.waitForTimeout(400);
    await expect.poll(() => page.locator('[data-gallery-top-bar]').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await expect(page.locator('[data-gallery-top-bar]').textContent()).resolves.toContain('3 of 3');
    await screenshot(page, 'gallery-page-c-chrome');

    await page.keyboard.press('Escape');
    await expect.poll(() => gallery(page).count()).toBe(0);
    await expect.poll(async () => (await hiddenBubbles(page)).slice(-3)).toEqual([false, false, false]);
    expect(problems).toEqual([]);
    await close();
  });

  test('flies back into the bubble of the item shown, and shrinks and fades where the media is when that bubble is gone', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 640, reducedMotion: 'no-preference' });
    await openChatWithPhotos(page, baseUrl, 6);
    const count = await photos(page).count();
    const last = photos(page).nth(count - 1);
    await last.locator('[data-open]').click();
    await gallery(page).waitFor();
    await page.waitForTimeout(600);
    const landing = (await last.boundingBox())!;
    const record = () => page.evaluate(async (path) => (await __importModule<typeof GalleryPage>(path)).recordFlight(), galleryPage);
    let flight = record();
    await page.keyboard.press('Escape');
    let samples = (await flight).filter((s): s is FlightSample & { box: NonNullable<FlightSample['box']> } => s.box !== null);
    expect(samples.length).toBeGreaterThan(5);
    // It starts at the page's photo and ends on the bubble, opaque all the way.
    expect(samples[0]!.box.width).toBeGreaterThan(300);
    const end = samples.at(-1)!.box;
    expect(Math.abs(end.left - landing.x)).toBeLessThan(12);
    expect(Math.abs(end.top - landing.y)).toBeLessThan(12);
    expect(Math.abs(end.width - landing.width)).toBeLessThan(16);
    expect(Math.min(...samples.map((s) => s.alpha))).toBeGreaterThan(0.9);
    await expect.poll(() => gallery(page).count()).toBe(0);

    // Open the newest photo again, page back to the oldest (its bubble scrolled away above) and close.
    await last.locator('[data-open]').click();
    await gallery(page).waitFor();
    await page.waitForTimeout(600);
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(10, 320);
      await page.waitForTimeout(650);
    }
    // The page shown now is five photos back, its bubble far above the chat's window.
    const shown = await centralPage(page).getAttribute('data-gallery-photo');
    const bubbleTop = await page.evaluate((id) => document.querySelector(`[data-media-id="${id}"]`)?.getBoundingClientRect().bottom ?? -1, shown);
    expect(bubbleTop).toBeLessThanOrEqual(0);
    await screenshot(page, 'gallery-paged-to-oldest');
    flight = record();
    await page.keyboard.press('Escape');
    samples = (await flight).filter((s): s is FlightSample & { box: NonNullable<FlightSample['box']> } => s.box !== null);
    expect(samples.length).toBeGreaterThan(5);
    const first = samples[0]!;
    const fading = samples.at(-1)!;
    // To 85 % of where it started, about its centre, fading out on the way.
    expect(fading.box.width / first.box.width).toBeGreaterThan(0.8);
    expect(fading.box.width / first.box.width).toBeLessThan(0.92);
    expect(Math.abs(fading.box.left + fading.box.width / 2 - (first.box.left + first.box.width / 2))).toBeLessThan(4);
    expect(fading.alpha).toBeLessThan(0.3);
    await expect.poll(() => gallery(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});
