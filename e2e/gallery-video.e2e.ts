/*
 * Tests a single gallery video page, mounted by a helper module inside the browser with a download
 * that the test controls. Each test mounts first, usually lets the download finish and waits for
 * playback, then acts by mouse, keyboard or dispatched events. Results are read from two sides:
 * the DOM, and the `gv` handles onto the controller, chrome and download. Those handles live in
 * the page, so only callbacks run there can use them, and they exist only once mounting is done.
 */
import type { Page } from 'playwright-core';
import type * as VideoPage from './gallery-video-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';
import { transitionsEnded } from './motion-ends';

const helpers = repoPath('e2e/gallery-video-page.tsx');

/**
 * Declares a type only; mount() puts the real object on the page's global.
 */
declare const gv: ReturnType<typeof VideoPage.mountVideoPage>;

/**
 * Records a 3 s clip into the page's private files and mounts the video page of `name` (the clip unless told)
 * with the download still running.
 */
async function mount(
  page: Page,
  baseUrl: string,
  language: 'en' | 'zh' = 'en',
  name = 'gallery.webm',
): Promise<void> {
  // The private file system belongs to an origin, so the page has to be on the app's before the
  // clip is recorded.
  await page.goto(baseUrl);
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // in as an argument.
  await page.evaluate(
    async ({ path, language, name }) => {
      const m = await __importModule<typeof VideoPage>(path);
      await m.recordClip('gallery.webm', 3000, 320, 180);
      Object.assign(globalThis, { gv: m.mountVideoPage(name, language) });
    },
    { path: helpers, language, name },
  );
}

/** Lets the download finish and waits until the central video plays. */
async function play(page: Page): Promise<void> {
  // Finishing only marks the download as done; looking up the file and opening the player are
  // asynchronous, hence the wait for the state.
  await page.evaluate(() => gv.finish());
  await page.waitForFunction(() => gv.state() === 'playing');
}

/**
 * Waits for the element to exist but not for a particular value, so a change that comes later
 * needs a poll.
 */
const status = (page: Page) => page.locator('[data-center-status]').getAttribute('data-center-status');
const scrubber = (page: Page) => page.getByRole('slider', { name: 'Video position' });

test('a video downloads at central priority with its progress, then plays unmuted and looping', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  // Under bars already up, the controls stand in place from the first frame rather than sliding in.
  const row = (await page.locator('[data-video-action-row]').boundingBox())!;
  // The row ends at 852 - 34 = 818, leaving free the bottom inset of 34 that the harness's host
  // reports.
  expect(row.y + row.height).toBe(852 - 34);
  expect(await status(page)).toBe('buffering');
  // The scripted download starts at priority 0, so 100 shows that the controller raised it.
  expect(await page.evaluate(() => gv.priority())).toBe(100);
  // Until now the total was undefined and the status read buffering; 40 of 100 bytes must show as
  // 40.
  await page.evaluate(() => gv.progress(40, 100));
  expect(await status(page)).toBe('progress');
  await expect
    .poll(() => page.getByRole('progressbar', { name: 'Loading video' }).getAttribute('aria-valuenow'))
    .toBe('40');
  await screenshot(page, 'gallery-video-loading');
  await play(page);
  const played = await page.evaluate(async () => {
    const video = gv.element()!;
    // The scrubber repaints on every shown frame, not only on the player's few position reports a second.
    const frames = await gv.framesDuring(600);
    return { paused: video.paused, muted: gv.muted(), volume: video.volume, loop: video.loop, frames };
  });
  expect(played).toMatchObject({ paused: false, muted: false, volume: 1, loop: true });
  // A source reporting four times a second would give two or three calls in 600 ms, so more than 6
  // needs a per-frame one.
  expect(played.frames).toBeGreaterThan(6);
  expect(await status(page)).toBe('pause');
  await screenshot(page, 'gallery-video-playing');
  await expectNoSeriousViolations(page, 'gallery video page');
});

test('a tap on the video hides the controls with the chrome into a thin line, and shows them again', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await play(page);
  await page.mouse.click(196, 300);
  // Read without polling: the chrome flips during the click itself, while the row's attribute
  // below is polled because it follows with rendering.
  expect(await page.evaluate(() => gv.chromeShown())).toBe(false);
  await expect
    .poll(() => page.locator('[data-video-action-row]').getAttribute('data-video-action-row'))
    .toBe('hidden');
  expect(await status(page)).toBe('hidden');
  // Once the slide has run, the line lies along the bottom edge.
  await transitionsEnded(page.locator('[data-gallery-video-page="central"]'));
  const panel = await page.locator('[data-video-scrubber-panel]').boundingBox();
  // With 0 digits toBeCloseTo allows a difference under half a pixel, which absorbs fractional
  // layout.
  expect(panel!.y + panel!.height).toBeCloseTo(852, 0);
  await screenshot(page, 'gallery-video-hidden');
  await page.mouse.click(196, 300);
  expect(await page.evaluate(() => gv.chromeShown())).toBe(true);
  expect(await status(page)).toBe('pause');
});

test('a drag on the scrubber moves the shown position and seeks once, on release, clamped to the end; a tap seeks nowhere', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await play(page);
  // Paused, the video's time changes only by seeking, so the exact comparison during the drag is
  // meaningful.
  await page.evaluate(() => gv.pause());
  const box = (await scrubber(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const before = await page.evaluate(() => ({ time: gv.element()!.currentTime, duration: gv.duration() }));
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10 + box.width / 3, y, { steps: 5 });
  // Nothing seeks during the drag.
  expect(await page.evaluate(() => gv.element()!.currentTime)).toBe(before.time);
  await screenshot(page, 'gallery-video-scrubbing');
  // Goes 200 px past the bar's right end with the button still down, so the release must clamp to
  // the duration.
  await page.mouse.move(box.x + box.width + 200, y, { steps: 3 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => gv.position())).toBe(before.duration);
  // A tap on the bar seeks nowhere.
  await page.mouse.click(box.x + 20, y);
  // The tap was 20 px from the left end; had it sought, the position would have dropped to near 0.
  expect(await page.evaluate(() => gv.position())).toBe(before.duration);
  // A recorded clip of about 3 s can come out slightly short, so 0:02 is accepted beside 0:03.
  await expect.poll(() => scrubber(page).getAttribute('aria-valuetext')).toMatch(/^0:0[23]$/);
});

