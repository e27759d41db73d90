import type * as PickerPage from '../e2e/media-picker-page';
import { openInstrumentedPage, repoPath, scrollToEndAndBack, withBenchPage } from './bench-page';
import { percentile, record, report } from './frame-figures';

const goals = { openMs: 300 };
const libraryItems = 2_000;
const rounds = 8;

declare const harness: PickerPage.PickerHarness;

/** From the open call to the frame after the one that laid out the grid's first tiles, in the page's ms. */
function openToPaint(): Promise<{ painted: number; thumbnails: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    let painted = 0;
    harness.open();
    const watch = (): void => {
      const tiles = document.querySelectorAll('[data-testid="picker-grid"] [data-testid="picker-tile"]');
      if (painted === 0 && tiles.length > 0) {
        requestAnimationFrame(() => (painted = performance.now() - start));
      }
      const shown = [...document.querySelectorAll<HTMLImageElement>('[data-testid="picker-tile"] img')].filter((i) => i.naturalWidth > 0);
      if (painted > 0 && shown.length >= 9) return resolve({ painted, thumbnails: performance.now() - start });
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

/**
 * In Chromium at phone size with React's production build, over the photo library's memory fake holding 2,000
 * items: the picker's open to its first painted grid, and main-thread work per frame while the grid scrolls.
 */
export async function run(): Promise<void> {
  await withBenchPage(
    { width: 393, height: 852 },
    async (context, blankUrl) => {
      const page = await openInstrumentedPage(context, blankUrl);
      await page.evaluate(
        async ([path, n]) => {
          const module = await __importModule<typeof PickerPage>(path);
          await module.mountPickerHarness(n);
        },
        [repoPath('e2e/media-picker-page.tsx'), libraryItems] as const,
      );
      console.log(`Chromium headless, 393 x 852, React production build; ${libraryItems.toLocaleString('en')} library items in the memory fake`);

      await page.evaluate(() => harness.warmThumbnails(200));
      const opens: number[] = [];
      const thumbs: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const figures = await page.evaluate(openToPaint);
        opens.push(figures.painted);
        thumbs.push(figures.thumbnails);
        if (i < rounds - 1) {
          await page.getByTestId('picker-close').locator('[role="button"]').click();
          await page.getByTestId('media-picker').waitFor({ state: 'detached' });
        }
      }
      const open = percentile(opens.slice(1), 0.5);
      console.log(
        `  picker open to first painted grid: p50 ${open.toFixed(0)} ms, worst ${Math.max(...opens.slice(1)).toFixed(0)} ms` +
          `   goal < ${goals.openMs} ms ${Math.max(...opens.slice(1)) < goals.openMs ? 'met' : 'MISSED'}`,
      );
      console.log(`    (first nine thumbnails decoded and shown: p50 ${percentile(thumbs.slice(1), 0.5).toFixed(0)} ms)`);

      // 2,400 px/s, set frame by frame on the grid's scroller, to the end of its 200 assets and back.
      const figures = await record(page, () =>
        scrollToEndAndBack(page, '*:has(> * > [data-testid="picker-grid"])', 40),
      );
      report('grid scroll over 200 assets to the end and back at 2,400 px/s', figures);
    },
  );
}
