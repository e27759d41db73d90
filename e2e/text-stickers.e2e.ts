/*
 * Drives the photo and video editor in a real browser: texts are typed, restyled, dragged,
 * cancelled and sent, and the results are read back through the page's harness as line counts,
 * poses and sampled pixel colours. The editor tests mount the harness, open the draw tool and type
 * through addText, which leaves the edit open for the test to finish or cancel. Two tests need no
 * editor: they load a helper module inside the page and check pill outlines and font measuring
 * directly.
 */
import type { Page } from 'playwright-core';
import type { EditorHarness } from './editor-harness-page';
import type * as TextPage from './text-stickers-page';
import { expectNoSeriousViolations } from './axe';
import { mountEditor as mount, tapControl, stageAtRest } from './editor-stage';
import { expect, repoPath, screenshot, test } from './harness';

/**
 * Handed to page.evaluate as an argument, because a callback run in the page cannot see this
 * process's variables. The TextPage import above is type-only and loads nothing at run time.
 */
const helpers = repoPath('e2e/text-stickers-page.tsx');

/**
 * Lives in the browser page, not in the test process, so it can be used only inside callbacks that
 * run in the page.
 */
declare const harness: EditorHarness;

/**
 * Ends with the stage at rest, so that what follows does not act on a screen that is still moving.
 */
async function openDraw(page: Page): Promise<void> {
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
}

/**
 * Needs the draw tool to be open, and leaves the new text in its edit: the caller ends it with
 * draw-done, draw-cancel or a tap on the barrier. Empty words leave the field empty.
 */
async function addText(page: Page, words: string): Promise<void> {
  await tapControl(page, 'draw-segment-text');
  const field = page.getByTestId('text-edit-field');
  await field.waitFor();
  // Keys go to whichever element has the focus, so typing before the field has it would lose
  // letters.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(words);
}

test('the edit field breaks its lines where the painted text does', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'Thank you for waiting, your parcel leaves the depot today');
  await screenshot(page, 'text-edit-typed');
  const field = page.getByTestId('text-edit-field');
  // The samples break in different ways: at spaces, inside a word too long for a line, around runs
  // of spaces, between Chinese characters, and at hard line breaks.
  const cases = [
    'Thank you for waiting, your parcel leaves the depot today',
    'Supercalifragilisticexpialidociousandthensomemoreletterswithoutanybreak here',
    'two  spaces   and    more     spaces      between words that wrap around',
    '您的包裹今天离开仓库，感谢您的耐心等待，我们会尽快送达 mixed with English words',
    'first line\nsecond line that is long enough to wrap at least once more\nthird',
  ];
  // Filling replaces the whole text, while the chip taps add up: samples 0 and 1 run with the
  // starting alignment and style, sample 2 after one alignment tap, samples 3 and 4 after one
  // style tap as well.
  for (const [i, words] of cases.entries()) {
    await field.fill(words);
    if (i === 2) await tapControl(page, 'text-align-chip');
    if (i === 3) await tapControl(page, 'text-style-chip');
    // Both counts come from one call, so they describe the same state of the page.
    const [painted, typed] = await page.evaluate(() => [
      harness.paintedLineCounts(),
      harness.fieldLineCounts(),
    ]);
    // A sample that stayed on one line would agree without testing any break, so it has to wrap
    // first.
    expect(painted.at(-1), words).toBeGreaterThan(1);
    expect(typed, words).toEqual(painted);
    // the whole text: the field is as high as the painted lines
    const lines = await page.evaluate(
      () => harness.layer().layoutOf(harness.layer().editingEntity!).measured.lines.length,
    );
    expect(lines).toBe(painted.at(-1));
  }
  await screenshot(page, 'text-edit-wrapped');
});

