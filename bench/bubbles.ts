import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoPath, withBenchPage } from './bench-page';
import type * as ViewsPage from '../e2e/message-views-page';
import { percentile } from './navigation';

const goals = { buildP95Ms: 1, firstScreenMs: 60 };

/**
 * In Chromium at phone size, on the message views' harness page (Vite's development build of React): 10,000 mapped
 * messages of mixed kinds; building and measuring one bubble at a time, and painting a first screen.
 */
export async function run(): Promise<void> {
  // React's production build, in a dependency cache of this bench's own so no other server picks it up; the
  // optimiser picks React's build by the process's mode.
  process.env.NODE_ENV = 'production';
  await withBenchPage(
    { width: 393, height: 852 },
    async (context, blankUrl) => {
      const page = await context.newPage();
      await page.goto(blankUrl);
      const figures = await page.evaluate(async (path: string) => {
        const module = await __importModule<typeof ViewsPage>(path);
        return module.benchBubbles();
      }, repoPath('e2e/message-views-page.tsx'));
      const p95 = percentile(figures.built, 0.95);
      console.log(
        `Chromium headless, 393 x 852, React production build; ${figures.count} mapped sections of mixed kinds`,
      );
      console.log(`  mapping ${figures.mapMs.toFixed(0)} ms`);
      console.log(
        `  build and measure one bubble (${figures.built.length} fresh bubbles): p50 ${percentile(figures.built, 0.5).toFixed(2)} ms, ` +
          `p95 ${p95.toFixed(2)} ms, max ${Math.max(...figures.built).toFixed(2)} ms   goal p95 < ${goals.buildP95Ms} ms ` +
          `${p95 < goals.buildP95Ms ? 'met' : 'MISSED'}`,
      );
      console.log(
        `    of which measuring the text: p50 ${percentile(figures.measured, 0.5).toFixed(2)} ms, p95 ${percentile(figures.measured, 0.95).toFixed(2)} ms`,
      );
      console.log(
        `  first screen (${figures.firstScreenSections} sections) painted ${figures.firstScreenMs.toFixed(1)} ms after they arrive   ` +
          `goal < ${goals.firstScreenMs} ms ${figures.firstScreenMs < goals.firstScreenMs ? 'met' : 'MISSED'}`,
      );
      console.log('  fling frames: measured once the bubbles run inside the stream view');
    },
    {
      mode: 'production',
      cacheDir: join(tmpdir(), 'mirel-bench-bubbles-vite'),
      define: { 'process.env.NODE_ENV': '"production"' },
    },
  );
}
