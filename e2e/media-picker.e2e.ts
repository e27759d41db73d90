/*
 * These browser tests drive a media picker and its compose screen through Playwright and check
 * what the user sees and what is sent. Most tests mount a harness inside the page, open the picker
 * or a video, act on it by test id, then read the harness's `sends` and `closedWith` back.
 * Callbacks given to `evaluate` run in the page, so values reach them as arguments and return as
 * plain data. The order of steps matters: mount first, then open, then wait for the sheet or
 * compose screen to settle before pressing or measuring. Polled expectations cover states that
 * arrive after an animation or a request.
 */
import type { Page } from 'playwright-core';
import type * as PickerPage from './media-picker-page';
import { expect, repoPath, screenshot, test } from './harness';

/**
 * This is the path the page loads the helper module from at run time. The import of the same
 * module above is type-only, so none of its code runs in the test process.
 */
const helpers = repoPath('e2e/media-picker-page.tsx');

/**
 * Exists only as a global in the page once the harness is mounted. Use it inside `evaluate`
 * callbacks; read directly in the test process, it would be a ReferenceError.
 */
declare const harness: PickerPage.PickerHarness;

/**
 * Prepares a fresh page with a library of `count` items. The viewport is set before navigation so
 * that the first layout already has the final size. Passing `undefined` for `size` keeps the phone
 * size of 393 x 852, which lets a test change only the later arguments.
 */
async function mount(page: Page, baseUrl: string, size = { width: 393, height: 852 }, count = 40, appCaption = false): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(baseUrl);
  // The callback is serialised and run in the page, where it cannot see this function's variables.
  // Path, count and caption flag therefore travel as one tuple.
  await page.evaluate(
    async ([path, n, app]) => {
      const module = await __importModule<typeof PickerPage>(path);
      await module.mountPickerHarness(n, { appCaption: app });
    },
    [helpers, count, appCaption] as const,
  );
}

/** Waits until the sheet has come to rest: its top stops moving. */
async function sheetAtRest(page: Page): Promise<void> {
  // Each poll compares the sheet's top with the one the previous poll left on `window`. The first
  // poll finds nothing stored and cannot succeed, so rest takes two equal readings 100 ms apart.
  // The sheet must already be in the document, since a missing element would throw here.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { lastTop?: number };
      const top = document.querySelector('[data-testid="media-picker"]')!.getBoundingClientRect().top;
      const still = w.lastTop === top;
      w.lastTop = top;
      return still;
    },
    undefined,
    { polling: 100 },
  );
}

/**
 * Opens the picker on a mounted page. The grid is awaited before the sheet's rest because the rest
 * check needs the sheet element to exist; without the second wait, clicks and measurements could
 * hit tiles that are still moving.
 */
async function openPicker(page: Page, options: { max?: number; avatar?: boolean } = {}): Promise<void> {
  await page.evaluate((o) => harness.open(o), options);
  await page.getByTestId('picker-grid').waitFor();
  await sheetAtRest(page);
}

/** Waits until nothing above `testId` is see-through any more: its screen's transition has ended. */
async function opaque(page: Page, testId: string): Promise<void> {
  // Opacity is not inherited in computed styles, so an element inside a fading screen still
  // reports 1 itself. Multiplying up the ancestors gives what is really visible: a parent at 0.5
  // inside another at 0.5 yields 0.25, and only a product of exactly 1 passes.
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((e) => {
        let o = 1;
        for (let n: Element | null = e; n !== null; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        return o;
      }),
    )
    .toBe(1);
}

/**
 * Scoped to the grid because the strip of selected items draws `picker-tile` elements with the
 * same asset ids; an unscoped lookup could match both.
 */
const tile = (page: Page, id: string) => page.getByTestId('picker-grid').locator(`[data-testid="picker-tile"][data-asset="${id}"]`);
/**
 * Its text is the item's place in the selection, counted from 1, or empty while the item is not
 * selected.
 */
const ring = (page: Page, id: string) => tile(page, id).locator('[data-testid="picker-ring"] > [role="button"]');

