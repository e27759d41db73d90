import type { Database } from '@ux/sqlite/database';

/** The statements both drivers run: the message table's upsert and one small write per transaction. */
const schema =
  'CREATE TABLE messages (dialog_id TEXT NOT NULL, message_id INTEGER NOT NULL, timestamp INTEGER NOT NULL, ' +
  'content BLOB, PRIMARY KEY (dialog_id, message_id)); CREATE TABLE prefs (key TEXT PRIMARY KEY, value TEXT)';
const upsert =
  'INSERT INTO messages VALUES (?, ?, ?, ?) ON CONFLICT (dialog_id, message_id) DO UPDATE SET ' +
  'timestamp = excluded.timestamp, content = excluded.content';
const single = 'INSERT OR REPLACE INTO prefs VALUES (?, ?)';

export interface Figures {
  upsertsMs: number;
  singleTxMs: number;
  pacedTxMs?: number;
  durableP50?: number;
  durableP95?: number;
  exports?: { count: number; bytes: number; ms: number };
  imageBytes?: number;
  writeMs?: number;
  big?: { count: number; bytes: number; ms: number; writeMs: number };
}

/** The workload on any open database; `pause` lets a page's timers run between the paced transactions. */
export async function workload(
  db: Database,
  pause: () => Promise<void>,
  beforePaced: () => Promise<void> = () => Promise.resolve(),
): Promise<Figures> {
  db.exec(schema);
  const content = new Uint8Array(120).fill(7);
  const insert = db.prepare(upsert);
  let t = performance.now();
  db.transaction(() => {
    for (let i = 0; i < 10_000; i++) insert.run(`d${i % 50}`, i, 1_700_000_000_000 + i, content);
  });
  const upsertsMs = performance.now() - t;
  insert.finalize();
  const put = db.prepare(single);
  t = performance.now();
  for (let i = 0; i < 1000; i++) db.transaction(() => put.run(`k${i % 20}`, `v${i}`));
  const singleTxMs = (performance.now() - t) / 1000;
  await beforePaced();
  // The same transactions spread over time, so the image writes run between them as they would in the app.
  let busy = 0;
  for (let i = 0; i < 1000; i++) {
    const start = performance.now();
    db.transaction(() => put.run(`k${i % 20}`, `w${i}`));
    busy += performance.now() - start;
    if (i % 5 === 4) await pause();
  }
  put.finalize();
  return { upsertsMs, singleTxMs, pacedTxMs: busy / 1000 };
}
