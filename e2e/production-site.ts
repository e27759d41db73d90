import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { _process } from '@shared/net/server-config-cipher';
import type { DevServer } from '../devserver/server';

const configFile = join(import.meta.dirname, '..', 'vite.config.ts');

/** A production build served as a static host serves it: its address, and a stop that removes the build. */
export interface ProductionSite {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the app for `dev` (its configuration, its development link) into a folder of its own and serves it with
 * the preview server. The configuration has no daily host, whose changing name no policy can list, so the
 * policy names every host the app may reach.
 */
export async function startProductionSite(dev: DevServer): Promise<ProductionSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'mirel-dist-'));
  const asset = `${outDir}-config.bin`;
  const config = dev.world.config.record();
  config.dailyHostSeed = '';
  writeFileSync(asset, _process(config.toBytes()));
  const settings: Record<string, string> = {
    MIREL_CONFIG_ASSET: asset,
    MIREL_ENV: 'local',
    MIREL_DEV_WS_PORT: String(dev.ports.ws),
    // A test runner's own mode would make a development build of React.
    NODE_ENV: 'production',
  };
  const before = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ configFile, logLevel: 'warn', build: { outDir } });
  } finally {
    for (const name of Object.keys(settings)) {
      if (before[name] === undefined) delete process.env[name];
      else process.env[name] = before[name];
    }
    rmSync(asset, { force: true });
  }
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page whose content-security-policy violations and page errors are collected. */
export async function policedPage(
  browser: Browser,
  options: { reducedMotion?: 'reduce' | 'no-preference'; locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page; violations: string[]; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const violations: string[] = [];
  await context.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      globalThis.__cspViolation(e.violatedDirective + ' ' + e.blockedURI));`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, violations, errors };
}