test('the grid leaves two rows to the camera in the first column, and tiles load their thumbnails', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  // `toJSON` turns the rectangle into a plain object whose numbers survive the trip from the page
  // to the test.
  const box = async (selector: string) => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
  const camera = await box('[data-testid="camera-slot"]');
  const p0 = await tile(page, 'p0').boundingBox();
  const p2 = await tile(page, 'p2').boundingBox();
  const p4 = await tile(page, 'p4').boundingBox();
  // Two square tiles plus the 2 px gap between them: a slot 129 px wide would be 260 px high. A
  // precision of 0 digits accepts differences below half a pixel, which absorbs fractional column
  // widths.
  expect(camera.height).toBeCloseTo(2 * camera.width + 2, 0);
  expect(p0!.y).toBeCloseTo(camera.y, 0);
  // With three columns, p0 and p1 sit right of the camera, p2 and p3 fill the row below them, and
  // p4 is the first tile to return to the first column. So p2 shares p0's x one tile and one gap
  // lower, and p4 shares the camera's x.
  expect(p2!.x).toBeCloseTo(p0!.x, 0);
  expect(p2!.y).toBeCloseTo(camera.y + camera.width + 2, 0);
  expect(p4!.x).toBeCloseTo(camera.x, 0);
  // An image that has not loaded, or failed to, reports a `naturalWidth` of 0, so counting the
  // elements alone would not prove that thumbnails arrived.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="picker-tile"] img')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length >= 9);
  await screenshot(page, 'media-picker-phone');
});

test('select two, caption one, send: onSend gets both with the caption, and the picker closes with them', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  await ring(page, 'p1').click();
  await ring(page, 'p3').click();
  // Rings number the items in the order they were picked, so p3, clicked second, shows 2.
  await expect.poll(() => ring(page, 'p3').innerText()).toBe('2');
  await expect.poll(() => page.getByTestId('picker-footer').innerText()).toContain('2 selected');
  await screenshot(page, 'media-picker-selected');
  await page.getByTestId('picker-selected-toggle').locator('[role="button"]').click();
  await page.getByTestId('selected-strip').locator('[data-testid="strip-tile"]').nth(1).waitFor();
  // The strip and the grid cross-fade, so both ends are awaited before the screenshot. The grid's
  // opacity is read on its `inert` ancestor, which also requires the hidden grid to be closed to
  // input.
  await expect.poll(() => page.getByTestId('selected-strip').evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe('1');
  await expect.poll(() => page.getByTestId('picker-grid').evaluate((e) => getComputedStyle(e.closest('[inert]')!).opacity)).toBe('0');
  await screenshot(page, 'media-picker-strip');
  await page.getByTestId('picker-send').locator('[role="button"]').click();
  await page.getByTestId('compose-page').waitFor();
  // Looks at the opening flight on its way out of the first tile, as far as it has come.
  await screenshot(page, 'compose-opening-flight');
  await screenshot(page, 'compose-opening-flight-2');
  await page.getByTestId('compose-image').first().waitFor();
  await page.getByLabel('Add a caption...').fill('the first one');
  await opaque(page, 'compose-page');
  await screenshot(page, 'compose-two-photos');
  // Slows down sending in the harness so that the later key presses fall while the first send is
  // still running.
  await page.evaluate(() => (harness.sendDelayMs = 2500));
  // Every Enter the caption field takes, so each press below is known to have arrived.
  await page.getByLabel('Add a caption...').evaluate((field) => {
    // The counter is kept on the field element itself, because a later `evaluate` shares no
    // variables with this one but can find the same element again.
    const counted = field as HTMLElement & { enters?: number };
    counted.enters = 0;
    field.addEventListener('keydown', (e) => (e as KeyboardEvent).key === 'Enter' && counted.enters!++);
  });
  const enters = () => page.getByLabel('Add a caption...').evaluate((field) => (field as HTMLElement & { enters?: number }).enters);
  // A double tap on send (the field's Enter twice) sends once; so does a third Enter once the guard's 1500 ms
  // are over while the first send (2500 ms) still runs.
  const firstAt = await page.evaluate(() => performance.now());
  await page.getByLabel('Add a caption...').press('Enter');
  await page.getByLabel('Add a caption...').press('Enter');
  // The clock started just before the first press, so 1600 ms leaves a small margin past the 1500
  // ms guard and about 900 ms before the 2500 ms send ends. The third press has to land in that
  // window.
  await page.waitForFunction((at) => performance.now() - at > 1600, firstAt);
  expect(await page.evaluate(() => harness.closedWith)).toBeUndefined();
  await page.getByLabel('Add a caption...').press('Enter');
  // Shows that all three presses reached the field, so the single send below comes from the page
  // ignoring repeats and not from lost keys.
  expect(await enters()).toBe(3);
  expect(await page.evaluate(() => ({ sends: harness.sends.length, closed: harness.closedWith }))).toEqual({ sends: 1, closed: undefined });
  await expect.poll(() => page.evaluate(() => harness.closedWith), { timeout: 8000 }).toBe(2);
  // Items arrive in pick order. A caption left empty is reported as null rather than an empty
  // string, and an untouched photo has a null `edit`.
  expect(await page.evaluate(() => harness.sends)).toEqual([
    [
      { path: '/library/p1.png', kind: 'image', caption: 'the first one', edit: null },
      { path: '/library/p3.png', kind: 'image', caption: null, edit: null },
    ],
  ]);
});

