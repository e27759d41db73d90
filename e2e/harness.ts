import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject, test as base } from 'vitest';

import { chromiumFlags, findChromium } from './chromium';

export { findChromium };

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
  /** A fresh page; the test fails on any page error or console error of this page or another of its context. */
  page: Page;
  /** A blank page on the dev server's origin: host tests install what they need there, without the app booting. */
  baseUrl: string;
  /** The app itself, which installs the whole web host as it boots. */
  appUrl: string;
}

/** Collects the page errors and console errors of every page `context` opens from now on, popups included. */
function watchPages(context: BrowserContext): readonly string[] {
  const problems: string[] = [];
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.message} (${page.url()})`));
    page.on('console', (message) => {
      if (message.type() === 'error')
        problems.push(`console error: ${message.text()} (${message.location().url})`);
    });
  });
  return problems;
}

/**
 * Slows the page's CPU by the factor in E2E_CPU_THROTTLE (say 6), so a run shows how the tests hold on a loaded
 * machine; unset, the page runs at full speed.
 */
async function throttleCpu(context: BrowserContext, page: Page): Promise<void> {
  const raw = process.env['E2E_CPU_THROTTLE'];
  if (raw === undefined || raw === '') return;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`E2E_CPU_THROTTLE must be a factor of at least 1, not "${raw}"`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page fixtures on `launch`'s browser. */
function pageTest(launch: () => Promise<Browser>) {
  return base.extend<PageFixtures>({
    // eslint-disable-next-line no-empty-pattern -- fixtures must destructure their dependencies; these have none
    baseUrl: async ({}, use) => {
      await use(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
    },
    // eslint-disable-next-line no-empty-pattern -- as above
    appUrl: async ({}, use) => {
      await use(inject('baseUrl'));
    },
    // eslint-disable-next-line no-empty-pattern -- as above
    page: async ({}, use) => {
      const context = await (await launch()).newContext({ viewport: { width: 393, height: 852 } });
      // Lets a test load the app's own modules inside the page through the dev server (see `repoPath`).
      await context.addInitScript({
        content: 'globalThis.__importModule = (path) => import("/@fs" + path);',
      });
      const problems = watchPages(context);
      const page = await context.newPage();
      await throttleCpu(context, page);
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
