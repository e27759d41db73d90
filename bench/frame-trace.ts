import type { CDPSession, Page } from 'playwright-core';

/** One event of a Chromium trace, as far as the frame reader looks at it; times in microseconds. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

// Top-level tasks of every thread, and the renderer's mark of each frame it begins.
const categories = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];
const taskName = 'ThreadControllerImpl::RunTask';
const frameMark = 'BeginMainThreadFrame';

/** A span of a thread's time, in microseconds. */
export interface Span {
  start: number;
  end: number;
}

/** The top-level tasks of `thread` ("pid:tid") in time order; a task nested in another adds no time of its own. */
export function topLevelTasks(events: readonly TraceEvent[], thread: string): Span[] {
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === taskName && `${e.pid}:${e.tid}` === thread)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  // A nested task is one run inside a nested loop of the task around it.
  const outer: Span[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last !== undefined && task.start < last.end) last.end = Math.max(last.end, task.end);
    else outer.push({ ...task });
  }
  return outer;
}

/**
 * Reads the page's frames out of a trace: a frame runs from the start of the task that begins it (its
 * animation-frame callbacks, scroll events, style, layout and paint) to the start of the next one, and its work is
 * every top-level task of the page's main thread inside it (input and scroll handlers, timers, messages, network
 * answers, rendering); the idle time between tasks is not work. The page's main thread is the renderer main thread
 * that began the most frames. Work after the last frame's start, whose frame never began, is left out.
 */
export function framesOfTrace(events: readonly TraceEvent[]): number[] {
  const renderers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const marksBy = new Map<string, number[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== frameMark || !renderers.has(thread)) continue;
    const marks = marksBy.get(thread) ?? [];
    marks.push(e.ts);
    marksBy.set(thread, marks);
  }
  const [thread, marks] = [...marksBy].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  if (thread === undefined || marks === undefined) throw new Error('The trace holds no frame of a renderer');
  const outer = topLevelTasks(events, thread);
  // Each frame starts where the task holding its mark starts.
  marks.sort((a, b) => a - b);
  const starts: number[] = [];
  let t = 0;
  for (const mark of marks) {
    while (t < outer.length && outer[t]!.end < mark) t++;
    const task = outer[t];
    const start = task !== undefined && task.start <= mark ? task.start : mark;
    if (starts.at(-1) !== start) starts.push(start);
  }
  const busy = starts.slice(0, -1).map(() => 0);
  let frame = 0;
  for (const task of outer) {
    if (task.start < starts[0]!) continue;
    while (frame < starts.length - 1 && task.start >= starts[frame + 1]!) frame++;
    if (frame >= busy.length) break;
    busy[frame]! += (task.end - task.start) / 1000;
  }
  return busy;
}

/** Reads a trace that the browser returned as a stream. */
async function readTrace(cdp: CDPSession, stream: string): Promise<TraceEvent[]> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 22 });
    text += chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Traces the browser in `categories` while `action` runs, into a buffer of `bufferKb` that must hold the whole
 * span (a full one drops its end); the trace's events.
 */
export async function traceWhile(
  page: Page,
  categories: readonly string[],
  bufferKb: number,
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [...categories],
        recordMode: 'recordUntilFull',
        traceBufferSizeInKb: bufferKb,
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
    return await readTrace(cdp, await done);
  } finally {
    await cdp.detach();
  }
}

/** Traces the browser while `action` runs and returns the main-thread work of each of the page's frames, in ms. */
export async function traceFrames(page: Page, action: () => Promise<void>): Promise<number[]> {
  // A buffer that holds a minute of frames.
  return framesOfTrace(await traceWhile(page, categories, 512 * 1024, action));
}
