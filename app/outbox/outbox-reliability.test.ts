/*
 * Runs the outbox in child processes that are killed with SIGKILL over and over, then compares
 * what the development server holds with what was planned. A single server and a single device
 * directory outlive all the children, so each child picks up from the state its predecessor left
 * on disk. After the killed rounds, one child runs the plan to its end and another starts on the
 * finished state. Children report through JSON lines on stdout, and photos they had to send again
 * through a file in the device directory.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import type { DevServer } from '../../devserver/server';
import { groupDialogId } from '../../devserver/state/dialogs';
import { nodeImageCodec } from '@host/node/image-codec';
import { Command } from '@shared/net/command-table';
import { Content, ContentContentImage, ContentContentText } from '@shared/proto/messages/content';
import { itemKey, type PlanItem, type ReliabilityPlan } from './outbox-reliability.fixture';

/**
 * With 10 dialogs of 10 texts and one photo each, the plan holds 110 messages. The test's title
 * spells these numbers out, so change it together with the constants.
 */
const ROUNDS = 20;
const DIALOGS = 10;
const TEXTS_PER_DIALOG = 10;
const child = fileURLToPath(new URL('./outbox-reliability.child.fixture.ts', import.meta.url));

let server: DevServer;
let stop: () => Promise<void>;
let root: string;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  root = await mkdtemp(join(tmpdir(), 'mirel-reliability-'));
});

afterAll(async () => {
  await stop();
  await rm(root, { recursive: true, force: true });
});

/** A small deterministic generator, so that a failing run can be repeated from its printed seed. */
function lcg(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: Math.imul keeps the low 32 bits of the product,
  // and the shift by zero wraps the sum back into range. Dividing by 2 ** 32 gives a value from 0
  // up to but not including 1. Seed 0 gives 1013904223 first, about 0.236.
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

interface Life {
  readonly orphans: string[];
  readonly restored: number;
  readonly finished: boolean;
}

/** Runs one life of the outbox; kills it `killAfterMs` after it is ready, or lets it finish. */
function live(planPath: string, killAfterMs: number | null): Promise<Life> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, planPath], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // These defaults stand if the child exits before it reports ready.
    let orphans: string[] = [];
    let restored = 0;
    let finished = false;
    let out = '';
    let err = '';
    // Ends a child that hangs, so that the promise still settles; such a life comes back with
    // finished false.
    const limit = setTimeout(() => proc.kill('SIGKILL'), 90_000);
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may hold several lines or end inside one, so whole lines are taken off the front
      // and the rest waits for the next chunk.
      for (;;) {
        const nl = out.indexOf('\n');
        if (nl < 0) break;
        const event = JSON.parse(out.slice(0, nl)) as {
          event: string;
          orphans?: string[];
          restored?: number;
          error?: string;
          stack?: string;
        };
        out = out.slice(nl + 1);
        if (event.event === 'ready') {
          orphans = event.orphans ?? [];
          restored = event.restored ?? 0;
          // The clock starts at ready, so the time the child needs to start and load its codecs
          // does not use up the delay.
          if (killAfterMs !== null) setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
        } else if (event.event === 'finished') finished = true;
        else if (event.event === 'error')
          reject(new Error(`outbox life failed: ${event.error}\n${event.stack}\n${err}`));
      }
    });
    // After an error event the promise is already rejected, and this resolve has no effect.
    proc.on('exit', () => {
      clearTimeout(limit);
      resolve({ orphans, restored, finished });
    });
  });
}

/**
 * Gives the same key as itemKey does for the planned item, which lets both sides be compared as
 * strings. Any other content becomes '?', which matches no planned key and so shows up as a break
 * in the order.
 */
function keyOf(content: Uint8Array): string {
  const c = Content.fromBytes(content).content;
  if (c instanceof ContentContentText) return c.text.text;
  if (c instanceof ContentContentImage) return c.image.file.file.name;
  return '?';
}