test('a text finished and moved is flattened into the sent photo', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'MIREL');
  await tapControl(page, 'draw-colour-ffcc00');
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-selected');
  // The pose is in source pixels of the photo, while the mouse needs view points, so both ends of
  // the drag go through viewPointOf.
  const before = (await page.evaluate(() => harness.pose()))!;
  // drag the text by its middle into the red quadrant, centred on source (300, 225)
  const from = await page.evaluate((p) => harness.viewPointOf(p.x, p.y), before);
  const to = await page.evaluate(() => harness.viewPointOf(300, 225));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight equal steps give the gesture a path instead of one jump. At i = 8 the fraction is 1, so
  // the last move lands on the target.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
  const after = (await page.evaluate(() => harness.pose()))!;
  // With -1 digits the allowed difference is below 10 / 2 = 5 source pixels.
  expect(after.x).toBeCloseTo(300, -1);
  expect(after.y).toBeCloseTo(225, -1);
  // the drag moved the text and drew nothing
  expect(await page.evaluate(() => harness.layer().entities.length)).toBe(1);
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-moved');
  // The earlier draw-done ended the text edit; with no edit open, this one closes the tool and
  // keeps the text.
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByTestId('compose-edited').waitFor();
  await page.getByLabel('Add a caption...').press('Enter');
  await expect.poll(() => page.evaluate(() => harness.sentSize())).toEqual({ width: 1200, height: 900 });
  // the yellow pill runs across (300, 225); above and below it and the other quadrants are untouched
  const colours = await page.evaluate(() =>
    harness.sentColours([
      [300 - 90, 225],
      [300 + 90, 225],
      [300, 140],
      [300, 310],
      [900, 225],
      [300, 675],
      [900, 675],
    ]),
  );
  // In sample order: 90 pixels left and right of the pill's centre are yellow, 85 above and below
  // it are still red, and the centres of the other three quadrants keep green, blue and white.
  expect(colours).toEqual(['yellow', 'yellow', 'red', 'red', 'green', 'blue', 'white']);
});

test('a text over a square crop turned a quarter stays upright on screen and turns and crops with the photo', async ({
  page,
  baseUrl,
}) => {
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
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  await addText(page, 'MIREL');
  await tapControl(page, 'draw-colour-ffcc00');
  await tapControl(page, 'draw-done');
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-over-crop');
  const pose = (await page.evaluate(() => harness.pose()))!;
  // upright on screen means turned back against the crop's quarter turn in source pixels
  expect(Math.abs(pose.rotation)).toBeCloseTo(Math.PI / 2, 6);
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  await page.getByLabel('Add a caption...').press('Enter');
  // The square takes the photo's shorter side, 900 of 1200 by 900, and a quarter turn leaves a
  // square's size as it is.
  await expect.poll(() => page.evaluate(() => harness.sentSize())).toEqual({ width: 900, height: 900 });
  // the square's corners as the crop left them, and the pill lying flat across the middle of the sent photo
  const colours = await page.evaluate(() =>
    harness.sentColours([
      [2, 2],
      [897, 2],
      [2, 897],
      [897, 897],
      [450 - 90, 450],
      [450 + 90, 450],
      [440, 450 - 60],
      [440, 450 + 60],
    ]),
  );
  // The photo's quadrants are red, green, blue and white in reading order; a quarter turn
  // anticlockwise makes them green, white, red and blue. The last two samples sit at x = 440, not
  // 450, to stay off the seam between the left and right colours: green above the pill, red below
  // it.
  expect(colours).toEqual(['green', 'white', 'red', 'blue', 'yellow', 'yellow', 'green', 'red']);
});

