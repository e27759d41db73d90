import type { BrowserContext, Page } from 'playwright-core';
import type * as FileSystemHost from '../host/web/file-system';
import type * as SqliteHost from '../host/web/sqlite';
import { expect, repoPath, testWithBrowserArgs } from './harness';

const modules = {
  sqlite: repoPath('host/web/sqlite.ts'),
  files: repoPath('host/web/file-system.ts'),
};
type Modules = typeof modules;

// Answers fulfilled by the test's route lose their local origin, and the dev client's socket would be refused.
const test = testWithBrowserArgs(['--disable-features=LocalNetworkAccessChecks']);

/** Serves every answer of `context` with the headers that make its pages cross-origin isolated. */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

/**
 * Boots the driver with "/data" made, counting the messages the persistence worker sends the page; answers
 * whether the page is cross-origin isolated.
 */
async function boot(page: Page): Promise<boolean> {
  return page.evaluate(async (modules: Modules) => {
    const counted = window as unknown as { persistAnswers: number };
    counted.persistAnswers = 0;
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'sqlite-persist')
          this.addEventListener('message', () => counted.persistAnswers++);
      }
    };
    const files = await __importModule<typeof FileSystemHost>(modules.files);
    const sqlite = await __importModule<typeof SqliteHost>(modules.sqlite);
    files.installFileSystem();
    await files.fileSystemReady();
    await files.webFileSystem.createDirectory('/data');
    await sqlite.installSqlite();
    return crossOriginIsolated;
  }, modules);
}

/**
 * Twenty commits nobody waits for and one of 6 MiB, then one wait for all of them; then twenty commits, each waited
 * for until durable. The worker's answers the page took in each part.
 */
function commitAndWait(page: Page): Promise<{ unwaited: number; waited: number }> {
  return page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const answers = () => (window as unknown as { persistAnswers: number }).persistAnswers;
    const driver = webSqlite()!;
    const db = driver.open('/data/chat.db');
    db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, body TEXT)');
    await driver.whenDurable();
    const insert = db.prepare('INSERT INTO m VALUES (?, ?)');
    let before = answers();
    for (let id = 1; id <= 20; id++) {
      insert.run(id, `message ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // A commit larger than the shared ring goes as a message, between commits that go through the ring.
    db.exec('CREATE TABLE big (id INTEGER PRIMARY KEY, blob BLOB)');
    const bulk = db.prepare('INSERT INTO big VALUES (?, randomblob(4000))');
    db.transaction(() => {
      for (let id = 1; id <= 1500; id++) bulk.run(id);
    });
    await driver.whenDurable();
    const unwaited = answers() - before;
    before = answers();
    for (let id = 21; id <= 40; id++) {
      insert.run(id, `message ${id}`);
      await driver.whenDurable();
    }
    return { unwaited, waited: answers() - before };
  }, modules);
}

test.for([false, true])(
  'durable means written, isolated page or not (%s): a page closed at once keeps every commit waited for',
  async (isolated, { page, baseUrl }) => {
    const context = page.context();
    if (isolated) await isolate(context);
    await page.goto(baseUrl);
    expect(await boot(page)).toBe(isolated);
    const answers = await commitAndWait(page);
    // Nothing comes back while nobody waits; an isolated page reads a counter it shares with the worker instead.
    expect(answers).toEqual(isolated ? { unwaited: 0, waited: 0 } : { unwaited: 1, waited: 20 });
    // Closed without a chance to write anything more: what was durable is on disk.
    await page.close({ runBeforeUnload: false });
    const next = await context.newPage();
    await next.goto(baseUrl);
    expect(await boot(next)).toBe(isolated);
    const stored = await next.evaluate(async (modules: Modules) => {
      const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
      const db = webSqlite()!.open('/data/chat.db');
      return {
        ...db.prepare('SELECT count(*) AS n, max(body) AS top FROM m').get(),
        big: db.prepare('SELECT count(*) AS n, sum(length(blob)) AS bytes FROM big').get(),
        integrity: db.pragma('integrity_check'),
      };
    }, modules);
    expect(stored).toEqual({
      n: 40,
      top: 'message 9',
      big: { n: 1500, bytes: 6_000_000 },
      integrity: 'ok',
    });
  },
);
