import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import type { EditorHarness, TransitionSample } from './editor-harness-page';
import { across, drawThrough, mountEditor as mount, openDrawTool, stageAtRest, tapControl } from './editor-stage';
import { expect, screenshot, test } from './harness';
import { tickersIdle } from './motion-ends';

declare const harness: EditorHarness;

const tools = [
  { name: 'crop', open: 'compose-crop', cancel: 'crop-cancel', screen: 'crop-screen', stage: 'crop-stage' },
  { name: 'draw', open: 'compose-draw', cancel: 'draw-cancel', screen: 'draw-screen', stage: 'draw-stage' },
] as const;

// A second of frames, from now on, while `act` runs.
async function recordWhile(page: Page, act: () => Promise<void>): Promise<TransitionSample[]> {
  const recording = page.evaluate(() => harness.recordTransition(60));
  await act();
  return recording;
}

const near = (a: TransitionSample, b: TransitionSample) =>
  Math.abs(a.scale - b.scale) < 1e-3 && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;

// Every frame shows the picture placed; for each of its scale and its top that differ between the two ends, at
// least one frame places the picture strictly between them.
function expectGlide(samples: readonly TransitionSample[], from: TransitionSample, to: TransitionSample): void {
  expect(samples.every((s) => s.scale > 0)).toBe(true);
  const moved = (['scale', 'x', 'y'] as const).filter((k) => Math.abs(from[k] - to[k]) > (k === 'scale' ? 1e-3 : 1));
  expect(moved.length).toBeGreaterThan(0);
  for (const k of moved) {
    const [lo, hi] = [Math.min(from[k], to[k]), Math.max(from[k], to[k])];
    const margin = (hi - lo) / 20;
    expect(samples.some((s) => s[k] > lo + margin && s[k] < hi - margin), k).toBe(true);
  }
  expect(near(samples.at(-1)!, to)).toBe(true);
}

async function openCompose(page: Page): Promise<void> {
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
}

// From the first frame that places the picture on: the page places it on the compose rectangle once the photo's
// size is known, at the latest when the tool decodes it.
const fromPlaced = (samples: readonly TransitionSample[]) => samples.slice(samples.findIndex((s) => s.scale > 0));

for (const tool of tools) {
  test(`the picture glides from the compose page into the ${tool.name} tool and back on cancel; only the chrome rises and fades`, async ({ page, baseUrl }) => {
    await mount(page, baseUrl);
    await openCompose(page);
    const opening = fromPlaced(await recordWhile(page, async () => {
      await tapControl(page, tool.open);
      await page.getByTestId(tool.screen).waitFor();
      await screenshot(page, `${tool.name}-tool-opening`);
    }));
    const onCompose = opening[0]!;
    // no frame hides the compose page's picture behind a tool page that has not painted it yet
    expect(opening.filter((s) => s.toolOpaque && s.toolPixel !== 'red')).toEqual([]);
    const onTool = opening.at(-1)!;
    expect(near(onTool, onCompose)).toBe(false);
    expectGlide(opening, onCompose, onTool);
    // the chrome rises and fades in: below and faint at first, in place and opaque at the end
    const chrome = opening.flatMap((s) => (s.chrome === null ? [] : [s.chrome]));
    expect(chrome[0]!.opacity).toBeLessThan(1);
    expect(chrome[0]!.transform).toMatch(/translateY\([1-9][\d.]*px\) scale\(0\.\d+\)/);
    expect(chrome.at(-1)).toEqual({ opacity: 1, transform: '' });
    for (let i = 1; i < chrome.length; i++) expect(chrome[i]!.opacity).toBeGreaterThanOrEqual(chrome[i - 1]!.opacity);
    await stageAtRest(page, tool.stage);
    await screenshot(page, `${tool.name}-tool-open`);
    await expectNoSeriousViolations(page, `the ${tool.name} tool`, `[data-testid="${tool.screen}"]`);

    const closing = await recordWhile(page, async () => {
      await tapControl(page, tool.cancel);
      await screenshot(page, `${tool.name}-tool-closing`);
    });
    expect(near(closing[0]!, onTool)).toBe(true);
    expectGlide(closing, onTool, onCompose);
    const fading = closing.flatMap((s) => (s.chrome === null ? [] : [s.chrome]));
    expect(fading.some((c) => c.opacity > 0 && c.opacity < 1)).toBe(true);
    await page.getByTestId(tool.screen).waitFor({ state: 'detached' });
    await screenshot(page, `${tool.name}-tool-closed`);
  });
}

