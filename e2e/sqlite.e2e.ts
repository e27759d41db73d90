/*
 * Runs the web host's SQLite driver, image stores and file system inside browser pages, and checks
 * what is left after reloads, closed tabs, tabs competing for one database, failed reads and
 * failed saves. A page is first sent to the served address; boot then installs the file system and
 * the driver, and later evaluate calls import the same modules again to reach the installed driver
 * through webSqlite(). Pages of one browser context share the origin's storage and locks, so a
 * second tab is simply another page of that context. Code in the page hands back plain values, and
 * the assertions on them run in Node. Awaiting whenDurable is what lets a test rely on its commits
 * being in storage before it goes on.
 */
import type { Page } from 'playwright-core';
import type * as Gate from '../app/core/storage/read-only-db';
import type * as FileSystemHost from '../host/web/file-system';
import type * as SqliteHost from '../host/web/sqlite';
import type * as Contract from '../host/web/sqlite-contract.fixture';
import type * as ImageStores from '../host/web/sqlite-image-store';
import type * as Reporter from '../ux/src/core/toolkit-error';
import { expect, repoPath, test } from './harness';

/**
 * The imports of these modules above are types only and vanish at run time. The real code is
 * loaded in the page from these paths, so the map is passed into evaluate as an argument: a
 * function sent to the page cannot see variables of this file.
 */
const modules = {
  sqlite: repoPath('host/web/sqlite.ts'),
  files: repoPath('host/web/file-system.ts'),
  stores: repoPath('host/web/sqlite-image-store.ts'),
  contract: repoPath('host/web/sqlite-contract.fixture.ts'),
  reporter: repoPath('ux/src/core/toolkit-error.ts'),
};
type Modules = typeof modules;

/** Installs the file system and the driver in `page`, with the folder "/data" made. */
async function boot(page: Page, options: { readerOnly?: boolean; indexedDb?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ({
      modules,
      options,
    }: {
      modules: Modules;
      options: { readerOnly?: boolean; indexedDb?: boolean };
    }) => {
      const files = await __importModule<typeof FileSystemHost>(modules.files);
      const sqlite = await __importModule<typeof SqliteHost>(modules.sqlite);
      const stores = await __importModule<typeof ImageStores>(modules.stores);
      files.installFileSystem();
      // The file system has to be ready before the folder is made, and the folder is there before
      // the driver is installed, so a test can open paths under "/data" as soon as boot returns.
      await files.fileSystemReady();
      await files.webFileSystem.createDirectory('/data');
      // Without the indexedDb option the store is passed as undefined, which leaves the choice to
      // installSqlite. The reload test below expects that choice to put the database into the
      // origin private file system.
      await sqlite.installSqlite({
        readerOnly: options.readerOnly,
        store: options.indexedDb ? stores.indexedDbImageStore : undefined,
      });
    },
    { modules, options },
  );
}

test('the driver cases shared with the Node driver pass on sqlite-wasm', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await boot(page);
  const failures = await page.evaluate(async (modules: Modules) => {
    const { driverCases } = await __importModule<typeof Contract>(modules.contract);
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const driver = webSqlite()!;
    const failed: string[] = [];
    // Failures are collected instead of thrown, so one failing case does not hide those after it,
    // and the final comparison with an empty list prints each failing case by name. The cases
    // share one driver and one folder.
    for (const c of driverCases) {
      try {
        c.run(driver, '/data');
      } catch (error) {
        failed.push(`${c.name}: ${(error as Error).message}`);
      }
    }
    return failed;
  }, modules);
  expect(failures).toEqual([]);
});

