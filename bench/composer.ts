/*
 * Drives a mounted composer through typing, input method commits, pastes and sends, and prints the
 * timings beside their goals. The Node side issues the steps and gathers the numbers, while the
 * page's `bench` object returns the time of each step. Every series loses its first few values
 * before the percentiles are taken.
 */
import type * as BenchPage from '../e2e/composer-bench-page';
import { repoPath, withBenchPage } from './bench-page';
import { percentile } from './frame-figures';

const goals = { keystrokeP95Ms: 4, commitMs: 4, pasteMs: 16, sendMs: 16 };
const viewport = { width: 393, height: 852 };
const keystrokes = 60;
const rounds = 12;

declare const bench: BenchPage.ComposerBench;

/**
 * Only the 95th percentile decides the verdict, and a value equal to the goal counts as missed.
 */
function line(name: string, values: readonly number[], goal: number): void {
  const p95 = percentile(values, 0.95);
  console.log(
    `  ${name}: p50 ${percentile(values, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${Math.max(...values).toFixed(2)} ms` +
      `   goal p95 < ${goal} ms ${p95 < goal ? 'met' : 'MISSED'}`,
  );
}

/**
 * In Chromium at phone size with React's production build: the main-thread work from an input to the laid-out
 * frame (handlers, text model, DOM, React's commit, style and layout) of a keystroke into 1,940 clusters with 97
 * bold spans, an input method's commit, a 2,000-cluster paste, and a send until its bubble is laid out.
 */
export async function run(): Promise<void> {
  await withBenchPage(
    viewport,
    async (context, blankUrl) => {
      const page = await context.newPage();
      await page.goto(blankUrl);
      await page.evaluate(async (path: string) => {
        const module = await __importModule<typeof BenchPage>(path);
        // The object stays in the page as a global, since its methods could not be carried back to
        // Node; the later evaluate calls find it by this name.
        Object.assign(globalThis, { bench: await module.mountComposerBench() });
      }, repoPath('e2e/composer-bench-page.tsx'));
      console.log('Chromium headless, 393 x 852, React production build; input to laid-out frame, main thread');

      await page.evaluate(() => bench.fill(1940));
      const typed: number[] = [];
      // Every seventh key is a space, so the typing forms words of six letters. The 60 keys take
      // the text from 1,940 to 2,000 clusters.
      for (let i = 0; i < keystrokes; i++) typed.push(await page.evaluate((ch) => bench.keystroke(ch), i % 7 === 6 ? ' ' : 'k'));
      line(`keystroke at ~2,000 clusters and 100 spans (${keystrokes})`, typed.slice(5), goals.keystrokeP95Ms);
      await page.evaluate(() => bench.fill(1940));
      const cdp = await context.newCDPSession(page);
      const commits: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await page.evaluate(() => {
          // Armed before the input is sent, as that comes from outside the page. The promise is
          // parked in a global instead of being returned: evaluate would wait for it, and the
          // commit that settles it would never be sent.
          (globalThis as unknown as { armed: { settled: Promise<number> } }).armed = bench.armCommit();
        });
        await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
        await cdp.send('Input.insertText', { text: '你好' });
        commits.push(await page.evaluate(() => (globalThis as unknown as { armed: { settled: Promise<number> } }).armed.settled));
      }
      line(`input method commit at ~2,000 clusters (${rounds})`, commits.slice(2), goals.commitMs);

      const pastes: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await page.evaluate(() => bench.reset());
        // The phrase is 13 characters long, so 154 copies make 2,002 and the slice trims them to
        // exactly 2,000.
        pastes.push(await page.evaluate(() => bench.paste('pasted words '.repeat(154).slice(0, 2000))));
      }
      line(`2,000-cluster paste into an empty composer (${rounds})`, pastes.slice(2), goals.pasteMs);

      const sends: number[] = [];
      await page.evaluate(() => bench.reset());
      for (let i = 0; i < rounds; i++) {
        // Inserted in a call of its own, ahead of the one whose result is recorded.
        await page.evaluate((n) => bench.controller.insertText(`message number ${n} with a few words`), i);
        sends.push(await page.evaluate(() => bench.send()));
        await page.waitForTimeout(350);
      }
      line(`send to the bubble laid out (${rounds})`, sends.slice(2), goals.sendMs);

      // The same fill as for the typed keystrokes, and the same five values dropped below, so that
      // the two series can be compared.
      await page.evaluate(() => bench.fill(1940));
      const bare = await page.evaluate((n) => bench.bareKeystrokes(n), keystrokes);
      const floor = bare.slice(5);
      console.log(
        `  keystroke floor, the browser's own edit of the same DOM without the composer: p50 ${percentile(floor, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(floor, 0.95).toFixed(2)} ms`,
      );

    },
  );
}
