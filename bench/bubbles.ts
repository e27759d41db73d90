/*
 * Runs the bubble measurements in a headless browser and prints each figure beside its goal. A
 * first page runs the harness module's own benchmark and hands back all the numbers in one object;
 * a second page in the same context mounts the stream view and is flung while its frames are
 * recorded. On the second page the order counts: mount, settle, add the instrument and the read
 * counter, warm up, drain the counter, then record. A missed goal only changes the printed word,
 * so the run still ends normally.
 */
import { repoPath, withBenchPage } from './bench-page';
import type * as BubbleStreamPage from '../e2e/bubble-stream-page';
import type * as ViewsPage from '../e2e/message-views-page';
import { instrument, percentile, record, report } from './frame-figures';
import { fling, flingVelocity } from './stream-browser';

/**
 * The time goals are strict and the read goal is inclusive: a p95 of exactly 1 ms is MISSED, while
 * 0 stray reads is met and 1 is not.
 */
const goals = { buildP95Ms: 1, firstScreenMs: 60, strayReads: 0 };
const viewport = { width: 393, height: 852 };
const flings = 6;

/**
 * In Chromium at phone size, on the message views' harness page with React's production build: 10,000 mapped
 * messages of mixed kinds; building and measuring one bubble at a time, painting a first screen, and flinging
 * through them all inside the stream view.
 */
export async function run(): Promise<void> {
  await withBenchPage(
    viewport,
    async (context, blankUrl) => {
      const page = await context.newPage();
      await page.goto(blankUrl);
      // The callback is serialised and runs in the page, so it can't close over anything here: the
      // path goes in as an argument, and `__importModule` is the global that `pageInit` defines.
      // The harness modules are imported above as types only, which keeps their browser code out
      // of this process.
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

      const phases = figures.firstScreenPhases;
      console.log(
        `    of which measuring ${phases.measure.toFixed(1)} ms, building ${phases.build.toFixed(1)} ms, waiting for the frame ` +
          `${phases.waitForFrame.toFixed(1)} ms, the frame's style, layout and paint ${phases.frame.toFixed(1)} ms`,
      );
      const stray = (name: string, reads: ViewsPage.StrayReads) => {
        console.log(
          `  layout reads outside the batched measure pass ${name}: ${reads.count}   goal ${goals.strayReads} ` +
            `${reads.count <= goals.strayReads ? 'met' : 'MISSED'}`,
        );
        // Lists the five biggest sources, largest first: counts of 2, 9 and 4 print as 9, 4, 2.
        // The total above them still covers the sources cut off here.
        for (const [by, n] of Object.entries(reads.by).sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`    ${n} by ${by}`);
      };
      stray('building the bubbles', figures.strayReads.build);
      stray('painting the first screen', figures.strayReads.firstScreen);

      // A fresh page: the stream view over all the mapped sections, motion on, flung from the newest.
      const stream = await context.newPage();
      // Set before navigation, so the page's code finds motion allowed from its first script on.
      await stream.emulateMedia({ reducedMotion: 'no-preference' });
      await stream.goto(blankUrl);
      await stream.evaluate(
        async ([path, size]) => {
          const module = await __importModule<typeof BubbleStreamPage>(path);
          await module.mountBubbleStream(10_000, size);
        },
        [repoPath('e2e/bubble-stream-page.tsx'), viewport] as const,
      );
      await stream.waitForFunction(
        () => (globalThis as unknown as { probe: BubbleStreamPage.BubbleStreamProbe }).probe.mounted() > 0,
      );
      // A mounted bubble doesn't mean the stream has settled; the pause keeps the rest of the
      // mounting work out of the recorded frames.
      await stream.waitForTimeout(300);
      // This page comes straight from the context and not from `openInstrumentedPage`, so the
      // script `record` relies on has to be added by hand.
      await stream.addScriptTag({ content: instrument });
      await stream.evaluate(async (path: string) => {
        const module = await __importModule<typeof ViewsPage>(path);
        // The counter is kept on the page's global object because it has a method, which can't be
        // returned across the page boundary; later evaluations find it there by name.
        Object.assign(globalThis, { strayReads: module.countStrayReads() });
      }, repoPath('e2e/message-views-page.tsx'));
      const takeReads = () =>
        stream.evaluate(() => (globalThis as unknown as { strayReads: { take(): ViewsPage.StrayReads } }).strayReads.take());
      await fling(stream, 1); // warm-up
      // The answer is dropped on purpose: these reads belong to the warm-up, not to the recorded
      // flings.
      await takeReads();
      const pixels = () =>
        stream.evaluate(
          () =>
            (globalThis as unknown as { probe: BubbleStreamPage.BubbleStreamProbe }).probe.controller
              .position!.pixels,
        );
      // The distance is start minus end, so flings towards smaller offsets count as positive: from
      // 900,000 to 640,000 px is 260,000 px flown.
      const from = await pixels();
      const frames = await record(stream, () => fling(stream, flings));
      const flown = from - (await pixels());
      report(
        `${flings} flings at ${flingVelocity.toLocaleString('en')} px/s through the bubbles in the stream view, motion on, ` +
          `${Math.round(flown).toLocaleString('en')} px flown (per frame: input handlers + frame callbacks to rendered)`,
        frames,
      );
      stray('while flinging', await takeReads());
    },
  );
}
