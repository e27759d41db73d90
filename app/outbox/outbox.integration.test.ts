/*
 * Runs the outbox end to end against a development server started in this process, with one
 * signed-in client and two group dialogs shared by the cases. The large case gives the outbox real
 * files on disk, lets fakes stand in for video probing, frames and export, waits until each
 * message has left the outbox, and then reads the rows the server stored. The other case goes past
 * the outbox and sends through the client itself. A case must set `root`, and `live` when it opens
 * an outbox, because the cleanup after each case closes and removes them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClientSession } from '../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import type { DevServer } from '../../devserver/server';
import { groupDialogId } from '../../devserver/state/dialogs';
import { MemoryFiles } from '@host/memory/files';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideo } from '@host/memory/video';
import { MemoryVideoExport } from '@host/memory/video-export';
import { nodeImageCodec } from '@host/node/image-codec';
import { EnqueueMedia, EnqueueText } from '@app/core/outgoing/enqueue-message';
import { OutgoingImageFromFile } from '@app/core/outgoing/outgoing-image';
import { OutgoingVideoFromFile } from '@app/core/outgoing/outgoing-video';
import {
  Content,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import { Message } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Text } from '@shared/proto/messages/text';
import { XFile } from '@ux/files/x-file';
import { liveOutbox, type LiveOutbox } from './outbox-live.fixture';
import type { PendingMessageManager } from './pending-message-manager';

let server: DevServer;
let stop: () => Promise<void>;
let alice: ClientSession;
let dialogs: string[];
let root: string;
/**
 * Stays undefined in a case that opens no outbox, which is why the cleanup closes it with `?.`.
 */
let live: LiveOutbox | undefined;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ server, stop } = await startTestServer());
  alice = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
  const { state } = server;
  const bob = state.users.byUsername('bob')!.uid;
  dialogs = state.transaction(() =>
    ['one', 'two'].map((name) => groupDialogId(state.groups.create(alice.uid, name, [bob]).gid)),
  );
});

afterEach(async () => {
  // The outbox closes before its directory is removed, so that nothing it still holds open there
  // outlives the files.
  live?.close();
  live = undefined;
  await rm(root, { recursive: true, force: true });
});

afterAll(async () => {
  await alice.close();
  await stop();
});

/** Resolves once none of `ids` is in the outbox any more; fails naming the stragglers after 20 s. */
function whenSent(outbox: PendingMessageManager, ids: readonly string[]): Promise<void> {
  // A null state means that the outbox no longer knows the message, not that the server has it, so
  // callers still compare the stored rows. A message that failed keeps a state and therefore ends
  // here as a timeout that names it, for example `id=` followed by its state.
  return new Promise((resolve, reject) => {
    const check = () => {
      if (ids.every((id) => outbox.stateFor(id) === null)) {
        clearTimeout(timer);
        outbox.removeListener(check);
        resolve();
      }
    };
    // Must be set before the first `check()` below, which clears `timer` when the messages have
    // already left.
    const timer = setTimeout(() => {
      outbox.removeListener(check);
      reject(
        new Error(`still pending: ${ids.map((id) => `${id}=${String(outbox.stateFor(id))}`).join(', ')}`),
      );
    }, 20_000);
    outbox.addListener(check);
    // Messages may have left before the listener was added, and then no further notification would
    // come to settle the promise.
    check();
  });
}

function stored(dialogId: string) {
  return server.state.messages.range(dialogId, 1, 1_000_000, 1_000_000);
}

