import type { CDPSession, Page } from 'playwright-core';
import { openInstrumentedPage, repoPath, verdict, withBenchPage } from './bench-page';
import { record, report } from './frame-figures';
import type * as EditorPage from '../e2e/editor-harness-page';
import type * as DrawExport from '../ux/src/media/editor/draw-export';
import type * as CropExport from '../ux/src/media/editor/crop-export';

const goals = { exportMs: 1500 };
const photo = { width: 4000, height: 3000 };
const earlierStrokes = 100;
const strokePoints = 200;

const modules = {
  harness: repoPath('e2e/editor-harness-page.tsx'),
  drawExport: repoPath('ux/src/media/editor/draw-export.ts'),
  cropExport: repoPath('ux/src/media/editor/crop-export.ts'),
};
type Modules = typeof modules;

declare const harness: EditorPage.EditorHarness;

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

async function pinchCrop(page: Page, cdp: CDPSession): Promise<void> {
  await touch(cdp, 'touchStart', [{ x: 170, y: 330, id: 0 }, { x: 220, y: 330, id: 1 }]);
  for (let i = 1; i <= 40; i++) {
    await touch(cdp, 'touchMove', [{ x: 170 - i * 3, y: 330 - i, id: 0 }, { x: 220 + i * 3, y: 330 + i, id: 1 }]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
}

// A zigzag of rows across the picture, a move every 24 ms, 10 px apart (past the pen's 8 px spacing).
async function drawStroke(page: Page, cdp: CDPSession, top: number): Promise<number> {
  const at = (i: number) => {
    const row = Math.floor(i / 25);
    const col = i % 25;
    return { x: 60 + (row % 2 === 0 ? col : 24 - col) * 10, y: top + row * 10, id: 0 };
  };
  await touch(cdp, 'touchStart', [at(0)]);
  for (let i = 1; i < strokePoints + 20; i++) {
    await touch(cdp, 'touchMove', [at(i)]);
    await page.waitForTimeout(24);
  }
  const sampled = await page.evaluate(() => harness.drawScreen().drawLayer.livePoints.length);
  await touch(cdp, 'touchEnd', []);
  return sampled;
}

// Earlier strokes laid in at once: the page's clock is moved on by hand so that every point is sampled.
const seedStrokes = (count: number) => {
  const layer = harness.drawScreen().drawLayer;
  const realNow = performance.now.bind(performance);
  let t = realNow();
  performance.now = () => (t += 20);
  try {
    const { width: W, height: H } = layer.imageSize;
    for (let s = 0; s < count; s++) {
      layer.setBrushType((['pen', 'arrow', 'marker', 'neon', 'pen'] as const)[s % 5]!);
      const y = ((s + 0.5) / count) * H;
      layer.beginStroke({ x: 0.05 * W, y }, 0.09);
      for (let i = 1; i <= 20; i++) layer.addPoint({ x: 0.05 * W + (i * 0.9 * W) / 20, y: y + Math.sin(i) * 40 });
      layer.endStroke();
    }
  } finally {
    performance.now = realNow;
  }
};

const exportMs = async (paths: Modules): Promise<number> => {
  const { flattenDrawing } = await __importModule<typeof DrawExport>(paths.drawExport);
  const { exportCrop } = await __importModule<typeof CropExport>(paths.cropExport);
  const screen = harness.drawScreen();
  const start = performance.now();
  const flat = flattenDrawing(screen.image, screen.drawLayer, null);
  const crop = screen.cropLayer;
  const out = crop?.hasAppliedEdits === true ? exportCrop(flat, crop) : flat;
  const ms = performance.now() - start;
  if (out.width <= 0) throw new Error('the export came out empty');
  return ms;
};

/**
 * In Chromium at phone size, React's production build, the compose page over a 4000 x 3000 photo: frame work while
 * pinching the crop tool's picture, while drawing a 200-point stroke over 100 earlier strokes, and the time of the
 * flattened export of the cropped drawing.
 */
export async function run(): Promise<void> {
  await withBenchPage(
    { width: 393, height: 852 },
    async (context, blankUrl) => {
      const page = await openInstrumentedPage(context, blankUrl);
      console.log(`Chromium headless, 393 x 852, React production build, a ${photo.width} x ${photo.height} photo`);
      await page.evaluate(
        async ({ path, size }) => {
          await (await __importModule<typeof EditorPage>(path)).mountEditorHarness(size);
        },
        { path: modules.harness, size: photo },
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page.evaluate(() => harness.open());
      await page.getByTestId('compose-image').waitFor();
      const tap = (testId: string) => page.getByTestId(testId).locator('[role="button"]').click();

      await tap('compose-crop');
      await page.getByTestId('crop-screen').waitFor();
      await page.waitForTimeout(1_000);
      report('pinching the crop (40 moves and the settle)', await record(page, async () => {
        await pinchCrop(page, cdp);
        await page.waitForTimeout(600);
      }));
      // The pinch zoomed in; the drawing goes on a square crop at the fit, where points 10 px apart are sampled.
      await tap('crop-cancel');
      await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
      await tap('compose-crop');
      await page.getByTestId('crop-screen').waitFor();
      await page.waitForTimeout(600);
      await tap('crop-aspect');
      await page.waitForTimeout(600);
      await tap('crop-done');
      await page.getByTestId('compose-edited').waitFor({ timeout: 30_000 });

      await tap('compose-draw');
      await page.getByTestId('draw-screen').waitFor();
      await page.waitForTimeout(600);
      await page.evaluate(seedStrokes, earlierStrokes);
      // Their first painting is one long task; its report must arrive before the recording starts.
      await page.waitForTimeout(2_000);
      let sampled = 0;
      const drawing = await record(page, async () => {
        sampled = await drawStroke(page, cdp, 170);
        await page.waitForTimeout(500);
      });
      report(`drawing a ${sampled}-point stroke over ${earlierStrokes} strokes`, drawing);
      const ms = await page.evaluate(exportMs, modules);
      console.log(
        `  flattened export of the square crop with ${earlierStrokes + 1} strokes: ${ms.toFixed(0)} ms   goal < ${goals.exportMs} ms ${verdict(ms < goals.exportMs)}`,
      );
    },
  );
}