test('with reduced motion the chrome only fades, never moving or growing', async ({ page, baseUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl);
  await openCompose(page);
  const opening = await recordWhile(page, async () => {
    await tapControl(page, 'compose-crop');
    await page.getByTestId('crop-screen').waitFor();
  });
  const chrome = opening.flatMap((s) => (s.chrome === null ? [] : [s.chrome]));
  expect(chrome.length).toBeGreaterThan(0);
  expect(chrome.every((c) => c.transform === '')).toBe(true);
  expect(chrome.at(-1)!.opacity).toBe(1);
  await stageAtRest(page, 'crop-stage');
  // the opening ended at once, and the blurred backdrop came back with it
  expect(await page.evaluate(() => harness.cropScreen().cropLayer.backdropOpacity)).toBe(1);
  await screenshot(page, 'crop-tool-reduced-motion');
});

// One session of the draw tool: a yellow stroke across the row `y` and the text `words`, finished.
async function strokeAndText(page: Page, y: number, words: string): Promise<void> {
  await tapControl(page, 'draw-colour-ffcc00');
  await drawThrough(page, across(y, 100, 500));
  await stageAtRest(page, 'draw-stage');
  await tapControl(page, 'draw-segment-text');
  await page.getByTestId('text-edit-field').waitFor();
  await page.keyboard.type(words);
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
}

test('a system back leaves the draw tool as its cancel does: the session’s stroke and text both go, an earlier session’s stay, and what shows is sent', async ({ page, baseUrl }) => {
  await openDrawTool(page, baseUrl);
  await strokeAndText(page, 225, 'Kept');
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  await strokeAndText(page, 675, 'Left by back');
  expect(await page.evaluate(() => harness.back())).toBe(true);
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => harness.layer().entities.map((e) => e.text))).toEqual(['Kept']);
  // the page renders what the earlier session kept into its preview, as the photo that goes out
  await page.getByTestId('compose-edited').waitFor();
  await tickersIdle(page);
  await screenshot(page, 'draw-back-compose-preview');
  expect(await page.evaluate(() => harness.keepShown())).toBe(true);
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.shownAgainstSent())).toBe(0);
  // the earlier stroke across the red quadrant went out, the one left by back did not touch the blue one
  expect(await page.evaluate(() => harness.sentColours([[300, 225], [300, 675]]))).toEqual(['yellow', 'blue']);
});

test('a system back during a text edit drops that edit, so the draw tool opens again in draw mode and its done keeps what it shows', async ({ page, baseUrl }) => {
  await openDrawTool(page, baseUrl);
  const field = page.getByTestId('text-edit-field');
  await tapControl(page, 'draw-segment-text');
  await field.waitFor();
  await page.keyboard.type('Kept');
  await tapControl(page, 'draw-done');
  await field.waitFor({ state: 'detached' });
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  await tapControl(page, 'draw-segment-text');
  await field.waitFor();
  await page.keyboard.type('Half typed');
  expect(await page.evaluate(() => harness.back())).toBe(true);
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();

  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'draw-reopened-after-back');
  expect(await field.count()).toBe(0);
  await page.getByTestId('draw-controls').waitFor();
  expect(await page.evaluate(() => harness.layer().entities.map((e) => e.text))).toEqual(['Kept']);
  expect(await page.evaluate(() => [harness.layer().editingId, harness.layer().selectedId])).toEqual([null, null]);

  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  expect(await page.evaluate(() => harness.keepShown())).toBe(true);
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.shownAgainstSent())).toBe(0);
});