test('a second page keeps its own caption', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  await ring(page, 'p0').click();
  await ring(page, 'p2').click();
  await page.getByTestId('picker-send').locator('[role="button"]').click();
  await page.getByTestId('compose-page').waitFor();
  await page.getByLabel('Add a caption...').fill('one');
  // One `clientWidth` is one page, so this scrolls to the second photo without a gesture.
  await page.getByTestId('compose-pager').evaluate((e) => e.scrollTo({ left: e.clientWidth }));
  // The selected tab's index among its siblings gives the current page. Waiting for it, and then
  // for the emptied field, matters because filling earlier could still write into the first
  // photo's caption.
  await expect.poll(() => page.getByRole('tab', { selected: true }).evaluate((e) => [...e.parentElement!.children].indexOf(e))).toBe(1);
  await expect.poll(() => page.getByLabel('Add a caption...').inputValue()).toBe('');
  await page.getByLabel('Add a caption...').fill('two');
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sends.length)).toBe(1);
  expect((await page.evaluate(() => harness.sends[0]!)).map((s) => s.caption)).toEqual(['one', 'two']);
});

test('an avatar picker opens compose on the first pick, with Confirm and no caption', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page, { max: 1, avatar: true });
  // With a limit of one there is nothing to list, so the toggle stays in the document but its
  // wrapper is fully transparent.
  await expect.poll(() => page.getByTestId('picker-selected-toggle').evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe('0');
  await ring(page, 'p2').click();
  await page.getByTestId('confirm').waitFor();
  await opaque(page, 'compose-page');
  expect(await page.getByLabel('Add a caption...').count()).toBe(0);
  await screenshot(page, 'compose-avatar');
  await page.getByTestId('compose-close').locator('[role="button"]').click();
  // Waits for the compose screen to leave the document; until then it could still lie over the
  // rings clicked next.
  await page.getByTestId('compose-page').waitFor({ state: 'detached' });
  // Back in the picker, the pick stays and another ring does nothing.
  await ring(page, 'p4').click();
  // The limit of 1 is already used by p2, so p4's ring stays empty and p2 keeps its number instead
  // of being replaced.
  expect(await ring(page, 'p4').innerText()).toBe('');
  expect(await ring(page, 'p2').innerText()).toBe('1');
});

