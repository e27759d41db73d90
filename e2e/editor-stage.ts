import type { Page } from 'playwright-core';

/** Taps the editor control with test id `testId` (the button inside it). */
export const tapControl = (page: Page, testId: string): Promise<void> =>
  page.getByTestId(testId).locator('[role="button"]').click();

/**
 * Waits until the canvas of the editor stage with test id `stage` stops changing: every animation of its layers
 * and cameras has ended.
 */
export async function stageAtRest(page: Page, stage: 'crop-stage' | 'draw-stage'): Promise<void> {
  await page.waitForFunction(
    (stage) => {
      const w = window as unknown as { lastStage?: string };
      const now = document.querySelector<HTMLCanvasElement>(`[data-testid="${stage}"] canvas`)!.toDataURL();
      const still = w.lastStage === now;
      w.lastStage = now;
      return still;
    },
    stage,
    { polling: 300 },
  );
}
