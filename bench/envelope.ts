/*
 * Times envelope animations in two settings and prints the figures. The per-frame geometry
 * function runs alone in Node first, then three pages of one browser context each play a scenario.
 * Each page follows the same order: mount, wait for it to settle, inject the frame instrument,
 * then run the interaction inside `record` and hand the result to `report`. The stream page also
 * counts canvas repaints, through a hook that has to be in place before anything mounts. A missed
 * goal is only printed and does not stop the run.
 */
import type * as EnvelopePage from '../e2e/envelope-page';
import { sendingFrame } from '@app/pages/envelopes/envelope-sending';
import { repoPath, withBenchPage } from './bench-page';
import { instrument, percentile, record, report } from './frame-figures';
import { fling, flingVelocity } from './stream-browser';

const goals = { pureFrameP95Ms: 0.5 };
const viewport = { width: 393, height: 852 };
/**
 * Handed to the page callbacks as an argument: Playwright serializes those functions, so they
 * cannot close over Node variables.
 */
const helpers = repoPath('e2e/envelope-page.tsx');
const bubbleCount = 500;
const flings = 6;

/**
 * Type declaration only, with no value in Node. It may be used only inside callbacks that run in
 * the stream page, once the stream is mounted.
 */
declare const probe: EnvelopePage.EnvelopeStreamProbe;

function pureFrames(): void {
  // The frame fills the 393 x 852 viewport below a 44 px top strip (44 + 808 = 852); the target's
  // right edge is at 378, 15 px inside it.
  const geometry = { frame: { left: 0, top: 44, width: 393, height: 808 }, bubble: { width: 178, height: 250 }, target: { left: 200, top: 500, width: 178, height: 250 }, timedOut: false };
  const times: number[] = [];
  // Using every result keeps the engine from optimizing the timed call away.
  let sink = 0;
  // Round 0 warms up the JIT and is not recorded; the other five give 5 x 3501 = 17505 samples.
  for (let round = 0; round < 6; round++)
    for (let t = 0; t <= 3500; t += 1) {
      const start = performance.now();
      sink += sendingFrame(t, geometry).envelope.rect.left;
      if (round > 0) times.push(performance.now() - start);
    }
  // One NaN among the lefts makes the whole sum NaN, so a single check covers every call.
  if (!Number.isFinite(sink)) throw new Error('the sending frame gave no number');
  const p95 = percentile(times, 0.95);
  console.log(
    `sending sequence frame function (Node, ${times.length} frames over 0..3500 ms): p50 ${percentile(times, 0.5).toFixed(4)} ms, ` +
      `p95 ${p95.toFixed(4)} ms, max ${Math.max(...times).toFixed(3)} ms   goal p95 < ${goals.pureFrameP95Ms} ms ${p95 < goals.pureFrameP95Ms ? 'met' : 'MISSED'}`,
  );
}

/**
 * The sending sequence's pure frame function in Node; then in Chromium at phone size with React's production
 * build: the form's sending sequence, the claim sheet's opening, and 500 envelope bubbles scrolled through in the
 * chat's stream view, which mounts only the bubbles near the screen, as the app does.
 */
export async function run(): Promise<void> {
  pureFrames();
  await withBenchPage(
    viewport,
    async (context, blankUrl) => {
      console.log(
        'Chromium headless, 393 x 852, React production build; per frame: input handlers + frame callbacks to rendered ' +
          '(a message posted from the first frame callback), on the harness pages of the browser tests',
      );
      const form = await context.newPage();
      await form.goto(blankUrl);
      await form.evaluate(async (path) => {
        const h = await (await __importModule<typeof EnvelopePage>(path)).mountForm();
        h.screen.titleController.text = 'Team lunch';
        h.screen.countController.text = '3';
        h.screen.totalController.text = '12.50';
      }, helpers);
      // Lets the mount's own frames pass before recording starts.
      await form.waitForTimeout(500);
      await form.addScriptTag({ content: instrument });
      report(
        'the form sending sequence, landing at 2 s',
        await record(form, async () => {
          await form.getByRole('button', { name: 'Send' }).click();
          await form.waitForTimeout(2000);
          await form.evaluate(() => (globalThis as unknown as { form: EnvelopePage.FormHarness }).form.land());
          // Keeps recording after the landing, so the frames it triggers are counted too.
          await form.waitForTimeout(2200);
        }),
      );

      const sheet = await context.newPage();
      await sheet.goto(blankUrl);
      // `void` drops the call's result, so nothing has to be serialized back to Node.
      await sheet.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountSheet(), helpers);
      await sheet.waitForTimeout(1000);
      await sheet.addScriptTag({ content: instrument });
      report(
        'the claim sheet opening (1900 ms)',
        await record(sheet, async () => {
          // `force` skips Playwright's actionability checks, such as waiting for the button to
          // stop moving.
          await sheet.getByRole('button', { name: 'OPEN' }).click({ force: true });
          // Leaves 200 ms beyond the 1900 ms opening.
          await sheet.waitForTimeout(2100);
        }),
      );

      const list = await context.newPage();
      await list.emulateMedia({ reducedMotion: 'no-preference' });
      await list.goto(blankUrl);
      await list.evaluate(
        async ([path, count, size]) => {
          // Weak keys let the canvases of unmounted bubbles be collected.
          const painted = new WeakMap<HTMLCanvasElement, number>();
          const g = globalThis as unknown as { repaints: number };
          g.repaints = 0;
          // Every paint of a layer clears its canvas first: a second clear of one canvas is a repaint.
          const proto = CanvasRenderingContext2D.prototype;
          // Taken before the prototype is patched; looking it up inside the replacement would
          // recurse.
          const clear = Object.getOwnPropertyDescriptor(proto, 'clearRect')!.value as (this: CanvasRenderingContext2D, ...args: number[]) => void;
          proto.clearRect = function (this: CanvasRenderingContext2D, ...args: number[]) {
            const n = painted.get(this.canvas) ?? 0;
            // The first clear is the initial paint: a canvas cleared three times adds two
            // repaints.
            if (n > 0) g.repaints++;
            painted.set(this.canvas, n + 1);
            clear.apply(this, args);
          };
          await (await __importModule<typeof EnvelopePage>(path)).mountEnvelopeStream(count, size);
        },
        [helpers, bubbleCount, viewport] as const,
      );
      await list.waitForFunction(() => probe.mounted() > 0);
      await list.waitForTimeout(500);
      await list.addScriptTag({ content: instrument });
      // Baseline after settling: with 4 repaints here and 6 after the flings, 2 are reported.
      const before = await list.evaluate(() => (globalThis as unknown as { repaints: number }).repaints);
      report(
        `${bubbleCount} envelope bubbles in the stream view, ${flings} flings at ${flingVelocity.toLocaleString('en')} px/s towards the oldest`,
        await record(list, () => fling(list, flings)),
      );
      // The offset goes negative towards the oldest, hence the sign flip when printed: -12000
      // shows as 12,000.
      const reached = await list.evaluate(() => probe.controller.position!.pixels);
      const repainted = (await list.evaluate(() => (globalThis as unknown as { repaints: number }).repaints)) - before;
      console.log(`    scrolled ${Math.round(-reached).toLocaleString('en')} px of the stream; cards mounted at the end: ${await list.evaluate(() => probe.mounted())}`);
      console.log(`    canvas repaints of cards already painted, while scrolling: ${repainted}   goal 0 ${repainted === 0 ? 'met' : 'MISSED'}`);
    },
  );
}