test('albums open inside the sheet and the chosen one becomes the title', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  await page.getByTestId('picker-title').locator('[role="button"]').click();
  await page.getByTestId('albums-screen').waitFor();
  const sheetX = (await page.getByTestId('media-picker').boundingBox())!.x;
  // The albums screen slides in sideways; it has arrived once its left edge meets the sheet's.
  await expect.poll(async () => (await page.getByTestId('albums-screen').boundingBox())!.x).toBeCloseTo(sheetX, 0);
  await screenshot(page, 'media-picker-albums');
  await page.getByText('Camera', { exact: true }).click();
  await expect.poll(() => page.getByTestId('picker-title').innerText()).toBe('Camera');
  // p0 does not belong to the chosen album, so its disappearance shows that the grid's content
  // changed along with the title.
  await expect.poll(() => tile(page, 'p0').count()).toBe(0);
});

test('wide window: five columns; reduced motion: the picker still opens and sends', async ({ page, baseUrl }) => {
  // Set before mounting so that the page sees the preference from its first script on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl, { width: 1280, height: 800 });
  await openPicker(page);
  expect(await page.getByTestId('picker-grid').getAttribute('data-columns')).toBe('5');
  await ring(page, 'p1').click();
  await screenshot(page, 'media-picker-wide');
  await page.getByTestId('picker-send').locator('[role="button"]').click();
  await page.getByTestId('compose-image').first().waitFor();
  await opaque(page, 'compose-page');
  await screenshot(page, 'compose-wide');
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.closedWith)).toBe(1);
});

test('a video page trims with its handles, never below 1000 ms, and mutes; the result carries both', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo(3000));
  const strip = page.getByTestId('trim-filmstrip');
  // The filmstrip gets a longer limit than the other waits because it appears only after the video
  // has been prepared.
  await strip.waitFor({ timeout: 15_000 });
  const box = (await strip.boundingBox())!;
  // The handles are gripped 14 px in from each end, so positions map onto the width minus 28. For
  // a strip 328 px wide the track is 300 px, the start handle sits at 14 and the end handle at
  // 314. Dragging the start to 40 % moves it 120 px, roughly 1200 ms into a 3000 ms video.
  const track = box.width - 28;
  const y = box.y + box.height / 2;
  // The start handle dragged to 40 % of the track.
  await page.mouse.move(box.x + 14, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 14 + 0.2 * track, y, { steps: 4 });
  await page.mouse.move(box.x + 14 + 0.4 * track, y, { steps: 4 });
  await page.mouse.up();
  // The end handle dragged onto the start stops 1000 ms after it.
  await page.mouse.move(box.x + 14 + track, y);
  await page.mouse.down();
  // The target lies left of the start handle, so without a lower limit the range would turn
  // negative. The check at the end expects exactly 1000 ms between the two.
  await page.mouse.move(box.x, y, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('compose-mute').locator('[role="button"]').click();
  await opaque(page, 'compose-page');
  await screenshot(page, 'compose-video-trimmed');
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sends.length)).toBe(1);
  const [item] = await page.evaluate(() => harness.sends[0]!);
  expect(item!.kind).toBe('video');
  expect(item!.edit!.muted).toBe(true);
  const { startMs, endMs } = item!.edit!;
  expect(startMs).toBeGreaterThan(0);
  expect(endMs! - startMs!).toBe(1000);
});

test('a tile opens compose for itself; a swipe down leaves it without sending and the picker stays', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  // The tile also contains its ring's button, so `first()` picks the tile's own one, which opens
  // compose instead of selecting.
  await tile(page, 'p4').locator('[role="button"]').first().click();
  await page.getByTestId('compose-image').first().waitFor();
  await opaque(page, 'compose-page');
  await page.mouse.move(196, 300);
  await page.mouse.down();
  // Ten moves of 30 px drag from y 300 to y 600, giving the page a series of positions to follow.
  // The screenshot is taken before release to catch the photo in mid-drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(196, 300 + i * 30);
  await screenshot(page, 'compose-dismiss-drag');
  await page.mouse.up();
  await page.getByTestId('compose-page').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => harness.sends.length)).toBe(0);
  await page.getByTestId('picker-grid').waitFor();
  // Still undefined means that only compose was dismissed; the picker has not finished with a
  // result.
  expect(await page.evaluate(() => harness.closedWith)).toBeUndefined();
});