it('SIGKILLed at random points while 100 texts and 10 photos are sent, every message arrives once and in order', async () => {
  const { state } = server;
  const alice = state.users.byUsername('alice')!.uid;
  const bob = state.users.byUsername('bob')!.uid;
  const dialogIds = state.transaction(() =>
    Array.from({ length: DIALOGS }, (_, i) =>
      groupDialogId(state.groups.create(alice, `kill ${i}`, [bob]).gid),
    ),
  );
  await mkdir(join(root, 'photos'));
  const dialogs = await Promise.all(
    dialogIds.map(async (dialogId, d) => {
      const photo = join(root, 'photos', `photo-${d}.png`);
      const [w, h] = [64 + d * 8, 48];
      await writeFile(
        photo,
        await nodeImageCodec.encodePng({
          width: w,
          height: h,
          rgba: new Uint8Array(w * h * 4).fill(100 + d),
        }),
      );
      // Texts such as "d3 t7" are unique across dialogs, which matters because the child keeps the
      // keys of all dialogs in one set.
      const items: PlanItem[] = Array.from({ length: TEXTS_PER_DIALOG }, (_, n) => ({ text: `d${d} t${n}` }));
      // The photo sits among the texts, so that the texts after it wait for its upload.
      items.splice(4, 0, { photo });
      return { dialogId, items };
    }),
  );
  // Both plans name the same device directory and differ in finish alone, so the finishing life
  // inherits what the killed ones stored.
  const plan = (finish: boolean): ReliabilityPlan => ({
    root: join(root, 'device'),
    tcpPort: server.ports.tcp,
    httpPort: server.ports.http,
    username: 'alice',
    password: TEST_PASSWORD,
    dialogs,
    paceMs: 10,
    finish,
  });
  const killing = join(root, 'plan-kill.json');
  const finishing = join(root, 'plan-finish.json');
  await writeFile(killing, JSON.stringify(plan(false)));
  await writeFile(finishing, JSON.stringify(plan(true)));

  // Each send waits a little at the server, so that kills also land while requests are in flight.
  server.world.knobs.addFault({ command: Command.sendMessage, delayMs: 40 });
  const seed = Date.now() % 100_000;
  const random = lcg(seed);
  const orphans: string[] = [];
  let restored = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Delays run from 20 to 319 ms; a random value of 0.236 gives 90. Each life must have exited
    // before the next one opens the same directory.
    const life = await live(killing, Math.floor(20 + random() * 300));
    orphans.push(...life.orphans);
    restored += life.restored;
  }
  const last = await live(finishing, null);
  expect(last.finished).toBe(true);
  orphans.push(...last.orphans);
  // One more start after everything was sent: the sweep leaves nothing behind.
  orphans.push(...(await live(finishing, null)).orphans);

  // The file is missing when no photo had to be sent again. Splitting leaves an empty string after
  // the last newline, which the filter drops, and the set merges a photo noted in several lives.
  const requeuedPath = join(root, 'device', 'requeued.txt');
  const requeued = new Set(
    existsSync(requeuedPath) ? readFileSync(requeuedPath, 'utf8').split('\n').filter(Boolean) : [],
  );
  let messages = 0;
  let lost = 0;
  let duplicated = 0;
  const outOfOrder: string[] = [];
  const missing: string[] = [];
  const twice: string[] = [];
  for (const { dialogId, items } of dialogs) {
    const got = state.messages.range(dialogId, 1, 1_000_000, 1_000_000).map((r) => keyOf(r.content!));
    messages += got.length;
    const wanted = items.map(itemKey);
    for (const key of wanted) {
      const n = got.filter((k) => k === key).length;
      if (n === 0) {
        lost += 1;
        missing.push(key);
      }
      // A key found three times adds 2 to the count but is listed once.
      if (n > 1) {
        duplicated += n - 1;
        twice.push(key);
      }
    }
    // A photo sent again is enqueued anew and may land behind texts that followed it in the plan,
    // so such keys are left out of both sides of the order check. They still count above as lost
    // or duplicated.
    const ordered = wanted.filter((k) => !requeued.has(k));
    const arrived = got.filter((k) => !requeued.has(k));
    if (arrived.join('|') !== ordered.join('|')) outOfOrder.push(dialogId);
  }
  console.log(
    `outbox reliability (seed ${seed}): ${ROUNDS} rounds killed, ${messages} messages delivered of ` +
      `${DIALOGS * (TEXTS_PER_DIALOG + 1)}, lost ${lost}, duplicated ${duplicated} (goal: 0 lost, 0 duplicated), ` +
      `${restored} stored messages restored after kills, ${requeued.size} photos sent again after a kill during ` +
      `their encode, ${orphans.length} staged files without a message`,
  );
  // Comparing all four lists at once makes a failure show every kind of damage together.
  expect({ missing, twice, outOfOrder, orphans }).toEqual({
    missing: [],
    twice: [],
    outOfOrder: [],
    orphans: [],
  });
}, 180_000);
