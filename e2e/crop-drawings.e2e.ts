import type { EditorHarness } from './editor-harness-page';
import { dragThrough, mountEditor as mount, stageAtRest, tapControl } from './editor-stage';
import { expect, screenshot, test } from './harness';

declare const harness: EditorHarness;

// Source pixels: the stroke runs across the red quadrant at y 225, the yellow pill sits in the blue one at (300, 675)
// with its white letters; its padding is probed before the first letter and after the last. Turned a quarter, the
// stroke's start and the pill's start lie outside the crop, and still show above the dimmed picture there.
const probesFor = ([left, right]: readonly [number, number]) =>
  [[400, 225], [460, 225], [430, 170], [right, 675], [300, 590], [900, 225], [left, 675], [140, 225]] as const;
const expected = ['yellow', 'yellow', 'red', 'yellow', 'blue', 'green', 'yellow', 'yellow'];
const strokeProbes = (probes: ReturnType<typeof probesFor>) => [probes[0], probes[1], probes[7]];

test('the crop screen shows the drawing and the texts above the picture, and they turn with it', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  await tapControl(page, 'draw-colour-ffcc00');
  const stroke = await page.evaluate(() =>
    Array.from({ length: 11 }, (_, i) => harness.viewPointOf(100 + i * 40, 225)),
  );
  await dragThrough(page, stroke);
  await tapControl(page, 'draw-segment-text');
  const field = page.getByTestId('text-edit-field');
  await field.waitFor();
  await page.keyboard.type('MIREL');
  await tapControl(page, 'draw-colour-ffcc00');
  await tapControl(page, 'draw-done');
  await field.waitFor({ state: 'detached' });
  await stageAtRest(page, 'draw-stage');
  const at = (await page.evaluate(() => harness.pose()))!;
  const drag = await page.evaluate(
    ([x, y]) => Array.from({ length: 9 }, (_, i) => harness.viewPointOf(x + ((300 - x) * i) / 8, y + ((675 - y) * i) / 8)),
    [at.x, at.y] as const,
  );
  await dragThrough(page, drag);
  await stageAtRest(page, 'draw-stage');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();

  const pillEnds = await page.evaluate(() => {
    const l = harness.layer();
    const e = l.entities[0]!;
    const layout = l.layoutOf(e);
    const pill = layout.lines[0]!.pill;
    const x = (local: number) => e.position.x + (local - layout.size.width / 2) * e.scale;
    return [x(pill.left + layout.inset / 2), x(pill.right - layout.inset / 2)] as const;
  });
  const probes = probesFor(pillEnds);
  await tapControl(page, 'compose-crop');
  await page.getByTestId('crop-screen').waitFor();
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-with-drawings');
  expect(await page.evaluate((ps) => harness.cropColours(ps), probes)).toEqual(expected);
  const before = await page.evaluate(() => harness.cropViewPointOf(300, 225));

  // While the picture spins, the strokes already stand at the committed quarter turn.
  await tapControl(page, 'crop-rotate');
  const spinning = await page.evaluate(async (ps) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const shown = harness.cropViewPointOf(140, 225);
    const committed = harness.cropViewPointOf(140, 225, true);
    return {
      spinning: harness.cropSpinning(),
      apart: Math.hypot(shown.x - committed.x, shown.y - committed.y),
      colours: harness.cropColours(ps, true),
    };
  }, strokeProbes(probes));
  await screenshot(page, 'crop-with-drawings-spinning');
  expect(spinning.spinning).toBe(true);
  expect(spinning.apart).toBeGreaterThan(20);
  expect(spinning.colours).toEqual(['yellow', 'yellow', 'yellow']);

  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-with-drawings-turned');
  const after = await page.evaluate(() => harness.cropViewPointOf(300, 225));
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(50);
  expect(await page.evaluate((ps) => harness.cropColours(ps), probes)).toEqual(expected);
  // The stroke's start lies outside the crop, whose top and bottom edges the edge handles straddle.
  const start = await page.evaluate(() => harness.cropViewPointOf(140, 225));
  const top = (await page.getByTestId('crop-handle-top').boundingBox())!;
  const bottom = (await page.getByTestId('crop-handle-bottom').boundingBox())!;
  expect(start.y < top.y + 38 || start.y > bottom.y + 38).toBe(true);
});