test('a pinch (a control-wheel) zooms the photo up to 4x; zoomed in, a drag pans it instead of dismissing', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  await tile(page, 'p4').locator('[role="button"]').first().click();
  await page.getByTestId('compose-image').first().waitFor();
  await opaque(page, 'compose-page');
  const viewer = page.getByTestId('compose-viewer').first();
  await page.mouse.move(196, 400);
  // Browsers report a trackpad pinch as a wheel event with the control key set, so holding the key
  // imitates one. Eight steps of -60 push against the 4x limit, and the key is released before the
  // drag so that it stays a plain drag.
  await page.keyboard.down('Control');
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -60);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await viewer.getAttribute('data-zoom'))).toBe(4);
  await page.mouse.down();
  // The same 300 px downward drag dismisses compose in the test above when the photo is not
  // zoomed. Here the screen must stay and the zoom must be unchanged.
  for (let i = 1; i <= 10; i++) await page.mouse.move(196, 400 + i * 30);
  await page.mouse.up();
  await screenshot(page, 'compose-zoomed');
  expect(await page.getByTestId('compose-page').count()).toBe(1);
  expect(await viewer.getAttribute('data-zoom')).toBe('4');
});

test('rings pop in once per picker; deselecting the middle of three shrinks its strip tile away', async ({ page, baseUrl }) => {
  // 120 items make the grid long enough for its first tiles to be taken out of the document when
  // scrolled to the end.
  await mount(page, baseUrl, undefined, 120);
  await openPicker(page);
  // The ring is the control's content: its pop-in is an animation on it.
  const ringAnimations = (id: string) =>
    ring(page, id).evaluate((e) => e.firstElementChild?.firstElementChild?.getAnimations().length ?? -1);
  const scroller = page.getByTestId('picker-grid').locator('xpath=../..');
  await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
  await tile(page, 'p119').waitFor();
  // A ring seen for the first time is running its pop-in. The helper returns -1 when the ring has
  // no content, so a missing ring cannot be mistaken for one at rest.
  expect(await ringAnimations('p119')).toBe(1);
  // Waiting until p0 is gone ensures that the p0 found after scrolling back is a newly built
  // element. Its 0 animations then show that the pop-in is not repeated on rebuilding.
  await expect.poll(() => tile(page, 'p0').count()).toBe(0);
  await scroller.evaluate((e) => (e.scrollTop = 0));
  await tile(page, 'p0').waitFor();
  expect(await ringAnimations('p0')).toBe(0);

  for (const id of ['p0', 'p1', 'p2']) await ring(page, id).click();
  await page.getByTestId('picker-selected-toggle').locator('[role="button"]').click();
  const strip = page.getByTestId('selected-strip');
  await expect.poll(() => strip.locator('[data-testid="strip-tile"]').count()).toBe(3);
  await strip.locator('[data-asset="p1"] [data-testid="picker-ring"] > [role="button"]').click();
  // A removed tile stays in the strip, marked `data-leaving`, while it shrinks. This wait has to
  // come before the count drops to 2, or the mark would already be gone.
  await strip.locator('[data-testid="strip-tile"][data-leaving]').waitFor();
  await expect.poll(() => strip.locator('[data-testid="strip-tile"]').count()).toBe(2);
  expect(await strip.locator('[data-testid="picker-tile"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-asset')))).toEqual(['p0', 'p2']);
  // The numbers close up after a removal: p2 was third and becomes 2.
  expect(await strip.locator('[data-testid="picker-ring"]').allInnerTexts()).toEqual(['1', '2']);
});

