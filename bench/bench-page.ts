import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, findChromium } from '../e2e/chromium';

/** A path inside the repository. */
export const repoPath = (relative: string): string => join(import.meta.dirname, '..', relative);

/**
 * Serves the repository with Vite and opens a headless Chromium context of `viewport` whose pages import
 * repository modules by path, on React's development or production build; `run` gets the context and the blank
 * page's address, and both close after it.
 * The server never reloads: files changing under it must not restart the page being measured.
 */
export async function withBenchPage(
  viewport: { readonly width: number; readonly height: number },
  run: (context: BrowserContext, blankUrl: string) => Promise<void>,
  { react }: { readonly react: 'development' | 'production' } = { react: 'development' },
): Promise<void> {
  // The optimiser picks React's build by the process's mode; the production one gets a dependency cache of its
  // own, so no development server picks it up.
  const mode = process.env.NODE_ENV;
  if (react === 'production') process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    ...(react === 'production' && {
      mode: 'production',
      cacheDir: join(tmpdir(), 'mirel-bench-production-vite'),
      define: { 'process.env.NODE_ENV': '"production"' },
    }),
    server: { port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    const context = await browser.newContext({ viewport });
    // The bench's compiler names functions through a helper the page lacks.
    await context.addInitScript({
      content: 'globalThis.__importModule = (path) => import("/@fs" + path); globalThis.__name = (f) => f;',
    });
    await run(context, `http://127.0.0.1:${address.port}/@fs${repoPath('e2e/blank.html')}`);
  } finally {
    await browser.close();
    await server.close();
    process.env.NODE_ENV = mode;
  }
}
