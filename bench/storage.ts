// The account database next to raw better-sqlite3 running the same statements on a file of its own, in the same
// run: 10,000 message upserts in one transaction, 1,000 single-row transactions, and a tail read of 50 messages
// from a dialog of 100,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { LocalDb } from '@app/core/storage/local-db';
import { AccountConnection } from '@app/core/storage/local-db-connection';
import { messageBind } from '@app/core/storage/local-db-messages';
import { ensureAccountSchema } from '@app/core/storage/local-db-migrations';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Message, MessageType } from '@shared/proto/messages/message';
import { Text } from '@shared/proto/messages/text';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot, type SqlParam } from '@ux/sqlite/database';
import { bindValues } from '@ux/sqlite/sql-values';

const upsertSql =
  'INSERT OR REPLACE INTO messages (dialog_id, message_id, deleted, type, sender_uid, timestamp, content, ' +
  'replied_message_id, edit_message_id, client_message_id, text_preview, link_spans, search_body) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const tailSql = 'SELECT * FROM messages WHERE dialog_id = ? ORDER BY message_id DESC';

const texts = [
  'Hello, is my order on its way?',
  'Your order #48213 ships today, see https://example.com/t/48213',
  'Thanks! 🙂',
  'Could you send the invoice to billing@example.com please',
  'Sure, one moment.',
];

function messages(dialogId: string, from: number, count: number): Message[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    const content = new Content({
      content: new ContentContentText(new Text({ text: texts[id % texts.length]! })),
    });
    return new Message({
      dialogId,
      messageId: id,
      type: MessageType.normal,
      senderUid: 100 + (id % 2),
      timestamp: 1_767_225_600_000 + id,
      content: content.toBytes(),
      clientMessageId: `c-${id}`,
    });
  });
}

/** The values the raw side binds: the same thirteen, derived once up front. */
function rawBinds(list: readonly Message[]): unknown[][] {
  return list.map((m) => [...bindValues(messageBind(m))]);
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
}

/** Runs both sides `rounds` times, alternating which goes first; the median milliseconds of each. */
function both(rounds: number, ours: (round: number) => void, raw: (round: number) => void): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const order: [(round: number) => void, number[]][] = [
      [ours, a],
      [raw, b],
    ];
    if (r % 2 === 1) order.reverse();
    for (const [fn, into] of order) {
      const start = performance.now();
      fn(r);
      into.push(performance.now() - start);
    }
  }
  return [median(a), median(b)];
}

function row(what: string, [ours, raw]: [number, number], unit = 'ms'): void {
  console.log(
    `${what.padEnd(34)} LocalDb ${ours.toFixed(3).padStart(9)} ${unit} | better-sqlite3 ${raw
      .toFixed(3)
      .padStart(9)} ${unit} | ratio ${(ours / raw).toFixed(2)}`,
  );
}

/** Prints each workload's time through `LocalDb` and through raw better-sqlite3, and their ratio (goal: <= 1.2). */
export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-storage-'));
  new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', ux_free).install();
  installSqlite();
  installFileSystem();
  installDirectories(root);
  const db = await LocalDb.open(1);
  // The raw side: a database of the same layout in a file of its own, with the same pragmas.
  (await LocalDb.open(2)).close();
  const raw = new BetterSqlite3(join(root, 'data', 'account_2.db'));
  raw.pragma('journal_mode=WAL');
  raw.pragma('foreign_keys=ON');
  const rawUpsert = raw.prepare(upsertSql);
  const rawTail = raw.prepare(tailSql);
  const rawTx = raw.transaction((rows: unknown[][]) => {
    for (const values of rows) rawUpsert.run(...values);
  });
  try {
    // 10,000 upserts in one transaction; each round writes fresh rows of a dialog of its own.
    const batch = 10_000;
    const rounds = 9;
    const ourLists = Array.from({ length: rounds }, (_, r) => messages(`b${r}`, 1, batch));
    const rawLists = Array.from({ length: rounds }, (_, r) => rawBinds(messages(`b${r}`, 1, batch)));
    row(
      '10,000 upserts, one transaction',
      both(
        rounds,
        (r) => db.upsertMessages(ourLists[r]!),
        (r) => rawTx(rawLists[r]!),
      ),
    );
    // The same through the store path alone (driver, transaction, statement), the values derived up front: the
    // rest of the difference is deriving the preview, its links and the search text, the link matcher most of it.
    const store = new AccountConnection(databaseDriverSlot.get().open(join(root, 'data', 'account_3.db')));
    ensureAccountSchema(store.db);
    const storeLists = Array.from(
      { length: rounds },
      (_, r) => rawBinds(messages(`c${r}`, 1, batch)) as SqlParam[][],
    );
    const rawStoreLists = Array.from({ length: rounds }, (_, r) => rawBinds(messages(`c${r}`, 1, batch)));
    row(
      '  through the store path alone',
      both(
        rounds,
        (r) => store.batch(upsertSql, storeLists[r]!, (values) => values),
        (r) => rawTx(rawStoreLists[r]!),
      ),
    );
    store.close();

    // 1,000 transactions of one row each.
    const singles = 1_000;
    const ourSingles = Array.from({ length: 5 }, (_, r) => messages(`s${r}`, 1, singles));
    const rawSingles = Array.from({ length: 5 }, (_, r) => rawBinds(messages(`s${r}`, 1, singles)));
    row(
      '1,000 single-row transactions',
      both(
        5,
        (r) => {
          for (const m of ourSingles[r]!) db.upsertMessages([m]);
        },
        (r) => {
          for (const values of rawSingles[r]!) rawTx([values]);
        },
      ),
    );

    // A tail of 50 from a dialog of 100,000.
    const size = 100_000;
    for (let at = 1; at <= size; at += batch) {
      const page = messages('tail', at, batch);
      db.upsertMessages(page);
      rawTx(rawBinds(page));
    }
    const floor = size - 50;
    const reads = 2_000;
    const [ours, theirs] = both(
      5,
      () => {
        for (let i = 0; i < reads; i++) {
          if (db.getTail('tail', floor, () => true).length !== 50)
            throw new Error('the tail is not 50 messages');
        }
      },
      () => {
        for (let i = 0; i < reads; i++) {
          let n = 0;
          for (const _ of rawTail.iterate('tail')) if (++n === 51) break;
          if (n !== 51) throw new Error('the raw tail is short');
        }
      },
    );
    row('tail of 50 from 100,000', [(ours * 1000) / reads, (theirs * 1000) / reads], 'µs');
  } finally {
    db.close();
    raw.close();
    hostRegistry.clear();
    rmSync(root, { recursive: true, force: true });
  }
}