test('pill rows join with concave curves and filled notches, and never cut each other out', async ({
  page,
  baseUrl,
}) => {
  // The outline needs no editor, just a page that can import the helper module.
  await page.goto(baseUrl);
  // rows 50 high (corner radius 10) meeting at y = 50
  const cases = await page.evaluate(async (path) => {
    const m = await __importModule<typeof TextPage>(path);
    // Sample points are written as fractions of the radius around a joint, so 40 - 0.2 * r, y +
    // 0.1 * r is (38, 51).
    const r = 10;
    const y = 50;
    return {
      // the lower row starts 40 further right: a downward cusp at its top-left corner
      cuspDown: m.pillFills(
        [
          { left: 0, top: 0, right: 200, bottom: 50 },
          { left: 40, top: 50, right: 200, bottom: 100 },
        ],
        [
          [40 - 0.2 * r, y + 0.1 * r],
          [40 + 0.1 * r, y + 0.1 * r],
          [40 + 0.2 * r, y + 0.1 * r],
          [40 - 0.9 * r, y + 0.9 * r],
        ],
      ),
      // the upper row starts 40 further right: an upward cusp at its bottom-left corner
      cuspUp: m.pillFills(
        [
          { left: 40, top: 0, right: 200, bottom: 50 },
          { left: 0, top: 50, right: 200, bottom: 100 },
        ],
        [
          [40 - 0.2 * r, y - 0.1 * r],
          [40 + 0.1 * r, y - 0.1 * r],
          [40 - 0.9 * r, y - 0.9 * r],
        ],
      ),
      // aligned left and right edges: the notches of the rounded corners are filled
      notches: m.pillFills(
        [
          { left: 0, top: 0, right: 200, bottom: 50 },
          { left: 0, top: 50, right: 200, bottom: 100 },
        ],
        [
          [0.1 * r, y - 0.1 * r],
          [0.1 * r, y + 0.1 * r],
          [200 - 0.1 * r, y - 0.1 * r],
          [200 - 0.1 * r, y + 0.1 * r],
        ],
      ),
      // the upper row reaches 5 into the lower one: a cusp lying over it must add to it, not cut it out
      overlapping: m.pillFills(
        [
          { left: 0, top: 0, right: 200, bottom: 55 },
          { left: 40, top: 50, right: 200, bottom: 100 },
        ],
        [
          [40 - 0.2 * r, y + 0.1 * r],
          [40 - 0.5 * r, y + 0.3 * r],
        ],
      ),
      // 15 apart: no joins, the rounded corners stay open
      apart: m.pillFills(
        [
          { left: 0, top: 0, right: 200, bottom: 50 },
          { left: 0, top: 65, right: 200, bottom: 115 },
        ],
        [
          [0.1 * r, 50 - 0.1 * r],
          [0.1 * r, 65 + 0.1 * r],
        ],
      ),
    };
  }, helpers);
  // For cuspDown, (38, 51) lies left of the lower row and is filled by the cusp, (41, 51) and (42,
  // 51) lie where that row's own corner would be rounded off, and (31, 59) is beyond the concave
  // curve and stays empty. In overlapping, both points lie inside the upper row, so a false there
  // would mean the cusp had cancelled its fill.
  expect(cases).toEqual({
    cuspDown: [true, true, true, false],
    cuspUp: [true, true, false],
    notches: [true, true, true, true],
    overlapping: [true, true],
    apart: [false, false],
  });
});

test('a double tap edits a text, cancel gives its words back, and a long press deletes it', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'hello there');
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  const pose = (await page.evaluate(() => harness.pose()))!;
  // This view point serves the double tap and, further down, the long press, since cancelling the
  // edit leaves the text in its place.
  const at = await page.evaluate((p) => harness.viewPointOf(p.x, p.y), pose);
  await page.mouse.dblclick(at.x, at.y);
  const field = page.getByTestId('text-edit-field');
  await expect.poll(() => field.inputValue()).toBe('hello there');
  await field.fill('other words');
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-edit-existing');
  // While an edit is open, cancel ends just that edit: the tool stays, and the text remains
  // selected with its old words.
  await tapControl(page, 'draw-cancel');
  await field.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => harness.layer().entities.map((e) => e.text))).toEqual(['hello there']);
  expect(await page.evaluate(() => harness.layer().selectedId !== null)).toBe(true);

  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The button is held without moving, so the press counts as a long press and not as a tap or a
  // drag.
  await page.waitForTimeout(650);
  await page.mouse.up();
  const item = page.getByRole('menuitem', { name: 'Delete' });
  await item.waitFor();
  await screenshot(page, 'text-menu');
  // Enter acts on the focused element, so the menu item must have the focus before the key is
  // pressed.
  await expect.poll(() => item.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await page.getByTestId('entity-menu').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => harness.layer().entities.length)).toBe(0);
  await page.getByTestId('draw-controls').waitFor();

  // a new text left empty goes away when the dimmed area is tapped
  await addText(page, '');
  // A click aims at an element's middle by default; the position moves it to a spot near the
  // barrier's top left corner.
  await page.getByTestId('text-edit-barrier').click({ position: { x: 20, y: 60 } });
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => harness.layer().entities.length)).toBe(0);
});

