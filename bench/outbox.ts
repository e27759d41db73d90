// Enqueue-to-acknowledged latency of a burst of 1,000 texts over 10 dialogs, sent by the outbox to the
// development server on loopback, and one text at a time into an idle outbox. The server runs in this process (its
// work, SQLite writes mostly, is inside the figures); each dialog's texts leave one at a time, so in the burst a
// text waits for the ones enqueued before it in its dialog.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { groupDialogId } from '../devserver/state/dialogs';
import { DevLog } from '../devserver/log';
import { EnqueueText } from '@app/core/outgoing/enqueue-message';
import { liveOutbox } from '@app/outbox/outbox-live.fixture';
import { textContent } from '@app/core/outgoing/outgoing-content';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';

const kTexts = 1_000;
const kDialogs = 10;
// A burst (a forward of many messages, a backlog after a reconnect) queues per dialog: its tail waits for 99 sends.
const kGoalP50Ms = 200;
const kGoalRawRatio = 2;
const kGoalP95Ms = 500;
// One text into an idle outbox, as a user types and sends.
const kSingles = 100;
const kGoalSingleP95Ms = 20;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * The same burst sent raw: each dialog's texts one after another straight through the client, every dialog at
 * once, each text's latency from the start of the burst. What the outbox adds (rows, states, bubbles) is the rest.
 */
async function rawBurst(
  session: ClientSession,
  dialogIds: readonly string[],
): Promise<{ p50: number; p95: number }> {
  const latencies: number[] = [];
  const begin = performance.now();
  await Promise.all(
    dialogIds.map(async (dialogId, d) => {
      for (let i = d; i < kTexts; i += dialogIds.length) {
        const message = new Message({
          dialogId,
          type: MessageType.normal,
          content: textContent(`raw ${i}`).toBytes(),
          clientMessageId: `raw-${i}-${begin}`,
        });
        await session.client.sendMessage(new SendMessageReq({ message }));
        latencies.push(performance.now() - begin);
      }
    }),
  );
  const sorted = latencies.sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

/** Prints p50 and p95 of enqueue-to-acknowledged over the burst, beside their goals. */
export async function run(): Promise<void> {
  const { server, stop } = await startTestServer({ log: new DevLog('warn'), pageSize: 100 });
  const root = await mkdtemp(join(tmpdir(), 'mirel-outbox-bench-'));
  const alice = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
  const { state } = server;
  const bob = state.users.byUsername('bob')!.uid;
  const dialogIds = state.transaction(() =>
    Array.from({ length: kDialogs }, (_, i) =>
      groupDialogId(state.groups.create(alice.uid, `bench ${i}`, [bob]).gid),
    ),
  );
  const live = await liveOutbox({
    root,
    client: alice.client,
    uid: alice.uid,
    dialogIds,
    httpPort: server.ports.http,
  });
  try {
    // Each dialog's texts are acknowledged in order: only the oldest open one of each dialog needs a look.
    const open = dialogIds.map((): { id: string; t0: number }[] => []);
    const latencies: number[] = [];
    const finished = new Promise<void>((resolve) => {
      live.outbox.addListener(() => {
        for (const queue of open) {
          while (queue.length > 0 && live.outbox.stateFor(queue[0]!.id) === null) {
            latencies.push(performance.now() - queue.shift()!.t0);
          }
        }
        if (latencies.length === kTexts) resolve();
      });
    });
    const begin = performance.now();
    for (let i = 0; i < kTexts; i++) {
      const t0 = performance.now();
      const id = await live.outbox.enqueue(dialogIds[i % kDialogs]!, new EnqueueText(`bench ${i}`));
      open[i % kDialogs]!.push({ id, t0 });
    }
    const enqueued = performance.now() - begin;
    await finished;
    const wall = performance.now() - begin;
    const sorted = latencies.sort((a, b) => a - b);
    const p50 = percentile(sorted, 0.5);
    const p95 = percentile(sorted, 0.95);
    console.log(
      `texts            ${kTexts} over ${kDialogs} dialogs, enqueued in ${enqueued.toFixed(0)} ms, all acknowledged in ${wall.toFixed(0)} ms`,
    );
    const raw = await rawBurst(alice, dialogIds);
    console.log(
      `p50              ${p50.toFixed(1).padStart(7)} ms   (goal ≤ ${kGoalP50Ms} ms and ≤ ${kGoalRawRatio}x raw: ` +
        `${(p50 / raw.p50).toFixed(1)}x of the raw ${raw.p50.toFixed(1)} ms)`,
    );
    console.log(
      `p95              ${p95.toFixed(1).padStart(7)} ms   (goal ≤ ${kGoalP95Ms} ms; raw ${raw.p95.toFixed(1)} ms)`,
    );
    const singles: number[] = [];
    for (let i = 0; i < kSingles; i++) {
      const t0 = performance.now();
      const id = await live.outbox.enqueue(dialogIds[i % kDialogs]!, new EnqueueText(`single ${i}`));
      await new Promise<void>((resolve) => {
        const check = () => {
          if (live.outbox.stateFor(id) !== null) return;
          live.outbox.removeListener(check);
          resolve();
        };
        live.outbox.addListener(check);
        check();
      });
      singles.push(performance.now() - t0);
    }
    const one = singles.sort((a, b) => a - b);
    console.log(
      `one at a time    p50 ${percentile(one, 0.5).toFixed(1)} ms, p95 ${percentile(one, 0.95).toFixed(1)} ms over ${kSingles} ` +
        `(goal p95 ≤ ${kGoalSingleP95Ms} ms)`,
    );
  } finally {
    live.close();
    await alice.close();
    await stop();
    await rm(root, { recursive: true, force: true });
  }
}
