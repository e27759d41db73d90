/*
 * Runs the share sender and uploader against a development server and checks both the job list and
 * the messages the server stored. Tests send text or files to newly made group dialogs and read
 * the result back from the server's state. Server faults, a cancelling listener and replaced media
 * functions bring about the failures, and the retry tests check that the remaining jobs finish
 * without a second post. The server and alice's main session last for the whole run, while
 * storage, host and additional sessions belong to one test.
 */
import { randomBytes as nodeRandom } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClientSession } from '../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import type { DevServer } from '../../devserver/server';
import { groupDialogId } from '../../devserver/state/dialogs';
import { nodeFileHost } from '@host/node/file-transfer';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { FileKind } from '@app/models/file-kind';
import { Command } from '@shared/net/command-table';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import type { ShareSendItem } from './share-payload';
import { ShareSender } from './share-sender';
import type { ShareMedia } from './share-sender-media';
import { shareTempFolder, ShareUploader, type ShareUploadHost } from './share-uploader';

let server: DevServer;
let stop: () => Promise<void>;
let alice: ClientSession;
let storage: TempStorageHost;
let host: ShareUploadHost;
/**
 * Sign-ins made by a single test, closed after it.
 */
const sessions: ClientSession[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  alice = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
});

beforeEach(async () => {
  // The storage comes first because the host's temporary folder is placed under its root.
  storage = await installTempStorageHost();
  await mkdir(storage.documentsRoot, { recursive: true });
  host = { ...nodeFileHost(), temporary: join(storage.root, 'tmp') };
});

afterEach(async () => {
  server.world.knobs.reset();
  // Taking the entries out with splice empties the list, so the next teardown does not close the
  // same session again.
  for (const s of sessions.splice(0)) await s.close();
  await storage.dispose();
});

// The client closes while the server is still running.
afterAll(async () => {
  await alice.close();
  await stop();
});

/**
 * Never reset, so group names stay distinct across tests: g1, g2 and so on.
 */
let groups = 0;
/** New group dialogs of alice's, so each test reads only its own messages. */
function newDialogs(n: number): string[] {
  const { state } = server;
  const bob = state.users.byUsername('bob')!.uid;
  return state.transaction(() =>
    Array.from({ length: n }, () => groupDialogId(state.groups.create(alice.uid, `g${++groups}`, [bob]).gid)),
  );
}

/**
 * Keeps the client message id beside the decoded content, which lets a test tell a repeated post
 * from the original.
 */
function stored(dialogId: string): { cid: string; content: Content }[] {
  return server.state.messages
    .range(dialogId, 1, 1_000_000, 1_000_000)
    .map((r) => ({ cid: r.client_message_id, content: Content.fromBytes(r.content!) }));
}

/**
 * Reduces a message to one line for comparison. A missing caption and an empty one both read as an
 * empty pair of quotes.
 */
function described(content: Content): string {
  const c = content.content;
  if (c instanceof ContentContentText) return `text ${c.text.text}`;
  if (c instanceof ContentContentFile) return `file ${c.file.file.file.name} "${c.file.caption?.text ?? ''}"`;
  if (c instanceof ContentContentImage) {
    const f = c.image.file;
    return `image ${f.file.name} ${f.width}x${f.height} "${c.image.caption?.text ?? ''}"`;
  }
  if (c instanceof ContentContentVideo) {
    // The operator also replaces an empty name, so a thumbnail field without a real file reads as
    // none.
    const thumb = c.video.thumbnail.thumbFile?.file.name || 'none';
    return `video ${c.video.file.file.name} ${c.video.duration}ms thumb ${thumb}`;
  }
  return 'other';
}

/**
 * Writes a real file, since the uploader reads it from disk. The kind is whatever the caller says,
 * so random bytes can stand for a photo; the default of 5000 bytes is the total the job checks
 * expect.
 */
async function sharedFile(name: string, kind: FileKind, size = 5000): Promise<ShareSendItem> {
  const path = join(storage.documentsRoot, name);
  await writeFile(path, nodeRandom(size));
  return { item: { kind: 'file', path, name }, kind, name };
}