test.for(['the origin private file system', 'IndexedDB'])(
  'commits written to %s survive a reload',
  async (store, { page, baseUrl }) => {
    const indexedDb = store === 'IndexedDB';
    await page.goto(baseUrl);
    // Both boots of this test must get the same option; with different ones the second page would
    // look for the database in a store that was never written.
    await boot(page, { indexedDb });
    await page.evaluate(async (modules: Modules) => {
      const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
      const driver = webSqlite()!;
      const db = driver.open('/data/account_7.db');
      // SQLite keeps user_version in the database header, so reading 4 after the reload shows that
      // the header was stored along with the tables.
      db.pragma('user_version = 4');
      db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, body BLOB, big INTEGER)');
      const insert = db.prepare('INSERT INTO m VALUES (?, ?, ?)');
      db.transaction(() => {
        // The mask keeps the first byte in range: row 500 stores 500 & 255 = 244. The integers lie
        // above 2^53, where a JavaScript number is no longer exact, so they are built as BigInt.
        for (let i = 1; i <= 500; i++) insert.run(i, new Uint8Array([i & 255, 1, 2]), 2n ** 60n + BigInt(i));
      });
      insert.finalize();
      // Left open: what counts is what reached storage behind the commits, not what a close writes.
      await driver.whenDurable();
    }, modules);
    // The reload throws away the page's memory, so whatever the second boot finds must come from
    // storage.
    await page.reload();
    await boot(page, { indexedDb });
    const read = await page.evaluate(async (modules: Modules) => {
      const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
      const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
      const db = webSqlite()!.open('/data/account_7.db');
      // At 2^60 neighbouring doubles are 256 apart, so 2^60 + 500 read as a plain number would
      // become 2^60 + 512. Asking for exact integers is what lets the comparison below succeed.
      // BigInt values are turned into strings before they leave the page.
      const last = db.prepare('SELECT id, body, big FROM m ORDER BY id DESC', { exactIntegers: true }).get()!;
      const result = {
        version: db.pragma('user_version'),
        rows: db.prepare('SELECT count(*) AS n FROM m').get()!.n,
        last: [String(last.id), Array.from(last.body as Uint8Array), String(last.big)],
        listed: webFileSystem.existsSync('/data/account_7.db'),
      };
      db.close();
      return result;
    }, modules);
    // The database shows up as a file of the host file system only when its image is stored there;
    // with IndexedDB it is readable through the driver but not listed.
    expect(read).toEqual({
      version: 4,
      rows: 500,
      last: ['500', [244, 1, 2], String(2n ** 60n + 500n)],
      listed: !indexedDb,
    });
  },
);

test('a tab closed in the middle of 1,000 commits leaves a whole prefix of them', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  // Each transaction moves one unit from the account row to a new ledger row: the two tables always balance.
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const db = webSqlite()!.open('/data/ledger.db');
    db.exec(
      'CREATE TABLE account (id INTEGER PRIMARY KEY, balance INTEGER); INSERT INTO account VALUES (1, 1000);',
    );
    db.exec('CREATE TABLE ledger (seq INTEGER PRIMARY KEY, amount INTEGER, filler BLOB)');
    const debit = db.prepare('UPDATE account SET balance = balance - 1 WHERE id = 1');
    const entry = db.prepare('INSERT INTO ledger VALUES (?, 1, ?)');
    for (let seq = 1; seq <= 1000; seq++) {
      // Debit and entry share one transaction, so losing a commit loses both halves. Were they
      // separate commits, a tab closed between them could leave the balance one unit off.
      db.transaction(() => {
        debit.run();
        // The 200 bytes per row make the table span many pages, about 200,000 bytes after 1,000
        // rows, so a save cut short has something to damage. The length check after the restart
        // looks for truncated values.
        entry.run(seq, new Uint8Array(200).fill(seq & 255));
      });
      // Some commits land between flushes and some during them.
      if (seq % 50 === 0) await new Promise((resolve) => setTimeout(resolve, seq % 100 === 0 ? 0 : 12));
    }
  }, modules);
  const context = page.context();
  // Nothing waits for whenDurable before the close, on purpose: commits may still be on their way
  // to storage, and the test is about what remains of them.
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await next.goto(baseUrl);
  await boot(next);
  const state = await next.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const db = webSqlite()!.open('/data/ledger.db');
    const one = (sql: string): Record<string, unknown> => db.prepare(sql).get() ?? {};
    // The coalesce calls turn the NULL that max and sum give for an empty ledger into 0, so the
    // comparisons also hold up when no entry was stored; only the last assertion then fails.
    return {
      integrity: one('PRAGMA integrity_check'),
      balance: one('SELECT balance FROM account').balance,
      ledger: one(
        'SELECT count(*) AS n, coalesce(max(seq), 0) AS top, coalesce(sum(amount), 0) AS total FROM ledger',
      ),
      bad: one('SELECT count(*) AS n FROM ledger WHERE length(filler) != 200').n,
    };
  }, modules);
  expect(state.integrity).toEqual({ integrity_check: 'ok' });
  const { n, top, total } = state.ledger;
  // The seq values are unique and start at 1, so the highest equals the count only if there are no
  // gaps. Had commits 1, 2 and 4 survived, n would be 3 and top 4.
  expect(top).toBe(n);
  expect(total).toBe(n);
  // With 640 stored commits, for example, the balance is 360 and the ledger sums to 640. Any other
  // total means that one half of a transaction was stored without the other.
  expect(Number(state.balance) + Number(total)).toBe(1000);
  expect(state.bad).toBe(0);
  // Some commits had time to be written; how many depends on the machine's load, so only "some" is asserted.
  expect(Number(n)).toBeGreaterThan(0);
});

