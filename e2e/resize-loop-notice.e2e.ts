/*
 * Provokes Chromium's ResizeObserver loop notice in a page where the log and the crash hooks are
 * already running, then checks both ends: the window gets an error event, and the log's printer
 * gets nothing. Events and log lines are gathered in arrays inside the page and returned as plain
 * data for the assertions.
 */
import type * as WebCrashHooks from '../host/web/crash-hooks';
import type * as Capture from '../ux/src/crash/capture-crashes';
import type * as ConsoleSinkModule from '../ux/src/log/console-sink';
import type * as LogModule from '../ux/src/log/log';
import { expect, repoPath, test } from './harness';

const modules = {
  hooks: repoPath('host/web/crash-hooks.ts'),
  capture: repoPath('ux/src/crash/capture-crashes.ts'),
  sink: repoPath('ux/src/log/console-sink.ts'),
  log: repoPath('ux/src/log/log.ts'),
};

test("Chromium's ResizeObserver loop notice reaches the window as an error but is logged as none", async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(async (m: typeof modules) => {
    const { installCrashHooks } = await __importModule<typeof WebCrashHooks>(m.hooks);
    const { captureCrashes } = await __importModule<typeof Capture>(m.capture);
    const { ConsoleSink } = await __importModule<typeof ConsoleSinkModule>(m.sink);
    const { Log } = await __importModule<typeof LogModule>(m.log);
    const lines: string[] = [];
    Log.configure(new ConsoleSink({ printer: (text) => lines.push(text) }));
    installCrashHooks();
    captureCrashes();
    // A box that grows in every notification about it: the browser moves the rest to the next frame.
    const box = document.body.appendChild(document.createElement('div'));
    const events: { message: string; error: unknown }[] = [];
    // Listeners on one target run in the order they were added, so a window listener that the two
    // calls above add has already run when this one resolves.
    const reported = new Promise<void>((resolve) =>
      window.addEventListener('error', (event) => {
        // The notice carries no Error object; `?? null` lets a missing value and a null one
        // compare alike.
        events.push({ message: event.message, error: event.error ?? null });
        resolve();
      }),
    );
    // Each callback makes the box one pixel taller than it just measured, so its size never
    // settles.
    new ResizeObserver(() => (box.style.height = `${box.offsetHeight + 1}px`)).observe(box);
    await reported;
    return { events, lines };
  }, modules);
  expect(seen.events[0]).toEqual({
    message: 'ResizeObserver loop completed with undelivered notifications.',
    error: null,
  });
  expect(seen.lines).toEqual([]);
});
