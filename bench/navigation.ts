import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { traceFrames } from './frame-trace';

const goals = { p95Ms: 8, longTaskMs: 50 };
const cycles = 10;

/** What the page collected: main-thread work per frame and the long tasks seen. */
export interface FrameFigures {
  busy: number[];
  longTasks: number[];
}

// The long tasks the page itself reports; the work per frame comes from a trace of the browser (frame-trace.ts).
// Plain JavaScript: the bench's compiler would add helpers the page lacks.
export const instrument = `
  const state = { longTasks: [], recording: false };
  globalThis.benchFrames = state;
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
`;

interface PageState {
  longTasks: number[];
  recording: boolean;
}

/**
 * Collects the frames and long tasks of `action`: each frame's work is all the page's main-thread tasks from the
 * start of that frame to the start of the next (input and scroll handlers, timers, messages, rendering), read from
 * a trace; idle time is not work.
 */
export async function record(page: Page, action: () => Promise<void>): Promise<FrameFigures> {
  await page.evaluate(() => {
    const s = (globalThis as unknown as { benchFrames: PageState }).benchFrames;
    s.longTasks = [];
    s.recording = true;
  });
  const busy = await traceFrames(page, action);
  const longTasks = await page.evaluate(() => {
    const s = (globalThis as unknown as { benchFrames: PageState }).benchFrames;
    s.recording = false;
    return s.longTasks;
  });
  return { busy, longTasks };
}

/** The value at fraction `p` of the sorted values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
}

/** Prints the frame work and the long tasks of `figures`, each beside its goal. */
export function report(name: string, figures: FrameFigures): void {
  const p95 = percentile(figures.busy, 0.95);
  const longest = Math.max(0, ...figures.longTasks);
  const longOver = figures.longTasks.filter((d) => d > goals.longTaskMs).length;
  console.log(`  ${name} (${figures.busy.length} frames)`);
  console.log(
    `    frame work p50 ${percentile(figures.busy, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ` +
      `${Math.max(...figures.busy).toFixed(2)} ms   goal p95 < ${goals.p95Ms} ms ${p95 < goals.p95Ms ? 'met' : 'MISSED'}`,
  );
  console.log(
    `    long tasks ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms   goal none above ` +
      `${goals.longTaskMs} ms ${longOver === 0 ? 'met' : 'MISSED'}`,
  );
}

/**
 * Frame work in Chromium on the navigation page at phone size with motion on: pushing a chat (200 messages) over
 * the chat list (200 rows) and popping it, ten times, and dragging the photo sheet up and down for two seconds.
 */
export async function run(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0 }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto(`http://127.0.0.1:${address.port}/navigation-demo.html`);
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    await page.addScriptTag({ content: instrument });
    console.log(
      'Chromium headless, 390 x 844, motion on; per frame: the page\'s main-thread tasks from one frame to the next, from a trace',
    );

    // One round first, so module loading and the first layout do not count.
    const row = page.getByRole('button', { name: /^Chat 3 / });
    const back = page.locator('.screen-slot:not([inert])').getByRole('button', { name: 'Back' });
    await row.click();
    await back.click();
    await page.waitForTimeout(400);
    report(
      `push and pop a chat, ${cycles} times`,
      await record(page, async () => {
        for (let i = 0; i < cycles; i++) {
          await row.click();
          await page.waitForTimeout(400);
          await back.click();
          await page.waitForTimeout(400);
        }
      }),
    );

    await row.click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await page.waitForTimeout(600);
    const sheet = await page.getByRole('dialog', { name: 'Pick a photo' }).boundingBox();
    if (sheet === null) throw new Error('The photo sheet did not open');
    const x = 195;
    const y = sheet.y + 12;
    report(
      'drag the photo sheet up and down for 2 s',
      await record(page, async () => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        const started = Date.now();
        let up = true;
        while (Date.now() - started < 2000) {
          await page.mouse.move(x, up ? 80 : y, { steps: 30 });
          up = !up;
        }
        await page.mouse.move(x, y, { steps: 10 });
        await page.mouse.up();
        await page.waitForTimeout(400);
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