/** What a fresh tab of the same browser sees of "/data/device.db": whether it may write it, and its rows. */
/** Creates the device database with one row in table t from `page`, durably. */
async function seedDeviceDb(page: Page): Promise<void> {
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    // The connection is not closed here. The callers close the whole page afterwards, which also
    // ends the locks it holds.
    const db = webSqlite()!.open('/data/device.db');
    db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1);');
    await webSqlite()!.whenDurable();
  }, modules);
}

/** Writes a second row into the device database from `page` and counts the rows: only the writer can. */
function writeSecondRow(page: Page): Promise<unknown> {
  return page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    // Opened without readOnly, so this throws if another tab holds the database. With the one
    // seeded row, a result of 2 shows both that the page became the writer and that it loaded the
    // stored state.
    const db = webSqlite()!.open('/data/device.db');
    db.exec('INSERT INTO t VALUES (2)');
    return db.prepare('SELECT count(*) AS n FROM t').get()!.n;
  }, modules);
}

/**
 * Opens a tab in the same context, tries to open the database for writing and keeps the error as
 * text, then reads the rows through a read-only connection, which has to work even when writing
 * was refused. Each call uses a new tab and closes it, so a second call sees the state stored by
 * then and not an image loaded earlier.
 */
async function otherTab(
  page: Page,
  baseUrl: string,
): Promise<{ writer: string; rows: unknown[]; exists: boolean }> {
  const tab = await page.context().newPage();
  await tab.goto(baseUrl);
  await boot(tab);
  const seen = await tab.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
    const driver = webSqlite()!;
    let writer = 'opened';
    try {
      driver.open('/data/device.db');
    } catch (error) {
      writer = `${(error as Error).name}: ${(error as Error).message}`;
    }
    const ro = driver.open('/data/device.db', { readOnly: true });
    const rows = ro
      .prepare('SELECT a FROM t ORDER BY a')
      .all()
      .map((row) => row.a);
    ro.close();
    return { writer, rows, exists: webFileSystem.existsSync('/data/device.db') };
  }, modules);
  await tab.close();
  return seen;
}

