// Chromium killed (SIGKILL of its browser process) at random moments while a page commits small transactions to a
// persistent profile: every reopened database must pass integrity_check, hold a whole prefix of the commits that
// includes every one reported durable, and keep its two tables balanced. SQLITE_KILL_ROUNDS sets the kills per size
// (by default the full 20 when the web database changed, else 5: see sqlite-kill-rounds.ts), SQLITE_KILL_SEED
// replays a run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type * as FileSystemHost from '../host/web/file-system';
import type * as SqliteHost from '../host/web/sqlite';
import { chromiumFlags } from './chromium';
import { findChromium, repoPath } from './harness';
import { killRounds } from './sqlite-kill-rounds';

const rounds = killRounds(process.env.SQLITE_KILL_ROUNDS, repoPath('.'));
const seed = Number(process.env.SQLITE_KILL_SEED ?? Date.now() % 1_000_000);
/** What the account starts with: the balance plus the ledger's sum always equals it. */
const funds = 1_000_000_000;

const modules = { sqlite: repoPath('host/web/sqlite.ts'), files: repoPath('host/web/file-system.ts') };
type Modules = typeof modules;

/** A small seeded generator, so a failing run can be replayed. */
function random(start: number): () => number {
  let state = start >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

interface Running {
  readonly child: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
  readonly problems: string[];
}

/**
 * Starts Chromium on `profile` as its own process (so it can be killed) and opens the test page in it; `isolated`
 * serves every answer with the headers that make the page cross-origin isolated.
 */
async function launch(profile: string, isolated: boolean): Promise<Running> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumFlags,
      // Answers fulfilled by a route lose their local origin, and the dev client's socket would be refused.
      ...(isolated ? ['--disable-features=LocalNetworkAccessChecks'] : []),
      '--headless',
      // As Playwright starts it: the machines that run the tests run them as root.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 20_000);
    child.stderr?.on('data', (data: Buffer) => {
      seen += data.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('Chromium opened no default context');
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  if (isolated) {
    await context.route('**/*', async (route) => {
      try {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      } catch (error) {
        // The browser was killed while it asked: nothing is left to answer.
        if (!child.killed) throw error;
      }
    });
  }
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  await page.goto(`${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`);
  return { child, browser, page, problems };
}

async function kill(running: Running): Promise<void> {
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGKILL');
  await exited;
}

interface Reopened {
  readonly integrity: unknown;
  /** The last commit in the file, and how many ledger rows there are: equal for a whole prefix. */
  readonly top: number;
  readonly rows: number;
  readonly balance: number;
  readonly sum: number;
  readonly isolated: boolean;
}

/** Boots the driver and reads the ledger back; creates it with `fillerMiB` of other data when missing. */
async function reopen(page: Page, fillerMiB: number): Promise<Reopened> {
  return page.evaluate(
    async ({ modules, fillerMiB, funds }: { modules: Modules; fillerMiB: number; funds: number }) => {
      const files = await __importModule<typeof FileSystemHost>(modules.files);
      const sqlite = await __importModule<typeof SqliteHost>(modules.sqlite);
      files.installFileSystem();
      await files.fileSystemReady();
      await files.webFileSystem.createDirectory('/kill');
      const driver = await sqlite.installSqlite();
      const fresh = !files.webFileSystem.existsSync('/kill/ledger.db');
      const db = driver.open('/kill/ledger.db');
      if (fresh) {
        db.exec(
          'CREATE TABLE filler (id INTEGER PRIMARY KEY, data BLOB); ' +
            'CREATE TABLE account (id INTEGER PRIMARY KEY, balance INTEGER); ' +
            'CREATE TABLE ledger (seq INTEGER PRIMARY KEY, amount INTEGER, note BLOB)',
        );
        db.prepare('INSERT INTO account VALUES (1, ?)').run(funds);
        const fill = db.prepare('INSERT INTO filler (data) VALUES (randomblob(65536))');
        db.transaction(() => {
          for (let i = 0; i < fillerMiB * 16; i++) fill.run();
        });
        fill.finalize();
        await driver.whenDurable();
      }
      const one = (sql: string): Record<string, unknown> => db.prepare(sql).get() ?? {};
      const ledger = one(
        'SELECT coalesce(max(seq), 0) AS top, count(*) AS n, coalesce(sum(amount), 0) AS total FROM ledger',
      );
      (globalThis as { ledger?: unknown }).ledger = db;
      return {
        integrity: one('PRAGMA integrity_check').integrity_check,
        top: Number(ledger.top),
        rows: Number(ledger.n),
        balance: Number(one('SELECT balance FROM account').balance),
        sum: Number(ledger.total),
        isolated: crossOriginIsolated,
      };
    },
    { modules, fillerMiB, funds },
  );
}

/**
 * Starts committing in the page: each transaction moves an amount from the account to a new ledger row (some move
 * many at once), with pauses of a few milliseconds now and then; `durable` follows what `whenDurable` confirmed.
 */
async function startCommits(page: Page, from: number, pageSeed: number): Promise<void> {
  await page.evaluate(
    ({ modules, from, pageSeed }: { modules: Modules; from: number; pageSeed: number }) => {
      const state = globalThis as { ledger?: unknown; durable?: number };
      state.durable = from;
      void (async () => {
        const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
        const driver = webSqlite()!;
        const db = state.ledger as ReturnType<typeof driver.open>;
        const debit = db.prepare('UPDATE account SET balance = balance - ? WHERE id = 1');
        const entry = db.prepare('INSERT INTO ledger VALUES (?, ?, randomblob(?))');
        let x = pageSeed >>> 0 || 1;
        const next = () => (x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32;
        let seq = from;
        for (;;) {
          const rows = next() < 0.1 ? 40 : 1;
          db.transaction(() => {
            for (let i = 0; i < rows; i++) {
              seq++;
              const amount = 1 + Math.floor(next() * 9);
              debit.run(amount);
              entry.run(seq, amount, 20 + Math.floor(next() * 400));
            }
          });
          const committed = seq;
          void driver.whenDurable().then(() => {
            state.durable = Math.max(state.durable ?? 0, committed);
          });
          if (next() < 0.3) await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 6)));
        }
      })();
    },
    { modules, from, pageSeed },
  );
}

