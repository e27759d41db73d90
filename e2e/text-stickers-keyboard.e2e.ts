/*
 * Checks that text stickers on the draw screen can be worked from the keyboard alone: reached,
 * selected, moved, edited, let go of and deleted. The tests put texts on the stage through the
 * tool's own controls, then press keys and compare three views of the result: the focused element,
 * the layer's state read through the page's harness global, and the boxes on screen. Focus and
 * selection are tracked apart, because focusing a text selects it while Escape drops the selection
 * and keeps the focus.
 */
import type { Locator, Page } from 'playwright-core';
import type * as DesignColorsModule from '../app/core/design/design-colors';
import type * as MediaHostModule from '../ux/src/media/media-host';
import type { EditorHarness } from './editor-harness-page';
import { expectNoSeriousViolations } from './axe';
import { openDrawTool, tapControl, stageAtRest } from './editor-stage';
import { expect, repoPath, screenshot, test } from './harness';

declare const harness: EditorHarness;

/**
 * Adds one text per word, in order, so the layer's entities follow the order of words.
 */
async function openDrawWithTexts(page: Page, baseUrl: string, words: readonly string[]): Promise<void> {
  await openDrawTool(page, baseUrl);
  for (const w of words) {
    await tapControl(page, 'draw-segment-text');
    // Keys go to whatever has the focus, so typing waits until the field is there.
    await page.getByTestId('text-edit-field').waitFor();
    await page.keyboard.type(w);
    await tapControl(page, 'draw-done');
    // Without this wait the next round could find the closing field of the last word and type into
    // it.
    await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
  }
}

// The harness host's colours are test stand-ins: the menu is checked for contrast in the app's own colours.
async function useAppColours(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's variables, so both paths are passed
  // as an argument.
  await page.evaluate(
    async ([hostPath, colorsPath]) => {
      const { MediaHostSlot } = await __importModule<typeof MediaHostModule>(hostPath!);
      const { DesignColors } = await __importModule<typeof DesignColorsModule>(colorsPath!);
      const colors = new DesignColors();
      // Defines own properties on the current host, which works even where its class offers only a
      // getter and plain assignment would throw. Only these two colours change.
      Object.defineProperties(MediaHostSlot.current, {
        destructive: { value: colors.destructive },
        surface: { value: colors.surface },
      });
    },
    [repoPath('ux/src/media/media-host.ts'), repoPath('app/core/design/design-colors.ts')],
  );
}

const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement);
/**
 * One evaluate call reads everything, so the values belong to the same moment. Ids become texts,
 * and null stands for nothing selected or edited.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const l = harness.layer();
    return {
      selected: l.byId(l.selectedId)?.text ?? null,
      editing: l.byId(l.editingId)?.text ?? null,
      mode: harness.drawScreen().mode.value,
      texts: l.entities.map((e) => e.text),
    };
  });
/**
 * Looks the text up by its exact wording, so the wording must be unique and an edited text needs
 * its new one. The stage position is converted to a point in the view, the space in which key
 * steps and boxes are measured.
 */
const viewCentre = (page: Page, text: string) =>
  page.evaluate((t) => {
    const e = harness.layer().entities.find((x) => x.text === t)!;
    return harness.viewPointOf(e.position.x, e.position.y);
  }, text);