test('a second tab may not write a database another tab holds, and reads its last durable state', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const driver = webSqlite()!;
    const db = driver.open('/data/device.db');
    db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1);');
    // Row 1 is made durable before the close, so it is the least that another tab can be expected
    // to read later.
    await driver.whenDurable();
    db.close();
    // Reopened: this tab keeps its lock, so it is still the writer.
    const again = driver.open('/data/device.db');
    again.exec('INSERT INTO t VALUES (2)');
    // An open transaction stays out of storage until it commits.
    again.exec('BEGIN; INSERT INTO t VALUES (3);');
    // The pause gives the commit of row 2 a chance to reach storage but does not guarantee it,
    // which is why the assertion on the rows accepts both [1] and [1, 2].
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Separate evaluate calls share nothing but the page's globals. Keeping the connection there
    // lets later steps commit and close this very transaction.
    (globalThis as { held?: unknown }).held = again;
  }, modules);
  const locked = 'DatabaseLockedError: the database /data/device.db is open for writing in another tab';
  const during = await otherTab(page, baseUrl);
  // The rows are taken out of this comparison because two outcomes are allowed for them; they are
  // checked on their own just below.
  expect({ ...during, rows: undefined }).toEqual({ writer: locked, rows: undefined, exists: true });
  // A committed state, never the open transaction's row.
  expect([[1], [1, 2]]).toContainEqual(during.rows);

  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    ((globalThis as { held?: unknown }).held as { exec(sql: string): void }).exec('COMMIT');
    // Unlike the first look from another tab, this one follows a completed save, so the rows can
    // be compared exactly.
    await webSqlite()!.whenDurable();
  }, modules);
  expect(await otherTab(page, baseUrl)).toEqual({ writer: locked, rows: [1, 2, 3], exists: true });

  // Deleted through the host file system, the database starts afresh even though this page held its image.
  const tables = await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
    // The connection is closed and its writes are waited for before the file is deleted, so no
    // save is still on its way when the file goes.
    ((globalThis as { held?: unknown }).held as { close(): void }).close();
    await webSqlite()!.whenDurable();
    await webFileSystem.deleteFile('/data/device.db');
    const db = webSqlite()!.open('/data/device.db');
    // The deleted database held table t, so a count of 0 means that the open did not reuse the
    // image this page had in memory.
    return db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()!.n;
  }, modules);
  expect(tables).toBe(0);
});

test('a lock the previous page lets go of soon after is waited for: the new page still writes', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  await seedDeviceDb(page);
  // Like a reloaded page whose predecessor is still unloading: the old holder lets go a second after the start.
  const context = page.context();
  await page.close();
  const previous = await context.newPage();
  await previous.goto(baseUrl);
  // This page never calls boot. It only takes the lock under the name the driver uses, standing in
  // for the old holder without a driver of its own.
  await previous.evaluate(async (modules: Modules) => {
    const { databaseLockName } = await __importModule<typeof SqliteHost>(modules.sqlite);
    await new Promise<void>((taken) => {
      // The outer promise resolves as soon as the lock is granted, while the promise returned from
      // the callback keeps it held for another second. Awaiting the request itself would return
      // only after the release, and the next page would then find nothing to wait for.
      void navigator.locks.request(databaseLockName('/data/device.db'), () => {
        taken();
        return new Promise((release) => setTimeout(release, 1000));
      });
    });
  }, modules);
  const next = await context.newPage();
  await next.goto(baseUrl);
  await boot(next);
  // Succeeds only if the new page obtained the lock after all; a driver that gave up at the first
  // refusal would throw DatabaseLockedError here.
  expect(await writeSecondRow(next)).toBe(2);
});

