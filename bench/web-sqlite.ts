import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import type * as Workload from './web-sqlite-workload';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { traceCommits } from './web-sqlite-trace';

/** The sizes a real account's database reaches, in MiB. */
const sizes = [1, 10, 100];
/** Isolated commits: one incoming message at a time, this far apart. */
const gapMs = 50;
const isolatedCommits = 100;
const burstCommits = 300;
const durableCommits = 40;

const goals = {
  /** Page-thread work of an isolated commit, answer task included, against sqlite-wasm's in-memory commit. */
  commitRatio: 1.3,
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
  // Each side twice, alternating, so neither gains from running second; the samples of both turns are pooled.
  const work: number[] = [];
  const rawWork: number[] = [];
  const callMs: number[] = [];
  const handMs: number[] = [];
  const rawCallMs: number[] = [];
  for (let turn = 0; turn < 2; turn++) {
    let figures: Workload.CommitFigures | undefined;
    work.push(
      ...(await traceCommits(page, async () => {
        figures = await inPage<Workload.CommitFigures>(page, 'commits', path, isolatedCommits, gapMs);
      })),
    );
    callMs.push(...figures!.callMs);
    handMs.push(...figures!.handMs);
    let raw: number[] = [];
    rawWork.push(
      ...(await traceCommits(page, async () => {
        raw = await inPage<number[]>(page, 'rawCommits', path, isolatedCommits, gapMs);
      })),
    );
    rawCallMs.push(...raw);
  }
  const durableMs = await inPage<number[]>(page, 'durability', path, durableCommits, gapMs);
  const burst = await inPage<Workload.CommitFigures>(page, 'commits', path, burstCommits, 0);
  const { driver, memory } = await inPage<Awaited<ReturnType<typeof Workload.speeds>>>(page, 'speeds', path);
  await inPage(page, 'clear');

  console.log(`\n${(bytes / 1024 / 1024).toFixed(1)} MiB database (${mib} MiB asked)`);
  const p95 = (values: readonly number[]) => percentile(values, 0.95);
  const p50 = (values: readonly number[]) => percentile(values, 0.5);
  const pair = (values: readonly number[]) => `${p50(values).toFixed(3)} / ${p95(values).toFixed(3)}`;
  const ratio = p95(work) / p95(rawWork);
  line(
    `isolated commit, page work p95 (raw ${p95(rawWork).toFixed(3)} ms)`,
    `${ms(p95(work))} ${ratio.toFixed(2)}x`,
    `<= ${goals.commitRatio}x`,
    ratio <= goals.commitRatio,
  );
  line(`  page work p50 / p95, ms`, pair(work), '', undefined);
  line(`  raw sqlite-wasm in memory, page work p50 / p95`, pair(rawWork), '', undefined);
  line(`  in-page clock: the call p50 / p95`, pair(callMs), '', undefined);
  line(`  in-page clock: the hand-over p50 / p95`, pair(handMs), '', undefined);
  line(`  in-page clock: raw in-memory call p50 / p95`, pair(rawCallMs), '', undefined);
  line(`isolated commit to durable, waited for, p50`, ms(p50(durableMs)), '', undefined);
  line(
    `isolated commit to durable, waited for, p95`,
    ms(p95(durableMs)),
    `< ${goals.durableP95Ms} ms`,
    p95(durableMs) < goals.durableP95Ms,
  );
  const burstMs = burst.callMs.map((call, i) => call + (burst.handMs[i] ?? 0));
  line(`burst of ${burstCommits}, call + hand-over p50`, ms(p50(burstMs)), '', undefined);
  line(
    `burst of ${burstCommits}, call + hand-over p95`,
    ms(p95(burstMs)),
    `< ${goals.pageP95Ms} ms`,
    p95(burstMs) < goals.pageP95Ms,
  );
  const speeds: [string, keyof Workload.SpeedFigures][] = [
    ['5,000 upserts in one transaction', 'bulkMs'],
    ['single-row transaction, back to back', 'singleMs'],
    ['point read by primary key', 'pointReadMs'],
    ['scan of one dialog', 'scanMs'],
  ];
  for (const [name, key] of speeds) {
    const speedRatio = driver[key] / memory[key];
    line(
      `${name} (in memory ${memory[key].toFixed(3)} ms)`,
      `${speedRatio.toFixed(2)}x`,
      `<= ${goals.speedRatio}x`,
      speedRatio <= goals.speedRatio,
    );
  }
  line('open at start (load + first query)', ms(openMs), `< ${goals.openMs} ms`, openMs < goals.openMs);
}

/** A dev server for the benchmark; `isolated` sends the headers that make its pages cross-origin isolated. */
async function benchServer(isolated: boolean): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    // No reloads when a source file changes mid-run.
    server: {
      port: 0,
      hmr: false,
      headers: isolated
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : {},
    },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
  return {
    server,
    url: `http://127.0.0.1:${address.port}/@fs${join(import.meta.dirname, '../e2e/blank.html')}`,
  };
}

/**
 * The web SQLite driver in Chromium on a persistent profile (storage on disk, as a user's), on a page that is not
 * cross-origin isolated and on one that is: databases of 1, 10 and 100 MiB, each opened by a fresh page, then
 * single-message commits 50 ms apart whose page work is read from a trace beside sqlite-wasm's raw in-memory
 * commit, commits waited for until durable (the journal flushed and folded into the file), a burst, and reads and
 * writes against an in-memory copy without persistence, each side run twice in turn and the better run kept.
 */
export async function run(): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'web-sqlite-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
    const page = context.pages()[0] ?? (await context.newPage());
    console.log(
      `Chromium, persistent profile, dev server; ${isolatedCommits} single-message commits ${gapMs} ms apart ` +
        `(twice, alternating with the raw side), then ${durableCommits} waited for, then a burst of ${burstCommits}`,
    );
    console.log(
      'page work: every main-thread task of the page from one commit to the next, from a Chromium trace ' +
        '(the commit, its hand-over, and any task that takes a storage answer); peer: the same upsert in ' +
        "sqlite-wasm's own prepared statements on an in-memory copy of the database, same page, same trace; " +
        'the machine is shared with other jobs, so p95s move between runs: compare medians of several runs',
    );
    // Two origins, so two stores: a page that is not cross-origin isolated (the app as served today) posts each
    // commit to the worker; an isolated one copies it into memory shared with the worker and reads durability from
    // a shared counter. On both, the worker answers only a page that waits for durability.
    for (const isolated of [false, true]) {
      const { server, url } = await benchServer(isolated);
      try {
        await page.goto(url);
        const really = await inPage<boolean>(page, 'isolated');
        if (really !== isolated) throw new Error(`the page is ${really ? '' : 'not '}cross-origin isolated`);
        console.log(
          isolated
            ? '\n-- cross-origin isolated: commits through a shared ring, durability from a shared counter'
            : '\n-- not isolated: each commit posted to the worker, durability answered when asked',
        );
        for (const mib of sizes) await oneSize(page, url, mib);
      } finally {
        await server.close();
      }
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
