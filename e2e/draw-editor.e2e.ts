/*
 * Runs the draw editor in a browser from the compose page to the sent result. Each test mounts the
 * editor, opens a photo or a clip, draws through points given in source pixels, closes the draw
 * screen and sends by pressing Enter in the caption field. The harness in the page keeps what was
 * sent, and the tests compare its size and the colours at chosen pixels. Screenshots are taken
 * along the way, but the checks rest on those pixels and on which elements are present.
 */
import type { Page } from 'playwright-core';
import type { EditorHarness } from './editor-harness-page';
import { across, drawThrough, mountEditor as mount, tapControl, stageAtRest } from './editor-stage';
import { expect, screenshot, test } from './harness';

/**
 * Type information for a global that exists in the page. It can be used inside functions given to
 * page.evaluate, not in the test's own process.
 */
declare const harness: EditorHarness;

/**
 * Strokes are aimed at places on the stage, so a test draws after this has waited for the screen
 * and for the stage to rest.
 */
async function openDraw(page: Page): Promise<void> {
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
}

test('a yellow stroke across the red quadrant is in the sent photo, full size, and nowhere else', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await openDraw(page);
  await screenshot(page, 'draw-opened');
  await tapControl(page, 'draw-colour-ffcc00');
  await drawThrough(page, across(225, 100, 500));
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'draw-stroke');
  await tapControl(page, 'draw-done');
  // Waiting for the screen to leave the document, not just for the tap, keeps the next step from
  // acting on a page that is still closing.
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  await screenshot(page, 'draw-compose-preview');
  await page.getByLabel('Add a caption...').press('Enter');
  // The size is null until a photo has been sent, so this poll doubles as the wait for the send;
  // the colours can then be read once.
  await expect.poll(() => page.evaluate(() => harness.sentSize())).toEqual({ width: 1200, height: 900 });
  const colours = await page.evaluate(() =>
    harness.sentColours([[300, 225], [480, 225], [300, 180], [300, 270], [900, 225], [300, 675]]),
  );
  // The stroke runs along y = 225. Points 45 pixels above and below it are still red, which bounds
  // its width, and the green and blue quadrants show no paint.
  expect(colours).toEqual(['yellow', 'yellow', 'red', 'red', 'green', 'blue']);
});

test('a drawing over a square crop turned a quarter turns and crops with the photo', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  await page.getByTestId('crop-screen').waitFor();
  await tapControl(page, 'crop-aspect');
  await tapControl(page, 'crop-rotate');
  await stageAtRest(page, 'crop-stage');
  await tapControl(page, 'crop-done');
  await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  await openDraw(page);
  await tapControl(page, 'draw-colour-ffcc00');
  // A vertical line in source pixels down the middle of the kept square; turned, it crosses the sent photo.
  await drawThrough(page, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => [600, 100 + i * 70] as const));
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'draw-over-crop');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByLabel('Add a caption...').press('Enter');
  // The square takes the photo's full height, so 1200 x 900 becomes 900 x 900.
  await expect.poll(() => page.evaluate(() => harness.sentSize())).toEqual({ width: 900, height: 900 });
  // The square's corners as in the crop test (green, white, red, blue); the line now runs across the middle row.
  const colours = await page.evaluate(() =>
    harness.sentColours([[2, 2], [897, 2], [2, 897], [897, 897], [200, 450], [700, 450], [200, 200], [200, 700]]),
  );
  // The quarter turn is anticlockwise: the photo's green top right lands at the top left. A source
  // point (x, y) goes to (y, 1050 - x), so the line at x = 600 with y from 100 to 800 becomes the
  // row y = 450 with x from 100 to 800. The probes at 200 and 700 lie on it.
  expect(colours).toEqual(['green', 'white', 'red', 'blue', 'yellow', 'yellow', 'green', 'red']);
});

test('cancel fades the new stroke out and sends the photo unedited', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await openDraw(page);
  await drawThrough(page, across(225, 100, 500));
  await tapControl(page, 'draw-cancel');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-image').waitFor();
  expect(await page.getByTestId('compose-edited').count()).toBe(0);
  await page.getByLabel('Add a caption...').press('Enter');
  // An unedited photo leaves the sent size null, the same as before a send, so polling the size
  // would prove nothing. The compose page leaving the document is what shows that the send went
  // through.
  await page.waitForFunction(() => document.querySelector('[data-testid="compose-page"]') === null);
  expect(await page.evaluate(() => harness.sentSize())).toBeNull();
});

test('a video gets its drawing as an overlay picture of the poster frame size', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  await page.getByTestId('compose-video').waitFor();
  await openDraw(page);
  await tapControl(page, 'draw-colour-ffcc00');
  await drawThrough(page, across(90, 40, 280));
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'draw-video');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  // The compose page paints the drawing live over the playing video.
  await page.getByTestId('video-draw-overlay').waitFor();
  await screenshot(page, 'draw-video-compose');
  await page.getByLabel('Add a caption...').press('Enter');
  // The overlay is null until the send, and comparing the whole object makes the poll go on past
  // that. The stroke crosses the middle of the 320 x 180 frame; the two points away from it must
  // be transparent, since the overlay holds the drawing without the video picture.
  await expect
    .poll(() => page.evaluate(() => harness.sentOverlay([[160, 90], [160, 20], [10, 170]])))
    .toEqual({ width: 320, height: 180, colours: ['yellow', 'transparent', 'transparent'] });
});

test('five brushes, the size slider and undo: the eraser crossing shows the photo in the sent picture', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await openDraw(page);
  // The box is measured once and reused in the loop, which relies on the slider staying in place
  // when the brush changes.
  const slider = (await page.getByTestId('brush-size-slider').boundingBox())!;
  for (const [brush, y] of [['pen', 100], ['arrow', 250], ['marker', 400], ['neon', 550], ['pen', 700]] as const) {
    await tapControl(page, `draw-brush-${brush}`);
    // The size is set after the brush is chosen and before its stroke, at the same spot on the
    // slider each time.
    await page.mouse.click(slider.x + 11, slider.y + 12);
    await drawThrough(page, across(y, 100, 1100));
  }
  // The last pen stroke goes again with the Draw segment.
  await tapControl(page, 'draw-segment-draw');
  // The eraser comes after the undo, because the undo takes the latest stroke and would otherwise
  // remove the eraser's.
  await tapControl(page, 'draw-brush-eraser');
  // Runs down x = 300 from y = 50 to 690, so it crosses the four remaining rows at 100, 250, 400
  // and 550 and stops short of the undone row at 700.
  await drawThrough(page, [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [300, 50 + i * 80] as const));
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'draw-five-brushes');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  await screenshot(page, 'draw-five-brushes-preview');
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sentSize())).toEqual({ width: 1200, height: 900 });
  // Pen, arrow and marker are in their default colours; the eraser cut them at x = 300; the undone stroke is gone.
  const colours = await page.evaluate(() =>
    harness.sentColours([[300, 100], [300, 250], [300, 400], [500, 700], [900, 700]]),
  );
  // The first three points are crossings in the red quadrant, where the photo must show through
  // the cut. The last two lie on the undone row, to the left and right of the middle, so they show
  // plain blue and white.
  expect(colours).toEqual(['red', 'red', 'red', 'blue', 'white']);
  // These points lie on the pen and arrow rows, 100 pixels left of the cut. Without them the check
  // above would also pass if no stroke had been painted at all. Ruling out red is enough, so the
  // default brush colours are not fixed here.
  const kept = await page.evaluate(() => harness.sentColours([[200, 100], [200, 250]]));
  expect(kept).not.toContain('red');
});
