/*
 * Times two media jobs in one browser tab and prints each beside its goal: turning a camera photo
 * into a WebP with a preview, then exporting a video clip. The work runs in the tab through the
 * helper module, while this side keeps the figures and reads the heap over a DevTools session. The
 * media hosts are installed first, as the later steps read and write files through them. The clip
 * has to be written before the heap baseline is taken and the export begins.
 */
import type * as CapturePage from './media-capture-page';
import { repoPath, withBenchPage } from './bench-page';

const page = repoPath('bench/media-capture-page.ts');
const clipSeconds = 30;

/** The capture half of `npm run bench -- media`: a 12 MP photo to its WebP and preview, a 30 s 720p export. */
export async function run(): Promise<void> {
  await withBenchPage({ width: 393, height: 852 }, async (context, blankUrl) => {
    const tab = await context.newPage();
    await tab.goto(blankUrl);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Performance.enable');
    // In MiB; a missing metric reads as 0.
    const heapMb = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
    };
    await tab.evaluate(async (path) => {
      const helpers = await __importModule<typeof CapturePage>(path);
      helpers.installCaptureHosts();
      await helpers.writeCameraJpeg('/cache/tmp/bench-camera.jpg');
    }, page);

    // Warm: workers and codecs started once.
    const runs: { ms: number; longestTaskMs: number; value: { width: number; height: number; bytes: number } }[] = [];
    // Four rounds, of which the first only warms up and is dropped below.
    for (let i = 0; i < 4; i++) {
      runs.push(
        await tab.evaluate(async (path) => {
          const helpers = await __importModule<typeof CapturePage>(path);
          // Outside the timed span, which starts within `photoToWebpAndPreview`.
          await helpers.writeCameraJpeg('/cache/tmp/bench-camera.jpg');
          return helpers.photoToWebpAndPreview('/cache/tmp/bench-camera.jpg');
        }, page),
      );
    }
    const measured = runs.slice(1);
    // Sorts a copy by time; with three runs left, index 1 is the median.
    const median = [...measured].sort((a, b) => a.ms - b.ms)[Math.floor(measured.length / 2)]!;
    const longest = Math.max(...measured.map((r) => r.longestTaskMs));
    console.log(
      `photo 12 MP (4000x3000 JPEG) -> WebP q80 + 320 px preview: median ${median.ms.toFixed(0)} ms of ${measured.length}` +
        ` (${(median.value.bytes / 1024).toFixed(0)} KiB), longest main-thread task ${longest.toFixed(0)} ms` +
        `   goal: under 1500 ms, no main-thread task over 50 ms`,
    );

    await tab.evaluate(
      async ({ path, seconds }) => {
        const helpers = await __importModule<typeof CapturePage>(path);
        await helpers.writeSourceClip('/videos/bench-source.webm', seconds);
      },
      { path: page, seconds: clipSeconds },
    );
    // Read after the clip is written, so growth counts from there.
    const before = await heapMb();
    let peak = before;
    // Polls ten times a second, so a spike between two samples goes unseen.
    const sampler = setInterval(() => {
      // A failed sample is dropped instead of surfacing as an unhandled rejection.
      void heapMb().then((mb) => (peak = Math.max(peak, mb)), () => undefined);
    }, 100);
    const exported = await tab.evaluate(async (path) => {
      const helpers = await __importModule<typeof CapturePage>(path);
      return helpers.exportClip('/videos/bench-source.webm');
    }, page);
    clearInterval(sampler);
    // Clip time over export time: 15,000 ms for the 30 s clip gives 2x.
    const ratio = clipSeconds * 1000 / exported.ms;
    // About 3.5 MiB per frame, so a growth of 35 MiB prints as 10.0 frames.
    const frameMb = (1280 * 720 * 4) / 2 ** 20;
    console.log(
      `video export 30 s 1280x720 -> ${exported.width}x${exported.height}, ${exported.durationMs} ms out: ` +
        `${(exported.ms / 1000).toFixed(1)} s = ${ratio.toFixed(2)}x real time; JS heap ${before.toFixed(0)} -> peak ` +
        `${peak.toFixed(0)} MiB (+${(peak - before).toFixed(0)} MiB, ${((peak - before) / frameMb).toFixed(1)} RGBA frames)` +
        `   goal: at least 1x real time, memory bounded by a few frames`,
    );
  });
}
