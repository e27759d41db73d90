/*
 * Takes a photo or a video from the compose page through the crop screen and judges the outcome by
 * what is sent: the photo's size and corner colours, or the video's crop matrix. Each test mounts
 * the editor, opens the media, taps crop, changes something and leaves by done or cancel; Enter in
 * the caption field then sends. Waits for the stage to come to rest stand before measurements and
 * most taps, because the picture and the camera animate.
 */
import type { EditorHarness } from './editor-harness-page';
import { mountEditor as mount, tapControl, stageAtRest } from './editor-stage';
import { expect, screenshot, test } from './harness';

declare const harness: EditorHarness;

test('compose crops a photo to 1:1 and turns it a quarter; the sent photo has the crop size and turned corners', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  await page.getByTestId('crop-screen').waitFor();
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-opened');
  await tapControl(page, 'crop-aspect');
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-square');
  await tapControl(page, 'crop-rotate');
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-square-turned');
  await tapControl(page, 'crop-done');
  await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  await screenshot(page, 'crop-compose-preview');
  await page.getByLabel('Add a caption...').press('Enter');
  // A 1:1 crop of 1200 x 900 is 900 x 900. Corners are listed top-left, top-right, bottom-left,
  // bottom-right: red, green, blue, white before the turn. A quarter turn counterclockwise makes
  // the right column, green over white, the top row.
  await expect.poll(() => page.evaluate(() => harness.sentPhoto())).toEqual({
    width: 900,
    height: 900,
    corners: ['green', 'white', 'red', 'blue'],
  });
});

test('cancel leaves the photo unedited: nothing but the original is sent', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  await page.getByTestId('crop-screen').waitFor();
  // Two changes are made first, so that cancel has something to throw away.
  await tapControl(page, 'crop-aspect');
  await tapControl(page, 'crop-flip');
  await tapControl(page, 'crop-cancel');
  await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-image').waitFor();
  expect(await page.getByTestId('compose-edited').count()).toBe(0);
  await page.getByLabel('Add a caption...').press('Enter');
  // Null is also what is read before anything is sent, so the check must wait until the compose
  // page has gone; read earlier, it would pass without proving anything.
  await page.waitForFunction(() => document.querySelector('[data-testid="compose-page"]') === null);
  expect(await page.evaluate(() => harness.sentPhoto())).toBeNull();
});

test('dragging the right handle narrows the crop; the sent photo is as wide as the crop', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  // The handle's box is measured next, and it would be out of date if the screen were still
  // moving.
  await stageAtRest(page, 'crop-stage');
  const box = (await page.getByTestId('crop-handle-right').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 50, y, { steps: 5 });
  await page.mouse.move(x - 100, y, { steps: 5 });
  // Taken while the button is still down, so that the picture shows the drag itself.
  await screenshot(page, 'crop-handle-drag');
  await page.mouse.up();
  // The crop is confirmed a second after the drag ends; then the camera glides to the new crop.
  await page.waitForFunction(() => !harness.cropConfirming());
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-handle-settled');
  await tapControl(page, 'crop-done');
  await page.getByTestId('compose-edited').waitFor();
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sentPhoto())).not.toBeNull();
  const sent = (await page.evaluate(() => harness.sentPhoto()))!;
  // 100 view pixels at the camera's scale of 361 / 1200.
  expect(sent.width).toBeGreaterThan(1200 - 100 * (1200 / 361) - 4);
  // 100 view pixels are 100 * 1200 / 361, about 332 source pixels, which leaves about 868. The
  // margin of 4 on either side allows for rounding.
  expect(sent.width).toBeLessThan(1200 - 100 * (1200 / 361) + 4);
  // Only the width changes. At about 868 the right edge is still beyond the middle at 600, so all
  // four colours keep their corners.
  expect([sent.height, ...sent.corners]).toEqual([900, 'red', 'green', 'blue', 'white']);
});

test('a mouse drag on the dial turns the picture, zoomed to cover the crop; the sent photo keeps the crop size', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  await stageAtRest(page, 'crop-stage');
  const box = (await page.getByTestId('crop-dial').boundingBox())!;
  const y = box.y + 30;
  await page.mouse.move(150, y);
  await page.mouse.down();
  await page.mouse.move(150 + 41.4, y, { steps: 6 });
  await screenshot(page, 'crop-dial-turning');
  await page.mouse.up();
  // As after a handle drag, the crop is confirmed only some time after the release, and the stage
  // moves again after that.
  await page.waitForFunction(() => !harness.cropConfirming());
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-dial-turned');
  await tapControl(page, 'crop-done');
  await page.getByTestId('compose-edited').waitFor();
  await page.getByLabel('Add a caption...').press('Enter');
  // Size and corners equal those of the untouched photo, so they alone do not show an edit. The
  // wait for `compose-edited` does, and so does a non-null photo, since an unedited one is
  // reported as null.
  await expect.poll(() => page.evaluate(() => harness.sentPhoto())).toEqual({
    width: 1200,
    height: 900,
    corners: ['red', 'green', 'blue', 'white'],
  });
});

test('a video cropped to 1:1 is sent with the crop geometry of its poster frame', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  await page.getByTestId('compose-video').waitFor();
  await tapControl(page, 'compose-crop');
  await page.getByTestId('crop-screen').waitFor();
  await stageAtRest(page, 'crop-stage');
  await tapControl(page, 'crop-aspect');
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-video-square');
  await tapControl(page, 'crop-done');
  await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
  await page.getByLabel('Add a caption...').press('Enter');
  // The square takes the full height of 180 from a frame 320 wide, centred: (320 - 180) / 2 = 70.
  // The matrix is listed row by row, so its third number shifts the picture left by 70 and the
  // rest is the identity.
  await expect
    .poll(() => page.evaluate(() => harness.sentVideoCrop()))
    .toEqual({ transform: [1, 0, -70, 0, 1, 0, 0, 0, 1], width: 180, height: 180 });
});
