import type { Page } from 'playwright-core';
import type * as EditorPage from './editor-harness-page';
import { repoPath } from './harness';
import { tickersIdle } from './motion-ends';

const editorHarness = repoPath('e2e/editor-harness-page.tsx');

/** Opens a phone-sized page and mounts the editor harness in it, as `harness`. */
export async function mountEditor(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof EditorPage>(path);
    await module.mountEditorHarness();
  }, editorHarness);
}

/** Taps the editor control with test id `testId` (the button inside it). */
export const tapControl = (page: Page, testId: string): Promise<void> =>
  page.getByTestId(testId).locator('[role="button"]').click();

/** Drags the mouse through view points, a frame and more apart so that every point is sampled. */
export async function dragThrough(page: Page, view: readonly { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = view;
  await page.mouse.move(first!.x, first!.y);
  await page.mouse.down();
  for (const p of rest) {
    await page.waitForTimeout(24);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
}

declare const harness: EditorPage.EditorHarness;

/** Drags the mouse through the source pixels given. */
export async function drawThrough(page: Page, points: readonly (readonly [number, number])[]): Promise<void> {
  await dragThrough(page, await page.evaluate((ps) => ps.map(([x, y]) => harness.viewPointOf(x, y)), points));
}

/** Source pixels along the row `y` from `from` to `to`, in `n` steps. */
export const across = (y: number, from: number, to: number, n = 10): [number, number][] =>
  Array.from({ length: n + 1 }, (_, i) => [from + ((to - from) * i) / n, y]);

/**
 * Waits until the editor stage with test id `stage` shows its canvas and every animation of its layers and
 * cameras has ended (their tickers ask for no more frames), so its last frame is painted.
 */
export async function stageAtRest(page: Page, stage: 'crop-stage' | 'draw-stage'): Promise<void> {
  await page.locator(`[data-testid="${stage}"] canvas`).waitFor();
  await tickersIdle(page);
}

/** Mounts the editor harness, opens its photo in compose and opens the draw tool, waiting for its still stage. */
export async function openDrawTool(page: Page, baseUrl: string): Promise<void> {
  await mountEditor(page, baseUrl);
  await page.evaluate(() => harness.open());
  await page.getByTestId('compose-image').waitFor();
  await tapControl(page, 'compose-draw');
  await page.getByTestId('draw-screen').waitFor();
  await stageAtRest(page, 'draw-stage');
}