test("the app's caption is the chat composer: its send button sends the trimmed caption", async ({ page, baseUrl }) => {
  await mount(page, baseUrl, undefined, 40, true);
  await openPicker(page);
  await tile(page, 'p2').locator('[role="button"]').first().click();
  await page.getByTestId('compose-image').first().waitFor();
  await opaque(page, 'compose-page');
  const field = page.getByTestId('compose-caption').getByRole('textbox');
  await field.click();
  // Typed as real key strokes with spaces at both ends, so that the trimming can be seen: `  hello
  // ` must arrive as `hello`.
  await page.keyboard.type('  hello ');
  await screenshot(page, 'compose-app-caption');
  await page.getByTestId('compose-caption').getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => page.evaluate(() => harness.sends.length)).toBe(1);
  expect((await page.evaluate(() => harness.sends[0]!))[0]!.caption).toBe('hello');
});

test('ten items fill the selection: the count rolls to 10 and an eleventh ring does nothing', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openPicker(page);
  const sheet = page.getByTestId('media-picker');
  // Drag the sheet up to full height so that eleven tiles show.
  const top = (await sheet.boundingBox())!.y;
  // Grips the sheet 10 px below its top edge and pulls it up in two stretches, ending near the top
  // of the window.
  await page.mouse.move(196, top + 10);
  await page.mouse.down();
  await page.mouse.move(196, top - 200, { steps: 8 });
  await page.mouse.move(196, 40, { steps: 8 });
  await page.mouse.up();
  const ids = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'];
  for (const id of ids) await ring(page, id).click();
  // p10 is the eleventh item, one more than the selection holds, so its ring must stay without a
  // number.
  await ring(page, 'p10').click();
  expect(await ring(page, 'p10').innerText()).toBe('');
  // Reads the accessible label, which states the number as a whole, instead of the rolling digits.
  await expect.poll(() => page.getByTestId('picker-selected-toggle').getByRole('status').getAttribute('aria-label')).toBe('10');
  await expect.poll(() => page.getByTestId('picker-footer').innerText()).toContain('10 selected');
  await screenshot(page, 'media-picker-ten');
});

test('without photo access the sheet asks for it; Allow Access shows the grid', async ({ page, baseUrl }) => {
  // Mounts by hand because `mount` has no permission option, and does not use `openPicker` because
  // that waits for a grid which appears only after access is granted.
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof PickerPage>(path);
    await module.mountPickerHarness(20, { permission: 'notDetermined' });
  }, helpers);
  await page.evaluate(() => harness.open());
  await page.getByTestId('photo-permission').waitFor();
  await sheetAtRest(page);
  await screenshot(page, 'media-picker-permission');
  await page.getByTestId('photo-permission').getByRole('button', { name: 'Allow Access' }).click();
  await page.getByTestId('picker-grid').waitFor();
  await tile(page, 'p0').waitFor();
});

test('the trim slider takes arrow keys: arrows move the start, Shift with arrows the end', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo(4000));
  const strip = page.getByTestId('trim-filmstrip');
  await strip.waitFor({ timeout: 15_000 });
  await strip.focus();
  // a step is a twentieth of the video's length
  const length = Number(await strip.getAttribute('aria-valuemax'));
  const at = (twentieths: number) => Math.round((length * twentieths) / 20);
  // At the very start the left arrow must have no effect. If it went below zero, the following
  // right arrow would only return to 0 instead of reaching one step.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => strip.getAttribute('aria-valuenow')).toBe(String(at(1)));
  await page.keyboard.press('Shift+ArrowLeft');
  // For a length of 4000, `at(1)` is 200 and `at(19)` is 3800, so the text reads 0:00 to 0:03:
  // seconds are rounded down. The pattern writes a single digit for seconds and so fits videos
  // shorter than ten seconds.
  await expect.poll(() => strip.getAttribute('aria-valuetext')).toBe(`0:00 – 0:0${Math.floor(at(19) / 1000)}`);
  await screenshot(page, 'compose-trim-keys');
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sends.length)).toBe(1);
  const [item] = await page.evaluate(() => harness.sends[0]!);
  expect([item!.edit!.startMs, item!.edit!.endMs]).toEqual([at(1), at(19)]);
});
