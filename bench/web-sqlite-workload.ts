// The web SQLite benchmark's side inside the page: builds a database of a given size, then times commits as a chat
// makes them and the same reads and writes on the driver and on an in-memory database without persistence.
import sqlite3InitModule, { type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Database } from '@ux/sqlite/database';
import { WebDatabase } from '../host/web/sqlite-connection';
import type { SqliteObserver } from '../host/web/sqlite-observer';
import { installSqlite, webSqlite } from '../host/web/sqlite';
import { opfsImageStore } from '../host/web/sqlite-image-store';
import { fileSystemReady, installFileSystem, webFileSystem } from '../host/web/file-system';
import { commitMark, endMark } from './web-sqlite-trace';

const schema =
  'CREATE TABLE IF NOT EXISTS messages (dialog_id TEXT NOT NULL, message_id INTEGER NOT NULL, ' +
  'timestamp INTEGER NOT NULL, content BLOB, PRIMARY KEY (dialog_id, message_id)); ' +
  'CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY, value TEXT)';
const upsert =
  'INSERT INTO messages VALUES (?, ?, ?, ?) ON CONFLICT (dialog_id, message_id) DO UPDATE SET ' +
  'timestamp = excluded.timestamp, content = excluded.content';
const dialogs = 50;
/** A message body as large as a typical stored message with its entities. */
const content = new Uint8Array(900).fill(7);

/** The hand-over of each commit, as the observer times it on the page's thread. */
class Samples implements SqliteObserver {
  handMs: number[] = [];
  committed(_path: string, pageMs: number): void {
    this.handMs.push(pageMs);
  }
  take(): number[] {
    const taken = this.handMs;
    this.handMs = [];
    return taken;
  }
}

const samples = new Samples();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the file system and the driver with the benchmark's observer. */
export async function boot(): Promise<number> {
  const started = performance.now();
  installFileSystem();
  await fileSystemReady();
  await webFileSystem.createDirectory('/bench');
  await installSqlite({ observer: samples });
  return performance.now() - started;
}

/** Fills `path` with messages until the file is `mib` MiB, and waits until it is durable and folded. */
export async function build(path: string, mib: number): Promise<number> {
  const driver = webSqlite()!;
  const db = driver.open(path);
  db.exec(schema);
  const insert = db.prepare(upsert);
  const size = () => Number(db.pragma('page_count')) * Number(db.pragma('page_size'));
  let id = 0;
  while (size() < mib * 1024 * 1024) {
    db.transaction(() => {
      for (let i = 0; i < 2000; i++, id++)
        insert.run(`d${id % dialogs}`, id, 1_700_000_000_000 + id, content);
    });
  }
  insert.finalize();
  const bytes = size();
  db.close();
  await driver.whenDurable();
  samples.take();
  return bytes;
}

/** How long the page takes to open a stored database: loading it at start, then the first query. */
export function openTime(path: string, bootMs: number): number {
  const started = performance.now();
  const db = webSqlite()!.open(path);
  db.prepare('SELECT count(*) AS n FROM prefs').get();
  db.close();
  return bootMs + performance.now() - started;
}

export interface CommitFigures {
  /** Milliseconds of each commit's call on the page, without the hand-over after it or the answer. */
  readonly callMs: number[];
  /** What handing the changed chunks to the worker took after each call. */
  readonly handMs: number[];
}

/** Lets the page's other tasks run, without the clamping nested timers get. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Whether the page is cross-origin isolated, so that the driver takes durability from a shared counter. */
export function isolated(): boolean {
  return crossOriginIsolated;
}

/**
 * `count` single-message commits, each in a task of its own, `gapMs` apart (0: back to back, a burst), each task
 * marked for the trace; nobody waits for durability in between, as in the app.
 */
export async function commits(path: string, count: number, gapMs: number): Promise<CommitFigures> {
  const driver = webSqlite()!;
  const db = driver.open(path);
  const insert = db.prepare(upsert);
  const base = 10_000_000 + Math.floor(Math.random() * 1_000_000) * 1000;
  const callMs: number[] = [];
  await driver.whenDurable();
  samples.take();
  for (let i = 0; i < count; i++) {
    await (gapMs > 0 ? sleep(gapMs) : nextTask());
    performance.mark(commitMark);
    const started = performance.now();
    db.transaction(() => insert.run(`d${i % dialogs}`, base + i, Date.now(), content));
    callMs.push(performance.now() - started);
  }
  await sleep(Math.max(gapMs, 50));
  performance.mark(endMark);
  performance.clearMarks();
  await driver.whenDurable();
  insert.finalize();
  db.close();
  return { callMs, handMs: samples.take() };
}

/** An in-memory copy of the stored database at `path`, opened through sqlite-wasm's own calls. */
async function rawCopy(path: string) {
  const image = (await opfsImageStore.read(path))!;
  const sqlite = await sqlite3InitModule();
  const raw = new sqlite.oo1.DB(':memory:', 'c');
  const memory = sqlite.wasm.allocFromTypedArray(image);
  const flags = sqlite.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  sqlite.capi.sqlite3_deserialize(raw.pointer as number, 'main', memory, image.length, image.length, flags);
  return { sqlite, raw };
}

