import type { Page } from 'playwright-core';
import type { EditorHarness } from './editor-harness-page';
import { mountEditor, tapControl, stageAtRest } from './editor-stage';
import { expect, screenshot, test } from './harness';

declare const harness: EditorHarness;

/** Whether the compose page's overlay over the video is yellow at each point given in source pixels. */
function overlayYellow(page: Page, points: readonly (readonly [number, number])[]): Promise<boolean[]> {
  return page.evaluate((ps) => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="video-draw-overlay"]')!;
    const { width, height } = harness.layer().imageSize;
    const ctx = c.getContext('2d')!;
    return ps.map(([x, y]) => {
      const [r, g, b, a] = ctx.getImageData(
        Math.floor((x * c.width) / width),
        Math.floor((y * c.height) / height),
        1,
        1,
      ).data;
      return a! > 200 && r! > 200 && g! > 150 && b! < 90;
    });
  }, points);
}

test('one overlay paints a video stroke under its text, and repaints when the text moves', async ({
  page,
  baseUrl,
}) => {
  await mountEditor(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  await page.getByTestId('compose-video').waitFor();
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  // a white text first, then a yellow stroke right through it
  await tapControl(page, 'draw-segment-text');
  await page.getByTestId('text-edit-field').waitFor();
  await page.keyboard.type('MIREL');
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  const pose = (await page.evaluate(() => harness.pose()))!;
  await tapControl(page, 'draw-segment-draw');
  await tapControl(page, 'draw-colour-ffcc00');
  // the text's box is as wide as its wrap width: the stroke crosses it from above
  const x = Math.round(pose.x);
  const points = Array.from({ length: 11 }, (_, i) => viewPoint(page, x, 10 + i * 16));
  const view = await Promise.all(points);
  await page.mouse.move(view[0]!.x, view[0]!.y);
  await page.mouse.down();
  for (const p of view.slice(1)) {
    await page.waitForTimeout(24);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
  await stageAtRest(page, 'draw-stage');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('video-draw-overlay').waitFor();
  await screenshot(page, 'video-overlay-stroke-and-text');
  // the stroke shows beside the text, the text's pill lies over the stroke
  expect(
    await overlayYellow(page, [
      [x, 20],
      [x, pose.y],
    ]),
  ).toEqual([true, false]);
  // moving the text aside repaints: the stroke shows where the text was
  await page.evaluate((by) => {
    const layer = harness.layer();
    layer.update(layer.entities[0]!.id, (e) => (e.position = { x: e.position.x + by, y: e.position.y }));
  }, 100);
  await expect.poll(() => overlayYellow(page, [[x, pose.y]])).toEqual([true]);
  await screenshot(page, 'video-overlay-text-moved');
});

function viewPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([x, y]) => harness.viewPointOf(x!, y!), [x, y]);
}
