// Media bubbles in the chat stream, in Chromium against the development server: flings while photos arrive and
// decode, what the bubbles fetch and decode, and how soon a cached photo shows.
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type * as MediaPage from '../e2e/media-bubbles-page';
import { repoPath, verdict, withBenchPage } from './bench-page';
import { instrument, percentile, record, report } from './frame-figures';
import { fling } from './stream-browser';

/**
 * Exists only inside the page. Callbacks given to `page.evaluate` and `page.waitForFunction` run
 * there, so they can read it but none of this module's constants.
 */
declare const probe: MediaPage.MediaStreamProbe;

/**
 * Held against the slowest tile, not a percentile: one late picture misses the goal.
 */
const goals = { cachedFullMs: 50 };
const viewport = { width: 393, height: 852 };
const count = 2_000;
const photoCount = 20;
const flings = 6;


/**
 * 2,000 photo, video, voice and file messages (20 distinct photos) in the stream view on React's production build:
 * flings from the newest while the photos download and decode, then flings back over them once cached.
 */
export async function run(): Promise<void> {
  // Started before the `try`, so `stop` is there by the time the `finally` can run.
  const { server, stop } = await startTestServer();
  try {
    await withBenchPage(
      viewport,
      async (context, blankUrl) => {
        const page = await context.newPage();
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        await page.goto(blankUrl);
        await page.evaluate(
          async ({ path, wsPort, config, password, count, photoCount }) => {
            const module = await __importModule<typeof MediaPage>(path);
            await module.mountMediaStream(wsPort, config, password, { count, photoCount });
          },
          { path: repoPath('e2e/media-bubbles-page.tsx'), wsPort: server.ports.ws, config: [...server.world.config.enciphered()], password: TEST_PASSWORD, count, photoCount },
        );
        await page.waitForFunction(() => probe.mounted() > 0);
        await page.addScriptTag({ content: instrument });
        console.log(`Chromium headless, 393 x 852, React production build; ${count} media messages, ${photoCount} distinct photos`);
        const arriving = await record(page, () => fling(page, flings));
        report(`${flings} flings from the newest while the photos arrive and decode`, arriving);
        // Returns to the end the first flings started from, so the second recording passes over
        // the same bubbles. The pause keeps the jump itself out of its frames.
        await page.evaluate(() => probe.controller.scrollToMax());
        await page.waitForTimeout(1500);
        const back = await record(page, () => fling(page, flings));
        report(`${flings} flings over the same bubbles, photos cached`, back);
        // Counted inside the page and handed back as plain arrays and numbers. The totals cover
        // both recordings, since the probe is not reset between them.
        const figures = await page.evaluate(() => ({
          requested: [...new Set(probe.requests.map((r) => r.fileId))],
          unbuiltRequests: probe.requests.filter((r) => !probe.built.has(r.fileId) && !probe.decoded.some((k) => k.includes(r.fileId))).length,
          decodedFull: probe.decoded.filter((k) => k.startsWith('CoverResizeImage')),
          unbuiltDecodes: probe.decoded.filter((k) => k.startsWith('CoverResizeImage') && ![...probe.built].some((id) => id !== '' && k.includes(id))).length,
          cachedToFull: probe.cachedToFull,
          built: probe.built.size,
        }));
        console.log(
          `  download requests: ${figures.requested.length} files, ${figures.unbuiltRequests} for bubbles never built   ` +
            `goal 0 ${verdict(figures.unbuiltRequests === 0)}`,
        );
        console.log(
          `  full photos decoded: ${figures.decodedFull.length}, ${figures.unbuiltDecodes} for tiles never built   ` +
            `goal 0 ${verdict(figures.unbuiltDecodes === 0)}`,
        );
        const late = figures.cachedToFull;
        // The leading 0 keeps an empty list from giving -Infinity. As 0 would then meet the goal,
        // the verdict below also asks for at least one tile.
        const worst = Math.max(0, ...late);
        console.log(
          `  a cached photo's full picture after its bubble is built (${late.length} tiles): p50 ${percentile(late, 0.5).toFixed(1)} ms, ` +
            `p95 ${percentile(late, 0.95).toFixed(1)} ms, max ${worst.toFixed(1)} ms   goal < ${goals.cachedFullMs} ms ` +
            `${verdict(late.length > 0 && worst < goals.cachedFullMs)}`,
        );
      },
    );
  } finally {
    await stop();
  }
}
