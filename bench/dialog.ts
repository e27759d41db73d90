// Opening a dialog of 10,000 stored messages (the bloc seeded from the account database up to what the chat
// first draws: the newest page with the unread messages, the unread count and the list preview; the heap figure
// includes the older pages that follow), then 1,000 incoming messages arriving as
// one burst of message notifications through the connection's handler. Median of several rounds, each on a
// fresh graph over the same database file; heap growth measured after a forced collection where available.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dialogWorld, text } from '@app/core/dialog/dialog-bloc.fixture';
import { registerDialogNotifs, type DialogNotifSession } from '@app/core/dialog-notifs';
import { dispatchOn } from '@app/core/notif-dispatch.fixture';
import { LocalDb } from '@app/core/storage/local-db';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';
import { NotifHandler } from '@shared/net/notif-handler';
import { MessageCreatedNotif } from '@shared/proto/messages/notifications';
import { hostRegistry } from '@ux/host-registry';

const stored = 10_000;
const burst = 1_000;
const rounds = 7;

const bodies = [
  'Hello, is my order on its way?',
  'Your order ships today, see https://example.com/t/1',
  'Thanks!',
];

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
}

function heapMiB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** Prints the seed and burst times against their goals (30 ms and 100 ms) and the heap each leaves behind. */
export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-dialog-'));
  new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', ux_free).install();
  installSqlite();
  installFileSystem();
  installDirectories(root);
  const db = await LocalDb.open(1);
  try {
    const history = Array.from({ length: stored }, (_, i) =>
      text(i + 1, bodies[i % bodies.length]!, i % 2 ? 7 : 8, { clientMessageId: `c-${i}` }),
    );
    db.upsertMessages(history);
    const seeds: number[] = [];
    const fills: number[] = [];
    const bursts: number[] = [];
    const seedHeap: number[] = [];
    const burstHeap: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const w = dialogWorld(db, { lastMessageId: stored, maxReadMessageId: stored - 20, lastUpdated: 1n });
      const handler = new NotifHandler();
      const session = {
        notifs: dispatchOn(handler),
        groups: { groups: { containsKey: () => true }, ensureGroup: () => Promise.resolve() },
        pendingMessages: w.session.pendingMessages,
        onRemovedFromGroupRemotely: null,
        retired: false,
        rebuild: () => undefined,
      } as unknown as DialogNotifSession;
      registerDialogNotifs(session, w.dialogs);
      // The burst's frames as they come off the wire: one notification per message.
      const frames = Array.from({ length: burst }, (_, i) =>
        new MessageCreatedNotif({
          messages: [text(stored + 1 + i, `incoming ${i}`, 8, { clientMessageId: `in-${i}` })],
        }).toBytes(),
      );

      let heap = heapMiB();
      let start = performance.now();
      const bloc = w.dialogs.blocFor('d1');
      bloc.hydrateFromDb();
      const unread = bloc.countUnreadInRange(bloc.dialog.maxReadMessageId);
      const preview = bloc.previewText;
      seeds.push(performance.now() - start);
      if (unread !== 10 || preview === '') throw new Error('the seed is wrong');
      // The older rows arrive in pages on later turns.
      start = performance.now();
      while (bloc.messages.length < stored) await new Promise((resolve) => setTimeout(resolve, 0));
      fills.push(performance.now() - start);
      seedHeap.push(heapMiB() - heap);

      heap = heapMiB();
      start = performance.now();
      for (const frame of frames) handler.dispatch(17, frame);
      bursts.push(performance.now() - start);
      burstHeap.push(heapMiB() - heap);
      if (bloc.messages.length !== stored + burst || bloc.dialog.unreadCount !== burst) {
        throw new Error('the burst is wrong');
      }
      // The next round opens the same stored dialog afresh.
      db.deleteDialog('d1');
      db.upsertMessages(history);
      w.dialogs.clear();
    }
    const line = (what: string, ms: number, goal: number, heap: number) =>
      console.log(
        `${what.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms (goal < ${goal} ms) | heap +${heap.toFixed(1)} MiB`,
      );
    line(
      `open a dialog of ${stored.toLocaleString('en')} stored messages`,
      median(seeds),
      30,
      median(seedHeap),
    );
    console.log(`  the older rows held ${median(fills).toFixed(1)} ms later, read in pages on later turns`);
    line(
      `${burst.toLocaleString('en')} incoming messages, one burst`,
      median(bursts),
      100,
      median(burstHeap),
    );
    if ((globalThis as { gc?: () => void }).gc === undefined) {
      console.log('  (heap figures without a forced collection: run with node --expose-gc for exact ones)');
    }
  } finally {
    db.close();
    hostRegistry.clear();
    rmSync(root, { recursive: true, force: true });
  }
}