describe('the outbox against the development server', () => {
  it('sends texts, a large photo with its thumbnail file and an edited video, in order, as the session user', async () => {
    root = await mkdtemp(join(tmpdir(), 'mirel-outbox-'));
    const media = new MemoryHost();
    const video = new MemoryVideo();
    const exporter = new MemoryVideoExport();
    const frames = new MemoryFiles();
    live = await liveOutbox({
      root,
      client: alice.client,
      uid: alice.uid,
      dialogIds: dialogs,
      httpPort: server.ports.http,
    });
    video.provide(media);
    exporter.provide(media);
    frames.provide(media);

    const photoPath = join(root, 'big.png');
    // Four bytes per pixel, 504,000 in all. The width of 1400 is above the 1280 expected of the
    // thumbnail below, so the thumbnail has to be scaled down while the photo keeps its size.
    const rgba = new Uint8Array(1400 * 90 * 4).fill(128);
    await writeFile(photoPath, await nodeImageCodec.encodePng({ width: 1400, height: 90, rgba }));
    const clipPath = join(root, 'clip.mp4');
    // These bytes are no playable video; the fakes answer for this path instead. Source and export
    // differ in length (5000 and 3000 bytes) and duration (4000 and 2000 ms), so the checks below
    // can tell which of the two was sent.
    await writeFile(clipPath, new Uint8Array(5000).fill(7));
    video.files.set(clipPath, { width: 640, height: 360, durationMs: 4000 });
    frames.frames.set(clipPath, {
      png: await nodeImageCodec.encodePng({
        width: 320,
        height: 180,
        rgba: new Uint8Array(320 * 180 * 4).fill(60),
      }),
      width: 320,
      height: 180,
    });
    // The exporter writes its output before it reports done.
    const exported = new Promise<void>((resolve) => {
      // Has to be running before the wait for the sends: the video cannot leave until its export
      // job is reported done, and the job appears only once the video is enqueued.
      const poll = setInterval(() => {
        const job = [...exporter.jobs.entries()][0];
        if (job === undefined) return;
        clearInterval(poll);
        void writeFile(job[1]['outPath'] as string, new Uint8Array(3000).fill(9)).then(() => {
          exporter.done(job[0], { width: 640, height: 360, durationMs: 2000 });
          resolve();
        });
      }, 5);
    });

    const { outbox } = live;
    const [d1, d2] = dialogs as [string, string];
    const first = await outbox.enqueueAll(d1, [
      new EnqueueText('hello'),
      new EnqueueMedia(new OutgoingImageFromFile(new XFile(photoPath), 'Big picture.png')),
      new EnqueueText('after the photo'),
    ]);
    // The trim is given in microseconds and reaches the exporter in milliseconds: 1,000,000
    // becomes 1000 and 3,000,000 becomes 3000, which leaves the 2000 ms the exporter reports.
    const second = await outbox.enqueueAll(d2, [
      new EnqueueMedia(
        new OutgoingVideoFromFile(new XFile(clipPath), null, 'clip.mp4', false, {
          trimStart: 1_000_000,
          trimEnd: 3_000_000,
          muted: true,
          crop: null,
          overlay: null,
        }),
      ),
      new EnqueueText('after the video'),
    ]);
    await whenSent(outbox, [...first, ...second]);
    await exported;

    const rows1 = stored(d1);
    // Comparing the whole list proves the order and also that no message was stored twice.
    expect(rows1.map((r) => r.client_message_id)).toEqual(first);
    expect(rows1.every((r) => r.sender_uid === alice.uid)).toBe(true);
    const photo = Content.fromBytes(rows1[1]!.content!).content as ContentContentImage;
    expect(photo).toBeInstanceOf(ContentContentImage);
    // The photo is sent re-encoded, so the ending of the given name changes from png to webp along
    // with the file type.
    expect(photo.image.file.file.name).toBe('Big picture.webp');
    expect(photo.image.file.fileType).toBe('image/webp');
    expect([photo.image.file.width, photo.image.file.height]).toEqual([1400, 90]);
    expect(photo.image.thumbnail.thumbFile.file.fileId).not.toBe('');
    expect(photo.image.thumbnail.thumbFile.width).toBe(1280);
    expect(photo.image.thumbnail.thumbData.length).toBeGreaterThan(0);

    const rows2 = stored(d2);
    expect(rows2.map((r) => r.client_message_id)).toEqual(second);
    const clip = Content.fromBytes(rows2[0]!.content!).content as ContentContentVideo;
    expect(clip).toBeInstanceOf(ContentContentVideo);
    expect([clip.video.duration, clip.video.file.file.size, clip.video.file.file.name]).toEqual([
      2000,
      3000,
      'clip.mp4',
    ]);
    expect(exporter.jobs.get([...exporter.jobs.keys()][0]!)).toMatchObject({
      trimStartMs: 1000,
      trimEndMs: 3000,
      removeAudio: true,
    });
    expect(Content.fromBytes(rows2[1]!.content!).content).toBeInstanceOf(ContentContentText);
    expect(live.db.getAllPendingMessages().size).toBe(0);
  });

  it('a resend with the same client message id is answered with the stored message, not a second one', async () => {
    root = await mkdtemp(join(tmpdir(), 'mirel-outbox-'));
    const [d1] = dialogs as [string];
    // Sender 999 and time 5 are values the server must not keep; the checks below rely on both
    // being wrong.
    const message = new Message({
      dialogId: d1,
      senderUid: 999,
      timestamp: 5,
      clientMessageId: 'resend-1',
      content: new Content({ content: new ContentContentText(new Text({ text: 'once' })) }).toBytes(),
    });
    const a = await alice.client.sendMessage(new SendMessageReq({ message }));
    const b = await alice.client.sendMessage(new SendMessageReq({ message }));
    expect(b.message.messageId).toBe(a.message.messageId);
    // The server takes the sender from the session and sets the time itself.
    expect(a.message.senderUid).toBe(alice.uid);
    expect(a.message.timestamp).not.toBe(5);
    // The filter is needed because the first dialog may already hold the messages of the case
    // above.
    expect(stored(d1).filter((r) => r.client_message_id === 'resend-1')).toHaveLength(1);
  });
});
