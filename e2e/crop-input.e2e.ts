/*
 * Plays touches and wheel turns into the open crop screen through the browser's own input path and
 * compares the resulting picture placement and crop rectangle with exact numbers. Each test first
 * opens the crop screen with `openCrop`, then gets a sender for its kind of input and awaits every
 * step, so that events arrive in order. Results are read back through the page's global `harness`,
 * and screenshots are taken after the canvas had time to draw.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { EditorHarness } from './editor-harness-page';
import { mountEditor, stageAtRest, tapControl } from './editor-stage';
import { expect, screenshot, test } from './harness';

/**
 * Exists only in the page, so it can be used inside callbacks given to `page.evaluate` but not in
 * the test process itself.
 */
declare const harness: EditorHarness;

async function openCrop(page: Page, baseUrl: string): Promise<void> {
  await mountEditor(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-crop');
  await stageAtRest(page, 'crop-stage');
}

/** Two animation frames later the stage canvas shows what the last input did. */
const painted = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

type Finger = { id: number; x: number; y: number };

/** Real touches through the browser's input pipeline: each call names every finger that is down. */
async function fingers(page: Page): Promise<(down: readonly Finger[]) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  let wasDown = 0;
  return async (down) => {
    // The finger count before and after picks the event: 0 to 1 is a start, 1 to 0 is an end. 1 to
    // 2 and 2 to 1 go out as moves whose list has grown or shrunk, which is how a second finger
    // joins or leaves.
    const type = down.length === 0 ? 'touchEnd' : wasDown === 0 ? 'touchStart' : 'touchMove';
    wasDown = down.length;
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: down.map((f) => ({ ...f, radiusX: 1, radiusY: 1 })) });
  };
}

test('a second finger on the dial neither jumps nor restarts the turn: it follows the first finger alone', async ({ page, baseUrl }) => {
  await openCrop(page, baseUrl);
  const box = (await page.getByTestId('crop-dial').boundingBox())!;
  const y = box.y + 30;
  const touch = await fingers(page);
  for (let dx = 0; dx <= 60; dx += 10) await touch([{ id: 1, x: 120 + dx, y }]);
  await touch([{ id: 1, x: 180, y }, { id: 2, x: 320, y: y + 20 }]);
  // The fingers move towards each other by equal steps, so their midpoint stays at x = 250. A dial
  // that followed the midpoint would stand still here and miss the expected angle.
  for (let dx = 10; dx <= 40; dx += 10) await touch([{ id: 1, x: 180 + dx, y }, { id: 2, x: 320 - dx, y: y + 20 }]);
  // The second finger lifts while the first moves on to 230; with 240 next, the first has
  // travelled 240 - 120 = 120 pixels.
  await touch([{ id: 1, x: 230, y }]);
  await touch([{ id: 1, x: 240, y }]);
  await painted(page);
  await screenshot(page, 'crop-dial-two-fingers');
  // 120 pixels of the first finger at 207 pixels per radian; the second finger adds nothing.
  expect((await page.evaluate(() => harness.placement())).rotation).toBeCloseTo(-120 / 207, 6);
  await touch([]);
});

test('a second finger on a dragged handle neither freezes nor ends its drag', async ({ page, baseUrl }) => {
  await openCrop(page, baseUrl);
  const before = await page.evaluate(() => harness.cropView());
  const box = (await page.getByTestId('crop-handle-right').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = await fingers(page);
  for (let dx = 0; dx <= 40; dx += 10) await touch([{ id: 1, x: x - dx, y }]);
  await touch([{ id: 1, x: x - 40, y }, { id: 2, x: x - 40, y: y + 60 }]);
  for (let dx = 50; dx <= 80; dx += 10) await touch([{ id: 1, x: x - dx, y }, { id: 2, x: x - 40, y: y + 60 }]);
  // Only the second finger lifts here. The drag has to survive that, because the last 20 of the
  // 100 pixels come after it.
  await touch([{ id: 1, x: x - 80, y }]);
  await touch([{ id: 1, x: x - 100, y }]);
  await painted(page);
  await screenshot(page, 'crop-handle-two-fingers');
  const after = await page.evaluate(() => harness.cropView());
  expect(after.right - before.right).toBeCloseTo(-100, 6);
  expect(after.left).toBeCloseTo(before.left, 6);
  await touch([]);
});

/** Real wheel events at (x, y); `pinch` holds the control key, as Chromium reports a trackpad pinch. */
async function wheels(page: Page): Promise<(x: number, y: number, dx: number, dy: number, pinch: boolean) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (x, y, deltaX, deltaY, pinch) => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX, deltaY, modifiers: pinch ? 2 : 0 });
  };
}

test('a trackpad pinch zooms the crop about the pointer and a trackpad scroll pans it; the page itself stays put', async ({ page, baseUrl }) => {
  await openCrop(page, baseUrl);
  const wheel = await wheels(page);
  // Five steps of -20 add up to -100, and the zoom expected for that is e, so 100 units of wheel
  // travel make one factor of e.
  for (let i = 0; i < 5; i += 1) await wheel(200, 350, 0, -20, true);
  const pinching = await page.evaluate(() => harness.placement());
  expect(pinching.gestureActive).toBe(true);
  expect(pinching.gestureScale).toBeCloseTo(Math.E, 6);
  await painted(page);
  await screenshot(page, 'crop-trackpad-pinch');
  // A short quiet time lifts the gesture, which keeps its zoom.
  await expect.poll(() => page.evaluate(() => harness.placement().gestureActive)).toBe(false);
  await stageAtRest(page, 'crop-stage');
  const zoomed = await page.evaluate(() => harness.placement());
  expect(zoomed.scale).toBeCloseTo(Math.E, 6);

  await wheel(200, 350, 40, 0, false);
  await wheel(200, 350, 0, 25, false);
  const panned = await page.evaluate(() => harness.placement());
  // Wheel travel is in view pixels while `tx` and `ty` are in layer units, hence the division by
  // the camera scale. Scrolling right by 40 moves the picture left.
  expect(panned.tx - zoomed.tx).toBeCloseTo(-40 / zoomed.cameraScale, 6);
  expect(panned.ty - zoomed.ty).toBeCloseTo(-25 / zoomed.cameraScale, 6);
  expect(panned.gestureScale).toBe(1);
  await painted(page);
  await screenshot(page, 'crop-trackpad-pan');
  // Seven events are the five pinch steps and the two scrolls; a viewport scale of 1 shows that
  // the browser did not zoom the page.
  expect(await page.evaluate(() => [harness.wheelsKept(), window.visualViewport?.scale])).toEqual([{ seen: 7, kept: true }, 1]);
});
