import type { EditorHarness } from './editor-harness-page';
import { dragThrough, mountEditor as mount, stageAtRest, tapControl } from './editor-stage';
import { expect, screenshot, test } from './harness';

declare const harness: EditorHarness;

// Source pixels: the stroke runs across the red quadrant at y 225, the yellow pill sits in the blue one at (300, 675)
// with its white letters; its padding is probed before the first letter and after the last. Turned a quarter, the
// crop keeps all but the pill's start, which then shows only the dimmed picture outside the crop.
const probesFor = ([left, right]: readonly [number, number]) =>
  [[400, 225], [460, 225], [430, 170], [right, 675], [300, 590], [900, 225], [left, 675]] as const;
const expected = ['yellow', 'yellow', 'red', 'yellow', 'blue', 'green'];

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
  expect(await page.evaluate((ps) => harness.cropColours(ps), probes)).toEqual([...expected, 'yellow']);
  const before = await page.evaluate(() => harness.cropViewPointOf(300, 225));

  await tapControl(page, 'crop-rotate');
  await stageAtRest(page, 'crop-stage');
  await screenshot(page, 'crop-with-drawings-turned');
  const after = await page.evaluate(() => harness.cropViewPointOf(300, 225));
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(50);
  const turned = await page.evaluate((ps) => harness.cropColours(ps), probes);
  expect(turned.slice(0, -1)).toEqual(expected);
  expect(turned.at(-1)).not.toBe('yellow');
});
