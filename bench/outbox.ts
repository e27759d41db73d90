// Enqueue-to-acknowledged latency of a burst of 1,000 texts over 10 dialogs, sent by the outbox to the
// development server on loopback. The server runs in this process (its work is inside the figures); each dialog's
// texts leave one at a time, so a text waits for the ones enqueued before it in its dialog.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { groupDialogId } from '../devserver/state/dialogs';
import { DevLog } from '../devserver/log';
import { EnqueueText } from '@app/enqueue-message';
import { liveOutbox } from '@app/services/outbox-live.fixture';

const kTexts = 1_000;
const kDialogs = 10;
const kGoalP50Ms = 150;
const kGoalP95Ms = 300;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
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
    const started = new Map<string, number>();
    const latencies: number[] = [];
    const finished = new Promise<void>((resolve) => {
      live.outbox.addListener(() => {
        for (const [id, t0] of started) {
          if (live.outbox.stateFor(id) !== null) continue;
          latencies.push(performance.now() - t0);
          started.delete(id);
        }
        if (latencies.length === kTexts) resolve();
      });
    });
    const begin = performance.now();
    for (let i = 0; i < kTexts; i++) {
      const t0 = performance.now();
      const id = await live.outbox.enqueue(dialogIds[i % kDialogs]!, new EnqueueText(`bench ${i}`));
      started.set(id, t0);
    }
    await finished;
    const wall = performance.now() - begin;
    const sorted = latencies.sort((a, b) => a - b);
    const p50 = percentile(sorted, 0.5);
    const p95 = percentile(sorted, 0.95);
    console.log(
      `texts            ${kTexts} over ${kDialogs} dialogs, all acknowledged in ${wall.toFixed(0)} ms`,
    );
    console.log(`p50              ${p50.toFixed(1).padStart(7)} ms   (goal ≤ ${kGoalP50Ms} ms)`);
    console.log(`p95              ${p95.toFixed(1).padStart(7)} ms   (goal ≤ ${kGoalP95Ms} ms)`);
  } finally {
    live.close();
    await alice.close();
    await stop();
    await rm(root, { recursive: true, force: true });
  }
}
