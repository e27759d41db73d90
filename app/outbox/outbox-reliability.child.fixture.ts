// One life of the outbox in the SIGKILL reliability test: restores what the last life stored, sends what is left of
// the plan to the development server, and may be killed at any instruction. Started by the test with the plan's
// path as its only argument; speaks one JSON line per event on stdout.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ClientSession } from '../../devserver/testing/client-session';
import { EnqueueMedia, EnqueueText } from '@app/core/outgoing/enqueue-message';
import { contentOf } from '@app/core/storage/content-of';
import { PendingSendState } from '@app/models/pending-send-state';
import { OutgoingImageFromFile } from '@app/core/outgoing/outgoing-image';
import { encodePhotoWebP, firstFrame } from '@app/core/outgoing/media-images';
import { imageCodecSlot } from '@ux/image-codec/image-codec-host';
import { ContentContentImage, ContentContentText } from '@shared/proto/messages/content';
import { ListMessagesReq } from '@shared/proto/messages/message-service';
import { XFile } from '@ux/files/x-file';
import { liveOutbox } from './outbox-live.fixture';
import { itemKey, type ReliabilityPlan } from './outbox-reliability.fixture';

const say = (event: object) => process.stdout.write(`${JSON.stringify(event)}\n`);

function keyOfContent(bytes: Uint8Array): string | undefined {
  const c = contentOf(bytes)?.content;
  if (c instanceof ContentContentText) return c.text.text;
  if (c instanceof ContentContentImage) return c.image.file.file.name;
  return undefined;
}

async function main(): Promise<void> {
  const plan = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as ReliabilityPlan;
  const requeued = join(plan.root, 'requeued.txt');
  const client = await ClientSession.signIn({ tcp: plan.tcpPort }, plan.username, plan.password);
  const live = await liveOutbox({
    root: plan.root,
    client: client.client,
    uid: client.uid,
    dialogIds: plan.dialogs.map((d) => d.dialogId),
    httpPort: plan.httpPort,
  });
  live.setAuthenticated(false);
  const { outbox, db } = live;

  // After the start-up sweep, every staged file must belong to an upload of a message still in the outbox.
  const wanted = new Set<string>();
  for (const rows of db.getAllPendingMessages().values())
    for (const r of rows) if (r.uploadId) wanted.add(r.uploadId);
  const kept = new Set(
    db
      .getAllPendingUploads()
      .filter((u) => wanted.has(u.uploadId))
      .map((u) => u.localPath),
  );
  const orphans = readdirSync(db.uploadsDir).filter((name) => !kept.has(join(db.uploadsDir, name)));

  // Failed messages are retried before the sign-in: each one's first link only finds the outbox signed out and
  // leaves it waiting for the network, so that the sign-in sends everything of a dialog in enqueue order. A photo
  // that was still being encoded cannot be retried (its source is not stored): it is sent again from the plan.
  const restored = db.getAllPendingMessages();
  const rows = [...restored.values()].flat();
  for (const row of rows) {
    if (outbox.stateFor(row.clientMessageId) === PendingSendState.FailedSend) {
      void outbox.retrySend(row.dialogId, row.clientMessageId);
    }
  }
  const settled = (id: string) => {
    const state = outbox.stateFor(id);
    return state === PendingSendState.FailedSend || state === PendingSendState.WaitingForNetwork;
  };
  for (let i = 0; i < 2000 && !rows.every((r) => settled(r.clientMessageId)); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  const inOutbox = new Set<string>();
  const again = new Set<string>();
  for (const row of rows) {
    const key = keyOfContent(row.content) ?? row.clientMessageId;
    if (outbox.stateFor(row.clientMessageId) === PendingSendState.FailedSend) {
      outbox.cancel(row.dialogId, row.clientMessageId);
      again.add(key);
      appendFileSync(requeued, `${key}\n`);
    } else {
      inOutbox.add(key);
    }
  }
  // The codecs load once per process; a kill should meet the outbox at work, not the wasm compiler.
  await encodePhotoWebP(
    await firstFrame(await imageCodecSlot.get().encodePng({ width: 1, height: 1, rgba: new Uint8Array(4) })),
  );
  say({ event: 'ready', restored: rows.length, orphans });
  live.setAuthenticated(true);

  // What the server already holds counts as sent, as the chat would show it.
  const done = new Set<string>();
  for (const { dialogId } of plan.dialogs) {
    const resp = await client.client.listMessages(
      new ListMessagesReq({ dialogId, messageIdFrom: 1, messageIdTo: 2 ** 31 - 1 }),
    );
    for (const m of resp.messages) {
      const key = keyOfContent(m.content);
      if (key !== undefined) done.add(key);
    }
  }
  // Round robin over the dialogs, one enqueue at a time, so that a life ends somewhere inside the plan.
  const longest = Math.max(...plan.dialogs.map((d) => d.items.length));
  for (let n = 0; n < longest; n++) {
    for (const { dialogId, items } of plan.dialogs) {
      const item = items[n];
      if (item === undefined) continue;
      const key = itemKey(item);
      if (done.has(key) || (inOutbox.has(key) && !again.has(key))) continue;
      const request =
        'text' in item
          ? new EnqueueText(item.text)
          : new EnqueueMedia(
              new OutgoingImageFromFile(new XFile(item.photo), `${key.slice(0, -'.webp'.length)}.png`),
            );
      await outbox.enqueue(dialogId, request);
      await new Promise((resolve) => setTimeout(resolve, plan.paceMs));
    }
  }
  if (!plan.finish) return;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (db.getAllPendingMessages().size === 0) {
        outbox.removeListener(check);
        resolve();
      }
    };
    outbox.addListener(check);
    check();
  });
  say({ event: 'finished' });
  live.close();
  await client.close();
}

main().catch((error: unknown) => {
  say({ event: 'error', error: String(error), stack: (error as Error).stack });
  process.exit(1);
});