test('a database whose read failed at start is loaded again when opened, so a retry opens it', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  await seedDeviceDb(page);
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(baseUrl);
  // The first read of the file fails, as one does while another tab's worker holds it.
  await next.evaluate(() => {
    const prototype = FileSystemFileHandle.prototype;
    // The original method is kept so that other files, and later reads of this one, still work. It
    // is called with the handle as its receiver because it is a native method that needs one.
    const getFile = Object.getOwnPropertyDescriptor(prototype, 'getFile')!.value as (
      this: FileSystemFileHandle,
    ) => Promise<File>;
    let failed = false;
    prototype.getFile = function (this: FileSystemFileHandle) {
      // Only the first read of device.db fails. The flag is set before the rejection, so the load
      // that follows gets the real file.
      if (this.name === 'device.db' && !failed) {
        failed = true;
        return Promise.reject(new DOMException('held by another tab', 'NoModificationAllowedError'));
      }
      return getFile.call(this);
    };
  });
  // boot must come after the patch, because the read that is meant to fail happens while the
  // driver starts.
  await boot(next);
  const tries = await next.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const seen: string[] = [];
    // open is synchronous and cannot wait for a load, so it throws while the file is missing from
    // memory and the loop tries again every 50 ms.
    for (;;) {
      try {
        const db = webSqlite()!.open('/data/device.db');
        seen.push(`rows ${String(db.prepare('SELECT count(*) AS n FROM t').get()!.n)}`);
        return seen;
      } catch (error) {
        const text = `${(error as { code?: string }).code}: ${(error as Error).message}`;
        // Repeats of the same message are recorded once, so the list does not depend on how many
        // tries the load took. A fourth differing message ends the loop.
        if (seen.at(-1) !== text) seen.push(text);
        if (seen.length > 3) return seen;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, modules);
  // One busy error that carries the cause, then the seeded row: the failed read was neither taken
  // for an empty database nor remembered for good.
  expect(tries).toEqual([
    'SQLITE_BUSY: the database /data/device.db was not loaded in this page: NoModificationAllowedError: held by another tab; it is being loaded again',
    'rows 1',
  ]);
});

test('a page tells a database another tab writes now from one it writes itself or nobody does', async ({
  page,
  baseUrl,
}) => {
  const writtenElsewhere = (tab: Page) =>
    tab.evaluate(async (modules: Modules) => {
      const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
      const driver = webSqlite()!;
      // The first path is held open by one of the two pages; the second was never opened by
      // either, so both pages must answer false for it.
      return Promise.all(['/data/device.db', '/data/none.db'].map((path) => driver.writtenElsewhere(path)));
    }, modules);
  await page.goto(baseUrl);
  await boot(page);
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    // The connection stays open, so this page is still the writer while both pages are asked.
    webSqlite()!.open('/data/device.db').exec('CREATE TABLE t (a)');
    await webSqlite()!.whenDurable();
  }, modules);
  const other = await page.context().newPage();
  await other.goto(baseUrl);
  await boot(other);
  expect({ writer: await writtenElsewhere(page), other: await writtenElsewhere(other) }).toEqual({
    writer: [false, false],
    other: [true, false],
  });
});

test('a reader-only page takes no lock, so the app tab opened after it still writes', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const db = webSqlite()!.open('/data/device.db');
    db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1);');
    db.close();
    await webSqlite()!.whenDurable();
  }, modules);
  const context = page.context();
  // The page that created the database has to be gone first, or its own lock could keep the app
  // tab from writing and the test would say nothing about the reader.
  await page.close();
  const reader = await context.newPage();
  await reader.goto(baseUrl);
  // The reader starts before the app tab, so a lock taken by it would already be in place when the
  // app tab asks for one.
  await boot(reader, { readerOnly: true });
  const app = await context.newPage();
  await app.goto(baseUrl);
  await boot(app);
  expect(await writeSecondRow(app)).toBe(2);
});

