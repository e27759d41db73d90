import type { Page } from 'playwright-core';
import { traceFrames } from './frame-trace';

const goals = { p95Ms: 8, longTaskMs: 50 };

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
