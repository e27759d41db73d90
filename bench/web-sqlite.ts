import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import type * as Workload from './web-sqlite-workload';
import { chromiumFlags, findChromium } from '../e2e/chromium';

/** The sizes a real account's database reaches, in MiB. */
const sizes = [1, 10, 100];
/** Isolated commits: one incoming message at a time, this far apart. */
const gapMs = 50;
const isolatedCommits = 100;
const burstCommits = 300;

const goals = {
  pageP95Ms: 1,
  durableP95Ms: 100,
  speedRatio: 1.2,
  openMs: 1000,
};

const workloadPath = join(import.meta.dirname, 'web-sqlite-workload.ts');

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(12);

function line(name: string, figure: string, goal: string, met: boolean | undefined): void {
  const mark = met === undefined ? '' : met ? 'met' : 'MISSED';
  console.log(`  ${name.padEnd(46)} ${figure.padStart(14)}   goal ${goal.padEnd(12)} ${mark}`);
}

async function inPage<T>(page: Page, call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ({ path, call, args }) => {
      const module = await __importModule<Record<string, (...a: unknown[]) => Promise<unknown>>>(path);
      return module[call]!(...args);
    },
    { path: workloadPath, call, args },
  ) as Promise<T>;
}

async function oneSize(page: Page, url: string, mib: number): Promise<void> {
  const path = `/bench/account_${mib}.db`;
  await page.goto(url);
  await inPage(page, 'boot');
  const bytes = await inPage<number>(page, 'build', path, mib);
  // A fresh page loads the database as the app does when it starts.
  await page.goto(url);
  const bootMs = await inPage<number>(page, 'boot');
  const openMs = await inPage<number>(page, 'openTime', path, bootMs);
  const isolated = await inPage<Workload.CommitFigures>(page, 'commits', path, isolatedCommits, gapMs);
  const burst = await inPage<Workload.CommitFigures>(page, 'commits', path, burstCommits, 0);
  const { driver, memory, memoryIsolatedMs } = await inPage<Awaited<ReturnType<typeof Workload.speeds>>>(
    page,
    'speeds',
    path,
  );
  await inPage(page, 'clear');

  console.log(`\n${(bytes / 1024 / 1024).toFixed(1)} MiB database (${mib} MiB asked)`);
  const p95 = (values: readonly number[]) => percentile(values, 0.95);
  const p50 = (values: readonly number[]) => percentile(values, 0.5);
  line(`isolated commit, page thread p50`, ms(p50(isolated.pageMs)), '', undefined);
  line(
    `isolated commit, page thread p95`,
    ms(p95(isolated.pageMs)),
    `< ${goals.pageP95Ms} ms`,
    p95(isolated.pageMs) < goals.pageP95Ms,
  );
  line(
    `  of which the hand-over, p50 / p95`,
    `${p50(isolated.handMs).toFixed(3)} / ${p95(isolated.handMs).toFixed(3)}`,
    '',
    undefined,
  );
  line(
    `  in memory without persistence, p50 / p95`,
    `${p50(memoryIsolatedMs).toFixed(3)} / ${p95(memoryIsolatedMs).toFixed(3)}`,
    '',
    undefined,
  );
  line(`isolated commit to durable p50`, ms(p50(isolated.durableMs)), '', undefined);
  line(
    `isolated commit to durable p95`,
    ms(p95(isolated.durableMs)),
    `< ${goals.durableP95Ms} ms`,
    p95(isolated.durableMs) < goals.durableP95Ms,
  );
  line(`burst of ${burstCommits}, page thread p50`, ms(p50(burst.pageMs)), '', undefined);
  line(
    `burst of ${burstCommits}, page thread p95`,
    ms(p95(burst.pageMs)),
    `< ${goals.pageP95Ms} ms`,
    p95(burst.pageMs) < goals.pageP95Ms,
  );
  line(`burst commit to durable p50`, ms(p50(burst.durableMs)), '', undefined);
  line(`burst commit to durable p95`, ms(p95(burst.durableMs)), '', undefined);
  const speeds: [string, keyof Workload.SpeedFigures][] = [
    ['5,000 upserts in one transaction', 'bulkMs'],
    ['single-row transaction, back to back', 'singleMs'],
    ['point read by primary key', 'pointReadMs'],
    ['scan of one dialog', 'scanMs'],
  ];
  for (const [name, key] of speeds) {
    const ratio = driver[key] / memory[key];
    line(
      `${name} (in memory ${memory[key].toFixed(3)} ms)`,
      `${ratio.toFixed(2)}x`,
      `<= ${goals.speedRatio}x`,
      ratio <= goals.speedRatio,
    );
  }
  line('open at start (load + first query)', ms(openMs), `< ${goals.openMs} ms`, openMs < goals.openMs);
}

/**
 * The web SQLite driver in Chromium on a persistent profile (storage on disk, as a user's): databases of 1, 10 and
 * 100 MiB, each opened by a fresh page, then single-message commits 50 ms apart and in bursts, timed on the page's
 * thread (the transaction call with everything it sets off, plus taking the worker's answer) and from commit to
 * durable (the worker's answer once the journal is flushed and folded into the file); reads and writes against an
 * in-memory copy without persistence, each side run twice in turn and the better run kept.
 */
export async function run(): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    // No reloads when a source file changes mid-run; isolation gives the page fine-grained timers.
    server: {
      port: 0,
      hmr: false,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const profile = await mkdtemp(join(tmpdir(), 'web-sqlite-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `http://127.0.0.1:${address.port}/@fs${join(import.meta.dirname, '../e2e/blank.html')}`;
    console.log(
      `Chromium, persistent profile; ${isolatedCommits} single-message commits ${gapMs} ms apart, ` +
        `then a burst of ${burstCommits} back to back`,
    );
    for (const mib of sizes) await oneSize(page, url, mib);
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
