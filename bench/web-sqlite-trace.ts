import type { Page } from 'playwright-core';
import { readTrace, type TraceEvent } from './frame-trace';

/** The mark the page sets as each timed commit starts, and the one after the last commit's window. */
export const commitMark = 'web-sqlite-commit';
export const endMark = 'web-sqlite-end';

// Top-level tasks of every thread, and the page's own marks.
const categories = ['toplevel', 'blink.user_timing'];
const taskName = 'ThreadControllerImpl::RunTask';

/**
 * The page's main-thread work per timed commit, in ms: every top-level task of the renderer's main thread from the
 * task holding a commit's mark up to the task holding the next mark (the commit's own task, the hand-over it sets
 * off, the task that takes the storage answer, and whatever else the page ran meanwhile). Idle time is not work.
 */
export function commitWork(events: readonly TraceEvent[]): number[] {
  const marks = events.filter((e) => e.name === commitMark || e.name === endMark);
  const thread = marks[0] && `${marks[0].pid}:${marks[0].tid}`;
  if (thread === undefined) throw new Error('The trace holds no commit mark');
  const sorted = marks.sort((a, b) => a.ts - b.ts);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === taskName && `${e.pid}:${e.tid}` === thread)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  // A task nested in another (run inside a nested loop) adds no time of its own.
  const outer: { start: number; end: number }[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last !== undefined && task.start < last.end) last.end = Math.max(last.end, task.end);
    else outer.push({ ...task });
  }
  const work = sorted.filter((m) => m.name === commitMark).map(() => 0);
  let m = -1;
  for (const task of outer) {
    // The task belongs to the last mark set before it ended: the one it holds, or the one before it.
    while (m + 1 < sorted.length && sorted[m + 1]!.ts <= task.end) m++;
    if (m < 0) continue;
    if (sorted[m]!.name === endMark) break;
    work[m]! += (task.end - task.start) / 1000;
  }
  return work;
}

/** Traces the browser while `action` runs; the page's work per commit marked in it, in ms. */
export async function traceCommits(page: Page, action: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: categories,
        recordMode: 'recordUntilFull',
        traceBufferSizeInKb: 256 * 1024,
      },
    });
    await action();
    const done = new Promise<string>((resolve, reject) => {
      cdp.once('Tracing.tracingComplete', (event) => {
        if (event.stream === undefined) reject(new Error('The browser returned the trace without a stream'));
        else resolve(event.stream);
      });
    });
    await cdp.send('Tracing.end');
    return commitWork(await readTrace(cdp, await done));
  } finally {
    await cdp.detach();
  }
}
