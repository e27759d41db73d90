/*
 * Tests where the compose page puts a photo or a video on screen, and that the picture stays there
 * through loading, refitting, cropping and drawing. The page-side harness opens the media, holds
 * back the photo's file until released, and answers the tool screens at once. Each test takes a
 * rectangle computed by the camera, waits for motion to end, and compares it with the element's
 * real box; pixels read from a screenshot then show that the right part of the picture is inside.
 * Rectangles are in page pixels, while crops are given in source pixels.
 */
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import type * as CameraPage from './compose-camera-page';
import { expect, repoPath, screenshot, test } from './harness';
import { motionsSettled } from './motion-ends';

const helpers = repoPath('e2e/compose-camera-page.tsx');

/**
 * Gives the page's global a type. The name exists only in the browser, so it may be used just
 * inside functions passed to evaluate.
 */
declare const harness: CameraPage.ComposeCameraHarness;

/**
 * Leaves an empty router behind; each test opens its own photo or clip afterwards.
 */
async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof CameraPage>(path);
    await module.mountComposeCameraHarness();
  }, helpers);
}

/** Waits until the page's flight has handed off and every motion rests, then answers the element's box. */
async function restingBox(locator: Locator): Promise<CameraPage.PageRect> {
  await locator.waitFor();
  // A box read during the flight or a glide would be some point along the way, so motion has to
  // end first.
  await motionsSettled(locator.page());
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return { left: b!.x, top: b!.y, width: b!.width, height: b!.height };
}

/**
 * The camera answers null while it has no placement, so both sides are checked for null before
 * their edges are compared to within half a pixel.
 */
function expectSameRect(actual: CameraPage.PageRect | null, expected: CameraPage.PageRect | null): void {
  expect(actual).not.toBeNull();
  expect(expected).not.toBeNull();
  for (const key of ['left', 'top', 'width', 'height'] as const) expect(actual![key]).toBeCloseTo(expected![key], 0);
}

// The colour names at page points of a screenshot, read back through the page's own image decoder.
async function coloursAt(page: Page, points: readonly (readonly [number, number])[]): Promise<string[]> {
  // Arguments to evaluate are serialised, so the image travels as base64 text and becomes bytes
  // again in the page.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Points are used directly as bitmap pixels, which holds at a device scale of 1.
      return points.map(([x, y]) => {
        const [r, gr, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        const named: [string, number, number, number][] = [
          ['red', 255, 0, 0],
          ['green', 0, 255, 0],
          ['blue', 0, 0, 255],
          ['white', 255, 255, 255],
          ['black', 0, 0, 0],
          ['clip red', 0xc0, 0x39, 0x2b],
        ];
        // A tolerance of 23 per channel absorbs resampling and video compression: (190, 60, 45)
        // still reads as `clip red`, whose values are 192, 57 and 43. An unmatched colour comes
        // back as its rgb text, so a failing comparison shows what was really there.
        const hit = named.find(([, R, G, B]) => Math.abs(R - r!) < 24 && Math.abs(G - gr!) < 24 && Math.abs(B - b!) < 24);
        return hit?.[0] ?? `rgb(${r}, ${gr}, ${b})`;
      });
    },
    { png, points },
  );
}

