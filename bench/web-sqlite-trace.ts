import type { Page } from 'playwright-core';
import { topLevelTasks, traceWhile, type TraceEvent } from './frame-trace';

/** The mark the page sets as each timed commit starts, and the one after the last commit's window. */
export const commitMark = 'web-sqlite-commit';
export const endMark = 'web-sqlite-end';

// Top-level tasks of every thread, and the page's own marks.
const categories = ['toplevel', 'blink.user_timing'];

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
  const outer = topLevelTasks(events, thread);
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
  return commitWork(await traceWhile(page, categories, 256 * 1024, action));
}