const preview = { width: 640, height: 480, inlinePreview: null, size: 5000 } as const;
/**
 * The shared files hold random bytes that no decoder would accept, so previews and posters are
 * given as fixed answers.
 */
const media: ShareMedia = {
  imagePreview: () => Promise.resolve({ ...preview, durationMs: null }),
  videoPreview: () =>
    Promise.resolve({ poster: new Uint8Array([1, 2, 3]), preview: { ...preview, durationMs: 1500 } }),
  thumbnailWebP: () => Promise.resolve({ webp: new Uint8Array(nodeRandom(300)), width: 320, height: 240 }),
};

/**
 * The sender and its uploader must share one client, so that messages and uploads use the same
 * link.
 */
function sender(session: ClientSession, shareMedia: ShareMedia = media): ShareSender {
  return new ShareSender(session.client, new ShareUploader(session.client, host), shareMedia);
}

/**
 * For tests that lose their connection: the shared session of alice must stay usable for the
 * others.
 */
async function freshSession(): Promise<ClientSession> {
  const s = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
  sessions.push(s);
  return s;
}

/**
 * A temporary folder that was never created counts as empty, because reading it rejects.
 */
async function leftovers(): Promise<string[]> {
  return readdir(shareTempFolder(host.temporary)).catch(() => []);
}