test('before the decode the page shows nothing and offers a landing of the picker aspect; then the camera places the photo there', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  // Opened without releasing the file, which keeps the page in its state before the decode for as
  // long as the checks need.
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-page').waitFor();
  await page.getByTestId('compose-strip').waitFor();
  // Until the landing is narrower than the window it is not yet the inset one, so its numbers are
  // read only after this holds.
  await expect.poll(() => page.evaluate(() => harness.landingRect().width < innerWidth)).toBe(true);
  const landing = await page.evaluate(() => harness.landingRect());
  // The 1200 by 900 size known to the picker gives 4 / 3 before any pixel is decoded.
  expect(landing.width / landing.height).toBeCloseTo(4 / 3, 5);
  expect(landing.left).toBeCloseTo(16, 5);
  expect(await page.getByTestId('compose-image').count()).toBe(0);
  await screenshot(page, 'compose-camera-before-decode');

  await page.evaluate(() => harness.release());
  const image = page.getByTestId('compose-image');
  await image.waitFor();
  const shown = await restingBox(image);
  // The photo has to rest where the landing was promised before the decode, and where the camera
  // maps the whole source.
  expectSameRect(shown, landing);
  expectSameRect(shown, await page.evaluate(() => harness.shownRect(0, 0, 1200, 900)));
  // Drawn at its natural size, placed by the camera's transform alone.
  expect(await image.evaluate((e) => [e.style.width, e.style.height, e.style.transform.startsWith('matrix3d(')])).toEqual(['1200px', '900px', true]);
  const { left, top, width, height } = shown;
  // The four points are the centres of the quadrants, at one and three quarters of each side, so a
  // flipped or turned photo would change the order of colours.
  expect(await coloursAt(page, [[left + width / 4, top + height / 4], [left + (3 * width) / 4, top + height / 4], [left + width / 4, top + (3 * height) / 4], [left + (3 * width) / 4, top + (3 * height) / 4]]))
    .toEqual(['red', 'green', 'blue', 'white']);
  await screenshot(page, 'compose-camera-photo');
  await expectNoSeriousViolations(page, 'compose page over a photo');
});

test('a new fit rectangle glides the photo there by its transform alone: no element is added, removed or re-laid', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  // The order is harmless: the gate stays open once completed, so a read that starts after the
  // release goes straight through.
  await page.evaluate(() => {
    harness.open();
    harness.release();
  });
  const image = page.getByTestId('compose-image');
  await restingBox(image);
  await page.evaluate(() => {
    // Kept on the window because the records must outlive this call; a second evaluate collects
    // them once the glide is over.
    const w = window as unknown as { changes: string[]; boxes: number[] };
    w.changes = [];
    w.boxes = [];
    const viewer = document.querySelector('[data-testid="compose-viewer"]')!;
    const img = viewer.querySelector('img')!;
    new MutationObserver((list) => {
      // Attribute changes are logged with their target and name, other mutations by type, so an
      // added or removed node appears as `childList`.
      for (const m of list) w.changes.push(m.type === 'attributes' ? `${m.target === img ? 'img' : 'other'} ${m.attributeName}` : m.type);
    }).observe(viewer, { subtree: true, childList: true, attributes: true, characterData: true });
    // Samples the drawn width for 30 frames, since the final box alone cannot tell a glide from a
    // jump.
    const track = () => {
      w.boxes.push(img.getBoundingClientRect().width);
      if (w.boxes.length < 30) requestAnimationFrame(track);
    };
    requestAnimationFrame(track);
    // 200 by 150 has the photo's 4 / 3 aspect, so the photo should fill this rectangle exactly.
    harness.setFitRect(96, 300, 200, 150);
  });
  expectSameRect(await restingBox(image), { left: 96, top: 300, width: 200, height: 150 });
  const { changes, boxes } = await page.evaluate(() => {
    const w = window as unknown as { changes: string[]; boxes: number[] };
    return { changes: w.changes, boxes: w.boxes };
  });
  // Equality of sets demands both kinds of change and rules out every other, while the number of
  // frames stays free.
  expect(new Set(changes)).toEqual(new Set(['img style', 'img data-motion']));
  // It glided: some frames fell between the old width and the new.
  expect(boxes.some((w) => w > 201 && w < 360)).toBe(true);
  await screenshot(page, 'compose-camera-glided');
});