test('the speed sheet checks the rate in use, sets the one picked and changes nothing when dismissed', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await play(page);
  const speed = page.getByRole('button', { name: 'Playback speed' });
  // 44 wide at the normal rate; once 1.5x is picked the button must grow to 66.
  expect((await speed.boundingBox())!.width).toBe(44);
  await speed.click();
  const sheet = page.getByRole('dialog', { name: 'Playback speed' });
  expect(await sheet.getByRole('button').allTextContents()).toEqual(['0.5x', '1x', '1.5x', '2x']);
  // textContent() throws when a locator matches several elements, so this also proves that just
  // one rate is marked.
  expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('1x');
  // Risen all the way: the app's sheet transition has run.
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(852 - 16 - 4 * 46 - 8 - 34);
  // The sheet's top now rests at 852 - 16 - 184 - 8 - 34 = 610; an earlier shot could catch it
  // still rising.
  await screenshot(page, 'gallery-video-speed-sheet');
  await expectNoSeriousViolations(page, 'gallery video speed sheet');
  await sheet.getByRole('button', { name: '1.5x' }).click();
  // Compares the controller's rate with the element's own, so a choice that never reached the
  // player would fail.
  await expect.poll(() => page.evaluate(() => [gv.rate(), gv.element()!.playbackRate])).toEqual([1.5, 1.5]);
  expect(await speed.textContent()).toBe('1.5x');
  expect((await speed.boundingBox())!.width).toBe(66);
  await expect.poll(() => sheet.count()).toBe(0);
  await speed.click();
  expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('1.5x');
  // Clicks near the barrier's top left corner, far above the sheet's top at 610.
  await page.getByTestId('sheet-transition-barrier').click({ position: { x: 20, y: 20 } });
  await expect.poll(() => sheet.count()).toBe(0);
  expect(await page.evaluate(() => gv.rate())).toBe(1.5);
  await screenshot(page, 'gallery-video-rate');
});

test('the centre disc pauses and plays from the keyboard, and the texts follow the host in Chinese', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl, 'zh');
  await play(page);
  await page.getByRole('button', { name: '暂停' }).focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(() => gv.state() === 'paused');
  expect(await page.evaluate(() => gv.element()!.paused)).toBe(true);
  // The focus moved onto the play disc that took the pause disc's place.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('播放');
  // No new focus() call: this press reaches the play disc only because focus moved to it.
  await page.keyboard.press('Space');
  await page.waitForFunction(() => gv.state() === 'playing');
  for (const name of ['分享', '编辑', '删除', '画中画', '播放速度'])
    expect(await page.getByRole('button', { name }).count()).toBe(1);
  expect(await page.getByRole('slider', { name: '视频进度' }).count()).toBe(1);
});

test('under reduced motion the controls hide and the disc changes at once', async ({ page, baseUrl }) => {
  // Set before mounting, so the page has the preference from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl);
  await play(page);
  const row = page.locator('[data-video-action-row]');
  const shown = (await row.boundingBox())!;
  // The tap and the measurement share one evaluate call; separate calls would let more frames pass
  // between them, and a short animation could go unnoticed.
  const after = await page.evaluate(() => {
    document.elementFromPoint(196, 300)!.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        clientX: 196,
        clientY: 300,
        pointerId: 1,
        button: 0,
      }),
    );
    // The release is dispatched on window itself, with the same pointerId as the press so that
    // both belong to one pointer.
    window.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, clientX: 196, clientY: 300, pointerId: 1, button: 0 }),
    );
    return new Promise<{ top: number; opacity: string; discs: number }>((resolve) =>
      requestAnimationFrame(() => {
        const el = document.querySelector<HTMLElement>('[data-video-action-row]')!;
        resolve({
          top: el.getBoundingClientRect().top,
          opacity: getComputedStyle(el).opacity,
          discs: document.querySelectorAll('[data-center-status] button').length,
        });
      }),
    );
  });
  // One frame after the tap: the row is already below the screen, fully faded, and the disc gone.
  expect(after.top).toBeCloseTo(shown.y + 34 + 52, 0);
  // Computed opacity is a string, hence '0'; a fade still under way would read as a fraction.
  expect(after).toMatchObject({ opacity: '0', discs: 0 });
  await screenshot(page, 'gallery-video-reduced-motion');
});

test('a file gone from the cache after its download shows the error, hides the disc and keeps the controls', async ({
  page,
  baseUrl,
}) => {
  // The helper still records gallery.webm, but the page is mounted for a name that was never
  // written, so the opener's lookup fails.
  await mount(page, baseUrl, 'en', 'gone.webm');
  // play() would not do here, as it waits for a playing state that this file cannot reach.
  await page.evaluate(() => gv.finish());
  await page.waitForFunction(() => gv.state() === 'errored');
  // The harness draws the controller's error as text in place of the video, so this reads the
  // error itself.
  expect(await page.getByText('video missing from cache after download').count()).toBe(1);
  expect(await status(page)).toBe('hidden');
  expect(await scrubber(page).count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Playback speed' }).count()).toBe(1);
  await screenshot(page, 'gallery-video-errored');
});