test('texts are buttons the keyboard reaches, selects, moves, edits and lets go of', async ({
  page,
  baseUrl,
}) => {
  await openDrawWithTexts(page, baseUrl, ['Hello', 'World']);
  // Names match by substring unless exact is set, and 'Hello' would then also find the later
  // 'Hello there'.
  const hello = page.getByRole('button', { name: 'Hello', exact: true });
  const world = page.getByRole('button', { name: 'World', exact: true });
  expect(await hello.getAttribute('aria-roledescription')).toBe('Text sticker');

  // focus selects, and Tab goes on to the next text
  await hello.focus();
  expect(await state(page)).toMatchObject({ selected: 'Hello', mode: 'text' });
  await page.keyboard.press('Tab');
  expect(await focused(world)).toBe(true);
  expect((await state(page)).selected).toBe('World');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(hello)).toBe(true);
  expect((await state(page)).selected).toBe('Hello');

  // the arrows move the text on screen: one pixel, ten with Shift
  const start = await viewCentre(page, 'Hello');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowUp');
  await page.keyboard.press('Shift+ArrowUp');
  const moved = await viewCentre(page, 'Hello');
  // Differences are compared, so the starting place does not matter. One step right is +1; two
  // Shift steps up are 2 x -10 = -20, as y grows downwards.
  expect(moved.x - start.x).toBeCloseTo(1, 6);
  expect(moved.y - start.y).toBeCloseTo(-20, 6);
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-keyboard-selected');
  await expectNoSeriousViolations(page, 'a text selected from the keyboard');

  // the control lies over the text as shown
  const box = (await hello.boundingBox())!;
  // A precision of 0 allows less than half a pixel between the button's centre and the text's.
  expect(box.x + box.width / 2).toBeCloseTo(moved.x, 0);
  expect(box.y + box.height / 2).toBeCloseTo(moved.y, 0);

  // Escape lets go of the text and leaves the draw screen open, with a ring on the focused text
  await page.keyboard.press('Escape');
  expect(await state(page)).toMatchObject({ selected: null, mode: 'draw' });
  expect(await page.getByTestId('draw-screen').count()).toBe(1);
  expect(await focused(hello)).toBe(true);
  await stageAtRest(page, 'draw-stage');
  await screenshot(page, 'text-keyboard-let-go');

  // Enter opens it for editing; when the edit is done the focus is back on the text
  await page.keyboard.press('Enter');
  const field = page.getByTestId('text-edit-field');
  // Polled, as the focus may arrive a moment after the field appears.
  await expect.poll(() => focused(field)).toBe(true);
  expect((await state(page)).editing).toBe('Hello');
  // Typed without moving the caret, so the result 'Hello there' also shows that editing starts at
  // the end of the text.
  await page.keyboard.type(' there');
  await tapControl(page, 'draw-done');
  await field.waitFor({ state: 'detached' });
  // The button's name is its text, so the old locator no longer matches after the edit.
  const edited = page.getByRole('button', { name: 'Hello there', exact: true });
  await expect.poll(() => focused(edited)).toBe(true);
  expect(await state(page)).toMatchObject({ selected: 'Hello there', editing: null });

  // Escape in the field keeps what was typed, ends the edit and leaves the tool open
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(field)).toBe(true);
  await page.keyboard.type('!');
  // The same key has another meaning here than on a focused text: it ends the edit, and the text
  // stays selected.
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });
  const finished = page.getByRole('button', { name: 'Hello there!', exact: true });
  await expect.poll(() => focused(finished)).toBe(true);
  expect(await state(page)).toMatchObject({ selected: 'Hello there!', editing: null });
  expect(await page.getByTestId('draw-screen').count()).toBe(1);
});

test('Delete and Backspace ask through the delete menu; Escape closes only the menu', async ({
  page,
  baseUrl,
}) => {
  await openDrawWithTexts(page, baseUrl, ['first', 'second']);
  // Done before the menu opens, so that it is drawn in these colours when the contrast is checked.
  await useAppColours(page);
  const second = page.getByRole('button', { name: 'second', exact: true });
  await second.focus();

  await page.keyboard.press('Delete');
  const menu = page.getByRole('menu');
  const item = page.getByRole('menuitem', { name: 'Delete' });
  await item.waitFor();
  // The focus must land on the menu item, since Enter is what confirms the deletion further down.
  await expect.poll(() => focused(item)).toBe(true);
  await screenshot(page, 'text-keyboard-menu');
  await expectNoSeriousViolations(page, 'the delete menu of a text');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  expect(await page.getByTestId('draw-screen').count()).toBe(1);
  expect((await state(page)).texts).toEqual(['first', 'second']);
  // The focus has to be back on the text before Backspace is pressed, or the key would not reach
  // it.
  await expect.poll(() => focused(second)).toBe(true);

  await page.keyboard.press('Backspace');
  await item.waitFor();
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
  expect((await state(page)).texts).toEqual(['first']);
  // the focus goes to the text that is left
  await expect.poll(() => focused(page.getByRole('button', { name: 'first', exact: true }))).toBe(true);
  // Focusing a text selects it, so the remaining one is selected without another key press.
  expect((await state(page)).selected).toBe('first');
});