test('the host file system works on the origin private file system and its index answers at once', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  const steps = await page.evaluate(async (modules: Modules) => {
    const { webFileSystem: fs } = await __importModule<typeof FileSystemHost>(modules.files);
    const text = async (path: string) => new TextDecoder().decode(await fs.readFile(path));
    // Returns the name of the error, since the name is what tells the cases apart; a call that
    // wrongly succeeds shows up as 'no error' in the compared list.
    const error = async (call: () => Promise<unknown>) => {
      try {
        await call();
        return 'no error';
      } catch (e) {
        return (e as Error).name;
      }
    };
    await fs.createDirectory('/data/uploads');
    // Making a folder that already exists must succeed without an error.
    await fs.createDirectory('/data/uploads');
    await fs.writeFile('/data/uploads/a.txt', 'one');
    await fs.appendFile('/data/uploads/a.txt', new TextEncoder().encode('+two'));
    // log.txt does not exist yet: appending creates it.
    await fs.appendFile('/data/uploads/log.txt', 'x');
    const afterWrites = [await text('/data/uploads/a.txt'), await text('/data/uploads/log.txt')];
    const listed = (await fs.list('/data/uploads')).sort();
    await fs.writeFile('/data/b.txt', 'bee');
    // The target already exists with the text 'bee'. The rename has to replace it, so b.txt reads
    // 'one+two' afterwards.
    await fs.rename('/data/uploads/a.txt', '/data/b.txt');
    // existsSync answers from the index and exists is asked separately, so a rename that updated
    // only one of the two would be noticed.
    const renamed = [
      await text('/data/b.txt'),
      fs.existsSync('/data/uploads/a.txt'),
      await fs.exists('/data/uploads/a.txt'),
    ];
    // Renaming a folder must carry its contents along in the index too: log.txt is looked up under
    // the new path, and the old folder must be gone.
    await fs.rename('/data/uploads', '/data/moved');
    const movedTree = [
      fs.existsSync('/data/moved/log.txt'),
      await fs.exists('/data/moved/log.txt'),
      fs.existsSync('/data/uploads'),
    ];
    // In order: a write into a missing folder, deleteFile on a folder, deleteFile and removeTree
    // on missing paths, and a path containing "..", which is refused with a TypeError instead of
    // being resolved.
    const errors = [
      await error(() => fs.writeFile('/nowhere/x.txt', 'x')),
      await error(() => fs.deleteFile('/data/moved')),
      await error(() => fs.deleteFile('/data/none.txt')),
      await error(() => fs.removeTree('/data/none')),
      await error(() => fs.readFile('/data/../b.txt')),
    ];
    await fs.deleteFile('/data/b.txt');
    await fs.removeTree('/data/moved');
    const gone = [
      fs.existsSync('/data/b.txt'),
      fs.existsSync('/data/moved'),
      fs.existsSync('/data/moved/log.txt'),
    ];
    // This file is left behind for the check after the reload.
    await fs.writeFile('/documents-file.txt', 'kept');
    return { afterWrites, listed, renamed, movedTree, errors, gone, rest: (await fs.list('/')).sort() };
  }, modules);
  expect(steps).toEqual({
    afterWrites: ['one+two', 'x'],
    listed: ['a.txt', 'log.txt'],
    renamed: ['one+two', false, false],
    movedTree: [true, true, false],
    errors: ['NotFoundError', 'TypeMismatchError', 'NotFoundError', 'NotFoundError', 'TypeError'],
    gone: [false, false, false],
    rest: ['data', 'documents-file.txt'],
  });
  // A fresh page builds the index from what is stored.
  await page.reload();
  await boot(page);
  const index = await page.evaluate(async (modules: Modules) => {
    const { webFileSystem: fs } = await __importModule<typeof FileSystemHost>(modules.files);
    // boot makes "/data" again by itself, so the stored evidence is in the files:
    // documents-file.txt must be found although this page never wrote it, and the deleted b.txt
    // must stay absent.
    return ['/documents-file.txt', '/data', '/data/b.txt', '/'].map((path) => fs.existsSync(path));
  }, modules);
  expect(index).toEqual([true, true, false, true]);
});

