import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { instrument } from './frame-figures';

/** A path inside the repository. */
export const repoPath = (relative: string): string => join(import.meta.dirname, '..', relative);

/** How a figure stands against its goal. */
export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

/** What every bench page runs first: repository imports by path, and the helper the bench's compiler names
 * functions through, which the page lacks. */
export const pageInit =
  'globalThis.__importModule = (path) => import("/@fs" + path); globalThis.__name = (f) => f;';

/**
 * Serves the repository with Vite and opens a headless Chromium context of `viewport` whose pages import
 * repository modules by path, on React's production build (the development build is several times slower and
 * hides or invents costs); `run` gets the context and the blank page's address, and both close after it.
 * The server never reloads: files changing under it must not restart the page being measured.
 */
export async function withBenchPage(
  viewport: { readonly width: number; readonly height: number },
  run: (context: BrowserContext, blankUrl: string) => Promise<void>,
  options: { readonly diskProfile?: boolean } = {},
): Promise<void> {
  // The optimiser picks React's build by the process's mode; the production one gets a dependency cache of its
  // own, so no development server picks it up.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    mode: 'production',
    cacheDir: join(tmpdir(), 'mirel-bench-production-vite'),
    define: { 'process.env.NODE_ENV': '"production"' },
    server: { port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const launch = { executablePath: findChromium(), headless: true, args: chromiumFlags };
  // A context of its own keeps the origin's private file system in memory, behind the browser process; a
  // profile on disk gives the page the files a user's browser has.
  const profile =
    options.diskProfile === true ? await mkdtemp(join(tmpdir(), 'mirel-bench-profile-')) : undefined;
  const browser = profile === undefined ? await chromium.launch(launch) : undefined;
  try {
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    const context =
      browser === undefined
        ? await chromium.launchPersistentContext(profile!, { ...launch, viewport })
        : await browser.newContext({ viewport });
    try {
      await context.addInitScript({ content: pageInit });
      await run(context, `http://127.0.0.1:${address.port}/@fs${repoPath('bench/blank.html')}`);
    } finally {
      await context.close();
    }
  } finally {
    await browser?.close();
    await server.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
    process.env.NODE_ENV = mode;
  }
}

/** A new page of `context` at `url`, recording long tasks for `record`. */
export async function openInstrumentedPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.addScriptTag({ content: instrument });
  return page;
}

/** The page's JavaScript heap in MiB after a full garbage collection. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Scrolls the element `selector` finds by `step` px a frame to its end and back to the top, as a fast fling. */
export function scrollToEndAndBack(page: Page, selector: string, step: number): Promise<void> {
  return page.evaluate(
    ([selector, step]) =>
      new Promise<void>((resolve) => {
        const scroller = document.querySelector(selector);
        if (scroller === null) throw new Error(`no scroller matches ${selector}`);
        let direction = 1;
        const tick = (): void => {
          const max = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(max, Math.max(0, scroller.scrollTop + direction * step));
          if (direction === 1 && scroller.scrollTop >= max) direction = -1;
          else if (direction === -1 && scroller.scrollTop <= 0) return resolve();
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, step] as const,
  );
}
