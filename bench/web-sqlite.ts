import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { nodeSqlite } from '@host/node/sqlite';
import type * as FileSystemHost from '../host/web/file-system';
import type * as SqliteHost from '../host/web/sqlite';
import type * as Workload from './web-sqlite-workload';
import { workload, type Figures } from './web-sqlite-workload';
import { chromiumFlags, findChromium } from '../e2e/chromium';

async function browserFigures(): Promise<Figures> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0 }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  try {
    if (!address || typeof address === 'string') throw new Error('Vite did not report a port');
    const context = await browser.newContext();
    await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
    const page = await context.newPage();
    // A blank page of the dev server's origin: the app itself would boot the whole web host first.
    await page.goto(`http://127.0.0.1:${address.port}/@fs${join(import.meta.dirname, '../e2e/blank.html')}`);
    const paths = {
      sqlite: join(import.meta.dirname, '../host/web/sqlite.ts'),
      files: join(import.meta.dirname, '../host/web/file-system.ts'),
      workload: join(import.meta.dirname, 'web-sqlite-workload.ts'),
    };
    return await page.evaluate(async (p) => {
      const files = await __importModule<typeof FileSystemHost>(p.files);
      const sqlite = await __importModule<typeof SqliteHost>(p.sqlite);
      files.installFileSystem();
      await files.fileSystemReady();
      await files.webFileSystem.createDirectory('/bench');
      const driver = await sqlite.installSqlite();
      driver.measuring = true;
      const { workload: run } = await __importModule<typeof Workload>(p.workload);
      const db = driver.open('/bench/bench.db');
      // Commit-to-durable is timed on the paced transactions, where commits come as they do in the app.
      const figures = await run(
        db,
        () => new Promise((resolve) => setTimeout(resolve, 1)),
        async () => {
          await driver.whenDurable();
          driver.takeSamples();
        },
      );
      await driver.whenDurable();
      const { durable, exports, writeMs } = driver.takeSamples();
      const latencies = durable.flatMap((sample) => sample.latencies).sort((a, b) => a - b);
      const image = (await files.webFileSystem.readFile('/bench/bench.db')).length;
      // The cost of one image grows with the database: one commit on a 16 MiB one.
      db.exec(
        'WITH RECURSIVE c(i) AS (SELECT 10000 UNION ALL SELECT i + 1 FROM c WHERE i < 120000) ' +
          "INSERT INTO messages SELECT 'big', i, i, zeroblob(120) FROM c",
      );
      await driver.whenDurable();
      driver.takeSamples();
      db.exec("INSERT OR REPLACE INTO prefs VALUES ('big', 'one')");
      await driver.whenDurable();
      const big = driver.takeSamples();
      db.close();
      const last = latencies.length - 1;
      return {
        ...figures,
        durableP50: latencies[Math.floor(last * 0.5)],
        durableP95: latencies[Math.floor(last * 0.95)],
        exports,
        imageBytes: image,
        big: { ...big.exports, writeMs: big.writeMs[0] ?? NaN },
        writeMs: writeMs.reduce((a, b) => a + b, 0) / Math.max(1, writeMs.length),
      };
    }, paths);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function nodeFigures(): Promise<Figures> {
  const dir = await mkdtemp(join(tmpdir(), 'web-sqlite-bench-'));
  try {
    const db = nodeSqlite.open(join(dir, 'bench.db'));
    db.pragma('journal_mode=WAL');
    const figures = await workload(db, () => Promise.resolve());
    db.close();
    return figures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The message-table workload on sqlite-wasm in Chromium (with its writes behind) and on better-sqlite3 in Node. */
const cell = (value: number | undefined): string =>
  (value === undefined ? '-' : value.toFixed(3)).padStart(10);

export async function run(): Promise<void> {
  const web = await browserFigures();
  const node = await nodeFigures();
  const row = (name: string, a: number | undefined, b: number | undefined, unit: string) =>
    console.log(`${name.padEnd(44)} ${cell(a)} ${cell(b)} ${unit}`);
  console.log(`${''.padEnd(44)} ${'Chromium'.padStart(10)} ${'Node'.padStart(10)}`);
  row('10,000 message upserts, one transaction', web.upsertsMs, node.upsertsMs, 'ms');
  row('single-row transaction, back to back', web.singleTxMs, node.singleTxMs, 'ms each');
  row('single-row transaction, paced', web.pacedTxMs, node.pacedTxMs, 'ms each');
  const exports = web.exports ?? { count: 0, bytes: 0, ms: 0 };
  row(
    'image export + hand-over (page thread)',
    exports.ms / Math.max(1, exports.count),
    undefined,
    'ms each',
  );
  console.log(
    `  ${exports.count} images of ${((web.imageBytes ?? 0) / 1024 / 1024).toFixed(2)} MiB at the end; ` +
      `page-thread cost per paced transaction with exports: ${(((web.pacedTxMs ?? 0) * 1000 + exports.ms) / 1000).toFixed(3)} ms`,
  );
  row('image write in the worker (mean)', web.writeMs, undefined, 'ms');
  if (web.big) {
    const mib = (web.big.bytes / 1024 / 1024).toFixed(1);
    row(`one commit on a ${mib} MiB database: export`, web.big.ms, undefined, 'ms (page thread)');
    row(`one commit on a ${mib} MiB database: write`, web.big.writeMs, undefined, 'ms (worker)');
  }
  row('commit to durable p50', web.durableP50, undefined, 'ms');
  row('commit to durable p95', web.durableP95, undefined, 'ms');
}