test('the read-only gate works on the web host: missing, wrong version, right version, and unloaded files', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  const outcomes = await page.evaluate(
    async ({ modules, gate }: { modules: Modules; gate: string }) => {
      const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
      const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
      const { openReadOnlyGated } = await __importModule<typeof Gate>(gate);
      // Reports both outcomes as text. On success it includes the connection's readOnly flag, so a
      // gate that returned a writable connection would give 'opened false'.
      const attempt = (version: number, path: string) => {
        try {
          const db = openReadOnlyGated(version, path);
          const answer = `opened ${String(db.readOnly)}`;
          db.close();
          return answer;
        } catch (error) {
          return String(error);
        }
      };
      const db = webSqlite()!.open('/data/device.db');
      db.pragma('user_version = 1');
      // The file is written through the host file system and not by the driver, so the driver has
      // no image of it. Opening it must fail with a code instead of starting an empty database
      // over an existing file.
      await webFileSystem.writeFile('/data/notes.sqlite', 'not loaded');
      let unloaded = 'opened';
      try {
        webSqlite()!.open('/data/notes.sqlite');
      } catch (error) {
        unloaded = String((error as { code?: unknown }).code);
      }
      return [
        attempt(1, '/data/none.db'),
        attempt(2, '/data/device.db'),
        attempt(1, '/data/device.db'),
        unloaded,
      ];
    },
    { modules, gate: repoPath('app/core/storage/read-only-db.ts') },
  );
  // In the second case the gate is asked for version 2 while the database says 1; the message puts
  // the stored version first.
  expect(outcomes).toEqual([
    'ReadOnlyDbException(missing: /data/none.db)',
    'ReadOnlyDbException(schema 1 != 2: /data/device.db)',
    'opened true',
    'SQLITE_CANTOPEN',
  ]);
});

test('a failed save refuses every later call, rejects whenDurable and is reported once', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(async (modules: Modules) => {
    const files = await __importModule<typeof FileSystemHost>(modules.files);
    const { WebSqliteDriver } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const { indexedDbImageStore } = await __importModule<typeof ImageStores>(modules.stores);
    const { ToolkitError } = await __importModule<typeof Reporter>(modules.reporter);
    const reports: string[] = [];
    // The handler is replaced before the driver exists, so a report made at any point of its life
    // is counted.
    ToolkitError.onError = (details) => reports.push(String(details.exception));
    files.installFileSystem();
    await files.fileSystemReady();
    // The injected store is the one written to: its second write and every one after fail.
    const writes: string[] = [];
    const driver = await WebSqliteDriver.create({
      store: {
        ...indexedDbImageStore,
        sink(path) {
          // The first write goes to the real IndexedDB sink, so the database starts out properly
          // saved and only later saves break.
          const real = indexedDbImageStore.sink(path);
          let failure: Error | undefined;
          const listeners: ((error: Error) => void)[] = [];
          return {
            hand(fresh, changes) {
              writes.push(path);
              if (writes.length === 1) return real.hand(fresh, changes);
              // The 20 ms delay leaves time for another write to be handed over before the first
              // failure arrives, so two are under way when it does.
              setTimeout(() => {
                // The first error is kept for later timers and callers. Emptying the list with
                // splice means that each waiting listener is called once, even though two timers
                // fire.
                failure ??= new Error('QuotaExceededError: the disk is full');
                for (const listener of listeners.splice(0)) listener(failure);
              }, 20);
            },
            // A wait for more than the first write is rejected at once if the failure is known;
            // otherwise it joins the listeners and is rejected together with them.
            durable: (count) =>
              count <= 1
                ? real.durable(count)
                : new Promise((_resolve, reject) => (failure ? reject(failure) : listeners.push(reject))),
            onFailure: (listener) => void (failure ? listener(failure) : listeners.push(listener)),
          };
        },
      },
    });
    const db = driver.open('/data/failing.db');
    await driver.whenDurable();
    // Two writes on their way when the first failure comes back (commits of one run of code go together).
    db.exec('CREATE TABLE t (a)');
    // This pause ends the run of code holding the CREATE TABLE, so its commit is handed over apart
    // from the INSERT. Together with the write made for the new database, that gives the 3 writes
    // expected below.
    await Promise.resolve();
    db.exec('INSERT INTO t VALUES (1)');
    const durable = await driver.whenDurable().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // A write, a plain read and an empty transaction: even calls that would store nothing have to
    // be refused once a save has failed.
    const calls = [
      () => db.exec('INSERT INTO t VALUES (2)'),
      () => db.prepare('SELECT a FROM t').all(),
      () => db.transaction(() => undefined),
    ].map((call) => {
      try {
        call();
        return 'no error';
      } catch (error) {
        return (error as Error).message;
      }
    });
    const again = await driver.whenDurable().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    return { writes: writes.length, durable, calls, again, reports };
  }, modules);
  const failure = 'the database /data/failing.db could not be saved: QuotaExceededError: the disk is full';
  // Two writes failed and several calls were refused, yet there is a single report. Its "Error: "
  // prefix comes from String() on the exception.
  expect(seen).toEqual({
    writes: 3,
    durable: failure,
    calls: [failure, failure, failure],
    again: failure,
    reports: [`Error: ${failure}`],
  });
});