describe.sequential('the web database survives the browser being killed', () => {
  it.each([
    [1, false],
    [10, false],
    [100, false],
    [10, true],
  ])(
    `at %i MiB (cross-origin isolated: %s), ${rounds} kills: each reopened database is whole, balanced and holds every durable commit`,
    async (mib, isolated) => {
      const next = random(seed + mib);
      const profile = await mkdtemp(join(tmpdir(), `sqlite-kill-${mib}-${isolated}-`));
      let durable = 0;
      try {
        for (let round = 0; round <= rounds; round++) {
          const running = await launch(profile, isolated);
          try {
            const state = await reopen(running.page, mib);
            const where = `seed ${seed}, ${mib} MiB, after kill ${round}`;
            expect(state.isolated, where).toBe(isolated);
            expect(state.integrity, where).toBe('ok');
            expect(state.rows, `${where}: a whole prefix of the commits`).toBe(state.top);
            expect(state.balance + state.sum, `${where}: the tables balance`).toBe(funds);
            expect(state.top, `${where}: every commit reported durable is there`).toBeGreaterThanOrEqual(
              durable,
            );
            expect(running.problems, where).toEqual([]);
            if (round === rounds) break;
            await startCommits(running.page, state.top, Math.floor(next() * 2 ** 31));
            // A random moment in the stream of commits; what was durable just before it must survive.
            await new Promise((resolve) => setTimeout(resolve, 40 + Math.floor(next() * 400)));
            durable = await running.page.evaluate(() => (globalThis as { durable?: number }).durable ?? 0);
          } finally {
            await kill(running);
          }
        }
      } finally {
        // The killed browser's helper processes can still be writing to the profile for a moment after it.
        await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      }
    },
    180_000,
  );
});
