import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import type * as GalleryPage from './gallery-page';
import type { FlightSample } from './gallery-page';
import { directDialogId } from '../devserver/state/dialogs';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled } from './motion-ends';
import { deleteForMe } from './say-text';

const galleryPage = repoPath('e2e/gallery-page.ts');
const world = useAppWorld();
const { newPage, signedIn } = world;

const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
const photos = (page: Page) => page.locator('[data-asset="photo"]');
const gallery = (page: Page) => page.locator('[data-gallery]');
const centralPage = (page: Page) => page.locator('[data-gallery-photo][data-central]');
/** The top bar's "3 of 14" and nothing longer: "13 of 14" or "3 of 140" is another count. */
const pageCount = (at: number, of: number) => new RegExp(`(^|\\D)${at} of ${of}(\\D|$)`);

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
  await motionsSettled(page);
}

/**
 * Closes the gallery with Escape and answers what `record` saw of the close, frame by frame on the page's paused
 * clock: however slow the machine, every frame of the flight is drawn and sampled.
 */
async function recordFramesOf(page: Page, record: () => Promise<FlightSample[]>): Promise<FlightSample[]> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const recording = record();
  let done = false;
  void recording.finally(() => (done = true));
  await page.keyboard.press('Escape');
  for (let frame = 0; frame < 600 && !done; frame++) await page.clock.runFor(16);
  await page.clock.resume();
  return recording;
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
    // A named modal dialog, for screen readers.
    await page.getByRole('dialog', { name: 'Media viewer' }).waitFor({ timeout: 2000 });
    await expect.poll(() => centralPage(page).count()).toBe(1);
    await expect.poll(async () => (await hiddenBubbles(page)).slice(-3)).toEqual([true, false, false]);
    await screenshot(page, 'gallery-open-a');

    // Two taps on the right edge strip: to B, then to C. A shows again at once, C is hidden.
    for (let i = 0; i < 2; i++) {
      const before = await centralPage(page).getAttribute('data-gallery-photo');
      await page.mouse.click(380, 420);
      await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).not.toBe(before);
      await motionsSettled(page);
    }
    await expect.poll(async () => (await hiddenBubbles(page)).slice(-3)).toEqual([false, false, true]);
    const ids = await page.locator('[data-gallery-photo]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-gallery-photo')));
    expect(ids.length).toBeLessThanOrEqual(3);
    // Under reduced motion the bars appear at once, as soon as the double-tap wait is over.
    await page.mouse.click(195, 420);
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
    await motionsSettled(page);
    const landing = (await last.boundingBox())!;
    const recordClose = () => recordFramesOf(page, () => page.evaluate(async (path) => (await __importModule<typeof GalleryPage>(path)).recordFlight(), galleryPage));
    let flight = recordClose();
    let samples = (await flight).filter((s): s is FlightSample & { box: NonNullable<FlightSample['box']> } => s.box !== null);
    expect(samples.length).toBeGreaterThan(2);
    // It starts larger than the bubble (towards the page's photo) and ends on the bubble, opaque all the way.
    expect(samples[0]!.box.width).toBeGreaterThan(landing.width + 20);
    const end = samples.at(-1)!.box;
    expect(Math.abs(end.left - landing.x)).toBeLessThan(12);
    expect(Math.abs(end.top - landing.y)).toBeLessThan(12);
    expect(Math.abs(end.width - landing.width)).toBeLessThan(16);
    expect(Math.min(...samples.map((s) => s.alpha))).toBeGreaterThan(0.9);
    await expect.poll(() => gallery(page).count()).toBe(0);

    // Open the newest photo again, page back to the oldest (its bubble scrolled away above) and close.
    await last.locator('[data-open]').click();
    await gallery(page).waitFor();
    await motionsSettled(page);
    for (let i = 0; i < 5; i++) {
      const before = await centralPage(page).getAttribute('data-gallery-photo');
      await page.mouse.click(10, 320);
      await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).not.toBe(before);
      await motionsSettled(page);
    }
    // The page shown now is five photos back, its bubble far above the chat's window.
    const shown = await centralPage(page).getAttribute('data-gallery-photo');
    const bubbleTop = await page.evaluate((id) => document.querySelector(`[data-media-id="${id}"]`)?.getBoundingClientRect().bottom ?? -1, shown);
    expect(bubbleTop).toBeLessThanOrEqual(0);
    await screenshot(page, 'gallery-paged-to-oldest');
    flight = recordClose();
    samples = (await flight).filter((s): s is FlightSample & { box: NonNullable<FlightSample['box']> } => s.box !== null);
    expect(samples.length).toBeGreaterThan(2);
    // Off screen there is nothing to land on: the picture shrinks towards 85 % about its centre as it fades, its
    // size following its opacity (both are the close's fraction).
    const first = samples[0]!;
    const sizeAt = (alpha: number) => 0.85 + 0.15 * alpha;
    for (const sample of samples) {
      expect(sample.box.width / first.box.width).toBeCloseTo(sizeAt(sample.alpha) / sizeAt(first.alpha), 1);
      expect(Math.abs(sample.box.left + sample.box.width / 2 - (first.box.left + first.box.width / 2))).toBeLessThan(4);
    }
    expect(samples.at(-1)!.alpha).toBeLessThan(first.alpha);
    expect(samples.at(-1)!.alpha).toBeLessThan(0.3);
    await expect.poll(() => gallery(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });

  test('pinches, pans and swipes with touches, and closes with a downward swipe, the browser back and the more sheet', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844, hasTouch: true });
    await openChatWithPhotos(page, baseUrl, 2);
    const count = await photos(page).count();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    const scaleOf = () =>
      centralPage(page)
        .locator('[data-zoom-layer]')
        .evaluate((e) => Number(/scale\(([0-9.]+)\)/.exec((e as HTMLElement).style.transform)?.[1] ?? 1));

    await photos(page).nth(count - 2).locator('[data-open]').click();
    await gallery(page).waitFor();
    const firstId = await centralPage(page).getAttribute('data-gallery-photo');
    // Two fingers spread apart: the photo zooms about them, and paging stays where it is.
    await touch('touchStart', [[160, 420], [230, 420]]);
    for (let i = 1; i <= 8; i++) await touch('touchMove', [[160 - i * 10, 420], [230 + i * 10, 420]]);
    await touch('touchEnd', []);
    await expect.poll(scaleOf).toBeGreaterThan(1.8);
    expect(await centralPage(page).getAttribute('data-gallery-photo')).toBe(firstId);
    await screenshot(page, 'gallery-pinched');
    // A double tap goes back to fit (at once under reduced motion).
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', [[195, 420]]);
      await touch('touchEnd', []);
    }
    await expect.poll(scaleOf).toBe(1);

    // A one-finger swipe to the left turns to the next photo.
    await touch('touchStart', [[320, 420]]);
    for (let i = 1; i <= 8; i++) await touch('touchMove', [[320 - i * 30, 420]]);
    await touch('touchEnd', []);
    await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).not.toBe(firstId);

    // The more sheet: its rows, and Save closes it with the gallery still open.
    await page.mouse.click(195, 420);
    await page.locator('[data-gallery-top-bar]').getByRole('button', { name: 'More' }).click();
    const sheet = page.locator('[data-gallery-more-sheet]');
    await sheet.waitFor();
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual(expect.arrayContaining(['Save', 'Share']));
    await screenshot(page, 'gallery-more-sheet');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await gallery(page).count()).toBe(1);

    // The browser's back closes the gallery.
    await page.evaluate(() => history.back());
    await expect.poll(() => gallery(page).count()).toBe(0);

    // Open again and drag the photo down past a quarter of the screen: the gallery closes.
    await photos(page).nth(count - 1).locator('[data-open]').click();
    await gallery(page).waitFor();
    await touch('touchStart', [[195, 300]]);
    for (let i = 1; i <= 6; i++) await touch('touchMove', [[196, 300 + i * 50]]);
    await touch('touchEnd', []);
    await expect.poll(() => gallery(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });

  test('Edit in the footer closes the gallery, opens compose on the photo and sends the result as a reply to it', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await openChatWithPhotos(page, baseUrl, 1);
    const rows = () =>
      world.dev.world.state.messages
        .range(directDialogId(world.uidOf('alice'), world.uidOf('staff')), 1, 1_000_000, 1000)
        .filter((row) => row.sender_uid === world.uidOf('alice'));
    const before = rows().length;
    const edited = rows().at(-1)!;
    await photos(page).last().locator('[data-open]').click();
    await gallery(page).waitFor();
    // A tap shows the bars.
    await page.mouse.click(195, 420);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('compose-image').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => gallery(page).count()).toBe(0);
    await screenshot(page, 'gallery-edit-compose');
    await page.getByLabel('Add a caption...').fill('edited copy');
    await page.getByTestId('compose-page').getByTestId('composer-send').click();
    await expect.poll(() => rows().length, { timeout: 30_000 }).toBe(before + 1);
    expect(rows().at(-1)!.replied_message_id).toBe(edited.message_id);
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    await page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'edited copy' }).waitFor();
    await screenshot(page, 'gallery-edit-sent');
    expect(problems).toEqual([]);
    await close();
  });

  test('a photo deleted for me on another device of the account leaves the open gallery', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await openChatWithPhotos(page, baseUrl, 2);
    const count = await photos(page).count();
    await photos(page).nth(count - 2).locator('[data-open]').click();
    await gallery(page).waitFor();
    await expect.poll(() => centralPage(page).count()).toBe(1);
    // A tap shows the bars, whose title counts the pages.
    await page.mouse.click(195, 420);
    const topBar = page.locator('[data-gallery-top-bar]');
    await expect.poll(() => topBar.innerText()).toMatch(/\d+ of \d+/);
    const [, at, of] = (/(\d+) of (\d+)/.exec(await topBar.innerText()) ?? []).map(Number);
    // The newest photo, a page after the one shown, goes on the other device.
    const direct = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
    const newest = world.dev.world.state.messages.range(direct, 1, 1_000_000, 1000).at(-1)!;
    await deleteForMe(await world.otherClient('alice'), direct, [newest.message_id]);
    await expect.poll(() => topBar.innerText()).toMatch(pageCount(at!, of! - 1));
    await screenshot(page, 'gallery-after-delete-elsewhere');
    expect(problems).toEqual([]);
    await close();
  });

  test('arrow keys turn the pages, a control-wheel zooms, and a delete from the more sheet takes the page away; Escape still closes', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await openChatWithPhotos(page, baseUrl, 2);
    const count = await photos(page).count();
    await photos(page).nth(count - 2).locator('[data-open]').click();
    await gallery(page).waitFor();
    await expect.poll(() => centralPage(page).count()).toBe(1);
    const first = await centralPage(page).getAttribute('data-gallery-photo');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).not.toBe(first);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).toBe(first);

    const scaleOf = () =>
      centralPage(page)
        .locator('[data-zoom-layer]')
        .evaluate((e) => Number(/scale\(([0-9.]+)\)/.exec((e as HTMLElement).style.transform)?.[1] ?? 1));
    await page.mouse.move(195, 420);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(scaleOf).toBeGreaterThan(2);
    // the page itself did not zoom with it
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await screenshot(page, 'gallery-wheel-zoomed');

    await page.mouse.click(195, 420);
    await page.locator('[data-gallery-top-bar]').getByRole('button', { name: 'More' }).click();
    const sheet = page.locator('[data-gallery-more-sheet]');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const deleted = await centralPage(page).getAttribute('data-gallery-photo');
    const topBar = page.locator('[data-gallery-top-bar]');
    const [, at, of] = (/(\d+) of (\d+)/.exec(await topBar.innerText()) ?? []).map(Number);
    await page.getByRole('button', { name: 'Delete for me' }).click();
    await page.getByText('Message deleted').waitFor();
    // The deleted photo is no page any more: the next one takes its place, and nothing offers to save the deleted one.
    await expect.poll(() => topBar.innerText()).toMatch(pageCount(at!, of! - 1));
    await expect.poll(() => centralPage(page).getAttribute('data-gallery-photo')).not.toBe(deleted);
    expect(await page.locator(`[data-gallery-photo="${deleted}"]`).count()).toBe(0);
    await screenshot(page, 'gallery-after-delete');
    // The screen stack hands the focus to the gallery's slot when what covered it closes: the gallery takes it.
    await gallery(page).evaluate((g) => g.parentElement!.closest<HTMLElement>('[tabindex]')!.focus());
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-gallery]') != null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => gallery(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});