test('a reader-only page reads one file from several connections and leaves its stored bytes as they were', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await boot(page);
  await page.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const db = webSqlite()!.open('/data/device.db');
    // The recursive query inserts 1 to 500, whose sum is 500 * 501 / 2 = 125250, the number each
    // connection must return later.
    db.exec(
      `CREATE TABLE t (a);
       WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 500) INSERT INTO t SELECT v FROM n;`,
    );
    db.close();
    await webSqlite()!.whenDurable();
  }, modules);
  // Joins the stored bytes into one string, so that the state before and after the reader's work
  // can be compared with a plain equality.
  const stored = (tab: Page) =>
    tab.evaluate(async (modules: Modules) => {
      const { webFileSystem } = await __importModule<typeof FileSystemHost>(modules.files);
      return [...(await webFileSystem.readFile('/data/device.db'))].join(',');
    }, modules);
  const before = await stored(page);
  const context = page.context();
  await page.close();
  const reader = await context.newPage();
  await reader.goto(baseUrl);
  await boot(reader, { readerOnly: true });
  const seen = await reader.evaluate(async (modules: Modules) => {
    const { webSqlite } = await __importModule<typeof SqliteHost>(modules.sqlite);
    const driver = webSqlite()!;
    const sum = (db: ReturnType<typeof driver.open>) =>
      Number(db.prepare('SELECT sum(a) AS s FROM t').get()!.s);
    // A page that only reads loads a database when asked to, not at its start.
    await driver.loadForReading('/data/device.db');
    // Two connections to the same file are open at once, and both must see all the rows.
    const first = driver.open('/data/device.db', { readOnly: true });
    const second = driver.open('/data/device.db', { readOnly: true });
    const sums = [sum(first), sum(second)];
    let write = 'no error';
    try {
      first.exec('INSERT INTO t VALUES (1)');
    } catch (error) {
      write = (error as { code?: string }).code ?? String(error);
    }
    let writer = 'no error';
    try {
      // No other tab is open for this database, but a page started as reader-only must still
      // refuse to become its writer.
      driver.open('/data/device.db');
    } catch (error) {
      writer = (error as Error).name;
    }
    // Closing one connection must not take the data from the other. Once both are closed, a third
    // open works without another loadForReading.
    first.close();
    sums.push(sum(second));
    second.close();
    sums.push(sum(driver.open('/data/device.db', { readOnly: true })));
    return { sums, write, writer };
  }, modules);
  expect(seen).toEqual({
    sums: [125250, 125250, 125250, 125250],
    write: 'SQLITE_READONLY',
    writer: 'DatabaseLockedError',
  });
  // Checks the stored file itself: neither the refused write nor opening and closing the
  // connections may have changed a byte.
  expect(await stored(reader)).toBe(before);
});