describe('ShareSender against the development server', () => {
  it('sends every file to every dialog, the caption on the last file of each', async () => {
    const [d1, d2] = newDialogs(2);
    const items = [await sharedFile('a.pdf', FileKind.file), await sharedFile('b.pdf', FileKind.file)];
    const s = sender(alice);
    await s.send('C', [d1!, d2!], items);
    expect(s.done).toBe(true);
    // Two files to two dialogs make four jobs, and each must report its full 5000 of 5000 bytes,
    // whichever dialog it serves.
    expect(s.jobs.map((j) => [j.status, j.sent, j.total])).toEqual(Array(4).fill(['sent', 5000, 5000]));
    for (const d of [d1!, d2!])
      expect(stored(d).map((m) => described(m.content))).toEqual(['file a.pdf ""', 'file b.pdf "C"']);
    expect(await leftovers()).toEqual([]);
  });

  it('stops at the third of four jobs; Retry sends the third and the fourth, the first two once', async () => {
    const dialogs = newDialogs(4);
    const s = sender(alice);
    // Sender notifications repeat; without the flag each one would add another fault and Retry
    // would fail too.
    let armed = false;
    s.addListener(() => {
      // Armed once the second job is sent, so the next message command, the third job's, is the
      // one refused.
      if (!armed && s.jobs[1]?.status === 'sent') {
        armed = true;
        server.world.knobs.addFault({
          command: Command.sendMessage,
          action: 'status',
          status: 500,
          times: 1,
        });
      }
    });
    // With no items the caption itself is the message, one job for each dialog.
    await s.send('hello', dialogs, []);
    // A failure ends the run at that job, which leaves the fourth queued and untouched.
    expect(s.jobs.map((j) => j.status)).toEqual(['sent', 'sent', 'failed', 'queued']);
    expect(s.failedJob?.dialogId).toBe(dialogs[2]);
    expect(s.done).toBe(false);
    await s.retry();
    expect(s.done).toBe(true);
    // One message in each dialog shows that Retry went on from the failed job and did not start
    // over.
    for (const d of dialogs) expect(stored(d).map((m) => described(m.content))).toEqual(['text hello']);
  });

  it('a send whose reply was lost is retried over a new link with its client message id: posted once', async () => {
    const [d1, d2] = newDialogs(2);
    // The fault below closes this connection, so the test uses a session of its own.
    const first = await freshSession();
    const s = sender(first);
    const item = await sharedFile('report.pdf', FileKind.file);
    // The server stores the first message, then drops the connection before it answers.
    server.world.knobs.addFault({ command: Command.sendMessage, action: 'close-after', times: 1 });
    await s.send('C', [d1!, d2!], [item]);
    expect(s.jobs.map((j) => j.status)).toEqual(['failed', 'queued']);
    // The job is marked failed because no answer came, yet the message exists on the server. A
    // retry must therefore repeat the same id.
    const posted = stored(d1!);
    expect(posted).toHaveLength(1);
    const again = await freshSession();
    // The old client is gone with its link, so the sender gets the new client and an uploader over
    // it before it retries.
    s.rebind(again.client, new ShareUploader(again.client, host));
    await s.retry();
    expect(s.done).toBe(true);
    // The same single id proves that the repeated send was recognised and not stored as a new
    // message.
    expect(stored(d1!).map((m) => m.cid)).toEqual([posted[0]!.cid]);
    // The file was not uploaded again: the first job still shows its whole upload.
    expect(s.jobs.map((j) => [j.status, j.sent, j.total])).toEqual([
      ['sent', 5000, 5000],
      ['sent', 5000, 5000],
    ]);
    expect(stored(d2!).map((m) => described(m.content))).toEqual(['file report.pdf "C"']);
  });

  // Each case names a file, the kind claimed for it, the media functions to replace and the line
  // its stored message must match. The patterns are anchored at both ends, so extra text fails.
  // The video lines hold no caption because the describing function does not print one.
  it.each<[string, string, FileKind, Partial<ShareMedia>, RegExp]>([
    ['a photo', 'IMG_1.jpg', FileKind.image, {}, /^image IMG_1\.jpg 640x480 "C"$/],
    [
      'a photo the platform cannot decode goes as a file',
      'IMG_2.HEIC',
      FileKind.image,
      { imagePreview: () => Promise.reject(new Error('The source image cannot be decoded.')) },
      /^file IMG_2\.HEIC "C"$/,
    ],
    [
      'a video with its poster as the thumbnail file',
      'clip.mp4',
      FileKind.video,
      {},
      /^video clip\.mp4 1500ms thumb thumb_.+\.webp$/,
    ],
    [
      'a video whose poster cannot be made goes without a thumbnail file',
      'clip.mov',
      FileKind.video,
      { thumbnailWebP: () => Promise.reject(new Error('WebP encoding failed')) },
      /^video clip\.mov 1500ms thumb none$/,
    ],
    [
      'a video the probe knows nothing of goes as a file',
      'clip.webm',
      FileKind.video,
      { videoPreview: () => Promise.resolve(null) },
      /^file clip\.webm "C"$/,
    ],
  ])('%s', async (_, name, kind, override, expected) => {
    const [d1] = newDialogs(1);
    // The overrides are spread last, so they win over the default answers.
    const s = sender(alice, { ...media, ...override });
    await s.send('C', [d1!], [await sharedFile(name, kind)]);
    // A preview or poster that cannot be made changes the form of the message but does not fail
    // the job.
    expect(s.jobs.map((j) => j.status)).toEqual(['sent']);
    expect(stored(d1!).map((m) => described(m.content))).toEqual([expect.stringMatching(expected)]);
    expect(await leftovers()).toEqual([]);
  });

  it('cancel fails the upload in flight and starts no further job', async () => {
    const [d1, d2] = newDialogs(2);
    const s = sender(alice);
    // Cancels at the first sign of progress, which needs a file large enough to report some before
    // it is complete. No flag guards the call, so it may run again on a later notification.
    s.addListener(() => {
      if ((s.jobs[0]?.sent ?? 0) > 0) s.cancel();
    });
    await s.send('', [d1!, d2!], [await sharedFile('big.bin', FileKind.file, 3 * 1024 * 1024)]);
    // A cancelled upload ends as failed, there being no status of its own for it, and the job
    // behind it stays queued.
    expect(s.jobs.map((j) => j.status)).toEqual(['failed', 'queued']);
    // No message may exist for a cut-off upload, and its temporary files must be gone too.
    expect(stored(d1!)).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });
});