test('a video gets its texts in the overlay picture', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.evaluate(() => harness.openVideo());
  await page.getByTestId('compose-video').waitFor();
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
  // leading spaces are covered by the pill alone, so the samples left of the dot see only the pill
  await addText(page, '          .');
  await tapControl(page, 'draw-colour-ffcc00');
  await tapControl(page, 'draw-done');
  // The first tap ends the text edit, the second closes the tool.
  await tapControl(page, 'draw-done');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  // the compose page shows the text live over the video
  await page.getByTestId('video-draw-overlay').waitFor();
  await screenshot(page, 'text-video-compose');
  await page.getByLabel('Add a caption...').press('Enter');
  // The overlay is 320 by 180, so its middle is (160, 90). The first two samples lie 12 and 8
  // pixels left of that, on the pill; the other two lie near the top and in the bottom left
  // corner, where nothing is painted.
  await expect
    .poll(() =>
      page.evaluate(() =>
        harness.sentOverlay([
          [148, 90],
          [152, 90],
          [160, 20],
          [10, 170],
        ]),
      ),
    )
    .toEqual({ width: 320, height: 180, colours: ['yellow', 'yellow', 'transparent', 'transparent'] });
});

test('the style chip cycles filled, semi, stroke and regular, each painted in its own way', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'Styles of text');
  await tapControl(page, 'draw-colour-ffcc00');
  const chip = page.getByTestId('text-style-chip').locator('svg');
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  const seen: string[] = [];
  // The style is read before the tap, so the first entry is the one a new text starts with, and a
  // tap shows up in the next round. The loop's name just labels the screenshot.
  for (const name of ['filled', 'semi', 'stroke', 'regular']) {
    seen.push((await chip.getAttribute('data-style'))!);
    await stageAtRest(page, 'draw-stage');
    await screenshot(page, `text-style-${name}`);
    await tapControl(page, 'text-style-chip');
  }
  expect(seen).toEqual(['filled', 'semi', 'stroke', 'regular']);
});

test('a face that arrives after a measure is measured again', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const [before, after, fresh] = await page.evaluate(async (path) => {
    const m = await __importModule<typeof TextPage>(path);
    return m.widthsAroundLateFont();
  }, helpers);
  // The width has to change, or the equality below would hold even if the face had made no
  // difference.
  expect(after).not.toBe(before);
  expect(after).toBe(fresh);
});

// Checked twice because the screen differs: once with the edit field open, once with the controls
// shown after the edit ends.
test('the text mode and its edit field pass axe', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'hello');
  await expectNoSeriousViolations(page, 'the text edit field', '[data-testid="draw-screen"]');
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, 'the text controls', '[data-testid="draw-screen"]');
});

test('cancelling the draw tool takes back the texts added in it and sends the photo unedited', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await openDraw(page);
  await addText(page, 'gone again');
  // Finishing the edit first makes the text part of the session, so the cancel below has a
  // completed text to take back.
  await tapControl(page, 'draw-done');
  await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  await tapControl(page, 'draw-cancel');
  await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
  expect(await page.getByTestId('compose-edited').count()).toBe(0);
  await page.getByLabel('Add a caption...').press('Enter');
  // The size is null before anything is sent too, so the page must have closed before a null can
  // mean that no edited picture went out.
  await page.waitForFunction(() => document.querySelector('[data-testid="compose-page"]') === null);
  expect(await page.evaluate(() => harness.sentSize())).toBeNull();
});