/** The peer: the same isolated commits through sqlite-wasm's own calls, on an in-memory copy of the database. */
export async function rawCommits(path: string, count: number, gapMs: number): Promise<number[]> {
  const { raw } = await rawCopy(path);
  // Its transaction statements prepared once, as the driver's are, so the peer pays no parsing either.
  const [begin, commit, insert] = ['BEGIN', 'COMMIT', upsert].map((sql) => raw.prepare(sql)) as [
    PreparedStatement,
    PreparedStatement,
    PreparedStatement,
  ];
  const callMs: number[] = [];
  for (let i = 0; i < count; i++) {
    await sleep(gapMs);
    performance.mark(commitMark);
    const started = performance.now();
    begin.stepReset();
    insert.bind([`d${i % dialogs}`, 90_000_000 + i, Date.now(), content]).stepReset();
    commit.stepReset();
    callMs.push(performance.now() - started);
  }
  await sleep(gapMs);
  performance.mark(endMark);
  performance.clearMarks();
  for (const statement of [begin, commit, insert]) statement.finalize();
  raw.close();
  return callMs;
}

/** Milliseconds from each of `count` isolated commits to its being durable, for a caller that waits for it. */
export async function durability(path: string, count: number, gapMs: number): Promise<number[]> {
  const driver = webSqlite()!;
  const db = driver.open(path);
  const insert = db.prepare(upsert);
  const base = 20_000_000 + Math.floor(Math.random() * 1_000_000) * 1000;
  const durableMs: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    db.transaction(() => insert.run(`d${i % dialogs}`, base + i, Date.now(), content));
    await driver.whenDurable();
    durableMs.push(performance.now() - started);
    await sleep(gapMs);
  }
  insert.finalize();
  db.close();
  samples.take();
  return durableMs;
}

export interface SpeedFigures {
  readonly bulkMs: number;
  readonly singleMs: number;
  readonly pointReadMs: number;
  readonly scanMs: number;
}

function speed(db: Database, rows: number): SpeedFigures {
  const insert = db.prepare(upsert);
  const base = 50_000_000 + Math.floor(Math.random() * 1_000_000) * 10_000;
  let t = performance.now();
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`d${i % dialogs}`, base + i, i, content);
  });
  const bulkMs = performance.now() - t;
  t = performance.now();
  for (let i = 0; i < 500; i++)
    db.transaction(() => insert.run(`d${i % dialogs}`, base + 5000 + i, i, content));
  const singleMs = (performance.now() - t) / 500;
  insert.finalize();
  const point = db.prepare('SELECT timestamp, content FROM messages WHERE dialog_id = ? AND message_id = ?');
  t = performance.now();
  for (let i = 0; i < 5000; i++) {
    const id = Math.floor(Math.random() * rows);
    point.get(`d${id % dialogs}`, id);
  }
  const pointReadMs = (performance.now() - t) / 5000;
  point.finalize();
  const scan = db.prepare(
    'SELECT count(*) AS n, sum(length(content)) AS bytes FROM messages WHERE dialog_id = ?',
  );
  t = performance.now();
  scan.get('d7');
  const scanMs = performance.now() - t;
  scan.finalize();
  return { bulkMs, singleMs, pointReadMs, scanMs };
}

function best(runs: readonly SpeedFigures[]): SpeedFigures {
  const least = (key: keyof SpeedFigures) => Math.min(...runs.map((run) => run[key]));
  return {
    bulkMs: least('bulkMs'),
    singleMs: least('singleMs'),
    pointReadMs: least('pointReadMs'),
    scanMs: least('scanMs'),
  };
}

/** The same reads and writes on the driver's database and on an in-memory copy of it without persistence. */
export async function speeds(path: string): Promise<{ driver: SpeedFigures; memory: SpeedFigures }> {
  const driver = webSqlite()!;
  const db = driver.open(path);
  const rows = Number(db.prepare('SELECT count(*) AS n FROM messages').get()!.n);
  db.close();
  const { sqlite, raw } = await rawCopy(path);
  const inMemory = new WebDatabase(sqlite, raw, ':memory:', false, {
    check: () => undefined,
    closed: () => undefined,
  });
  const again = driver.open(path);
  // Each side twice, alternating, and the better of its two runs: neither gains from running second.
  const memoryRuns = [speed(inMemory, rows)];
  const driverRuns = [speed(again, rows)];
  memoryRuns.push(speed(inMemory, rows));
  driverRuns.push(speed(again, rows));
  again.close();
  inMemory.close();
  await driver.whenDurable();
  samples.take();
  return { driver: best(driverRuns), memory: best(memoryRuns) };
}

/** Removes the benchmark's databases. */
export async function clear(): Promise<void> {
  await webSqlite()!.whenDurable();
  await webFileSystem.removeTree('/bench');
}
