import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, inject, test as base } from 'vitest';

/** Debian's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    `Chromium not found (looked for ${candidates.join(', ')}); install it or set CHROMIUM_PATH`,
  );
}

// The machine's network is closed: without these, Chromium keeps dialling out and logging refusals.
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Promise<Browser> | undefined;
/** Browsers launched with extra flags, one per set of flags. */
const browsersWithArgs = new Map<string, Promise<Browser>>();

/** One headless Chromium per test file, launched on first use. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
  return browser;
}

/** A headless Chromium with `extraArgs` added to the fixed flags (a fake camera, say), one per set of flags. */
export function browserWithArgs(extraArgs: readonly string[]): Promise<Browser> {
  const key = extraArgs.join('\n');
  let launched = browsersWithArgs.get(key);
  if (!launched) {
    launched = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumFlags, ...extraArgs],
    });
    browsersWithArgs.set(key, launched);
  }
  return launched;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
  for (const launched of browsersWithArgs.values()) await (await launched).close();
  browsersWithArgs.clear();
});

/** The absolute path of a repository file, for `__importModule` inside page.evaluate. */
export function repoPath(relative: string): string {
  return join(import.meta.dirname, '..', relative);
}

export const screenshotDir = join(import.meta.dirname, 'screenshots');

interface PageFixtures {
  /** A fresh page on the served app; the test fails on any page error or console error. */
  page: Page;
  baseUrl: string;
}

/** The page fixtures on `launch`'s browser. */
function pageTest(launch: () => Promise<Browser>) {
  return base.extend<PageFixtures>({
    // eslint-disable-next-line no-empty-pattern -- fixtures must destructure their dependencies; these have none
    baseUrl: async ({}, use) => {
      await use(inject('baseUrl'));
    },
    // eslint-disable-next-line no-empty-pattern -- as above
    page: async ({}, use) => {
      const context = await (await launch()).newContext({ viewport: { width: 393, height: 852 } });
      // Lets a test load the app's own modules inside the page through the dev server (see `repoPath`).
      await context.addInitScript({
        content: 'globalThis.__importModule = (path) => import("/@fs" + path);',
      });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error')
          problems.push(`console error: ${message.text()} (${message.location().url})`);
      });
      await use(page);
      await context.close();
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  });
}

export const test = pageTest(sharedBrowser);

/** `test` on a browser launched with extra flags. */
export function testWithBrowserArgs(extraArgs: readonly string[]) {
  return pageTest(() => browserWithArgs(extraArgs));
}

/** Saves a screenshot under e2e/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export { expect } from 'vitest';