test('a cropped photo shows its preview exactly where the crop of the source was shown, and a refit fills the fit with it', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => {
    harness.open();
    harness.release();
  });
  const whole = await restingBox(page.getByTestId('compose-image'));
  // Taken before the crop, while the camera still places the whole photo: source (600, 0, 600,
  // 450) is the top right, green quadrant.
  const quadrant = await page.evaluate(() => harness.shownRect(600, 0, 600, 450));
  await page.evaluate(() => harness.cropPhoto(600, 0, 600, 450));
  const edited = page.getByTestId('compose-edited');
  await edited.waitFor();
  expectSameRect(await restingBox(edited), quadrant);
  const q = quadrant!;
  // The centre is still green, while the points 20 px to the left and below, red and white before
  // the crop, are now black.
  expect(await coloursAt(page, [[q.left + q.width / 2, q.top + q.height / 2], [q.left - 20, q.top + q.height / 2], [q.left + q.width / 2, q.top + q.height + 20]]))
    .toEqual(['green', 'black', 'black']);
  await screenshot(page, 'compose-camera-cropped');

  await page.evaluate(() => harness.refit());
  // The quarter has the photo's aspect, so it now fills the place the whole photo had.
  expectSameRect(await restingBox(edited), whole);
  // Points 10 px inside two opposite corners show that green reaches across the whole refitted
  // area.
  expect(await coloursAt(page, [[whole.left + 10, whole.top + 10], [whole.left + whole.width - 10, whole.top + whole.height - 10]])).toEqual(['green', 'green']);
  await screenshot(page, 'compose-camera-cropped-refit');
});

test('a cropped video is clipped to its rounded crop where the poster crop showed, its drawing turned and clipped with it', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  // The longer timeout leaves the freshly recorded clip time to load and appear.
  await page.getByTestId('compose-video').waitFor({ timeout: 15_000 });
  await page.evaluate(() => harness.cropAndDrawVideo());
  // Cropping leaves the source size alone, so the rectangle below is still given in the uncropped
  // poster's pixels.
  expect(await page.evaluate(() => harness.sourceSize())).toEqual({ width: 320, height: 180 });
  // Matches only when the video is marked as cropped and holds the drawing overlay, so both edits
  // have been rendered.
  await page.locator('[data-testid="compose-video"][data-cropped] [data-testid="video-draw-overlay"]').waitFor();
  const clip = await restingBox(page.getByTestId('compose-video-clip'));
  // The centred square (70, 0, 180, 180) of the poster, where the camera shows it.
  expectSameRect(clip, await page.evaluate(() => harness.shownRect(70, 0, 180, 180)));
  await screenshot(page, 'compose-camera-video-cropped');
  // A square of 180 centred in a width of 320 starts at (320 - 180) / 2 = 70, which is the x used
  // above.
  const { left, top, width, height } = clip;
  const cx = left + width / 2;
  const cy = top + height / 2;
  // The horizontal stroke through the poster's middle stands upright in the turned crop (the play button covers
  // the centre), and none of it shows outside the clip or across the middle row.
  expect(
    await coloursAt(page, [
      [cx, top + height * 0.1],
      [cx, top + height * 0.9],
      [cx, top - 6],
      [cx, top + height + 6],
      [left + width * 0.15, cy],
      [left + width * 0.85, cy],
    ]),
  ).toEqual(['blue', 'blue', 'black', 'black', 'clip red', 'clip red']);
  await expectNoSeriousViolations(page, 'compose page over a cropped video');
});

test('a paused video shows the play button centred on it; a tap beside it does nothing, a tap on the picture of a playing one pauses it', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  const video = page.getByTestId('compose-video');
  await video.waitFor({ timeout: 15_000 });
  const play = page.getByTestId('compose-play').locator('[role="button"]');
  const box = await restingBox(video);
  const button = (await play.boundingBox())!;
  expect(button.x + button.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
  expect(button.y + button.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
  // 20 px in from the corner lies on the picture but away from the centred button.
  await page.mouse.click(box.left + 20, box.top + 20);
  // Nothing is expected to happen, so there is no change to wait for; two frames give an unwanted
  // start the time to show.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await play.count()).toBe(1);
  await play.click();
  await expect.poll(() => play.count()).toBe(0);
  // The same point that did nothing while paused now pauses, and the button's return is the sign
  // of it.
  await page.mouse.click(box.left + 20, box.top + 20);
  await expect.poll(() => play.count()).toBe(1);
  await screenshot(page, 'compose-camera-video-paused');
});
