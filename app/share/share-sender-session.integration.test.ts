// The share session driving the real sender and uploader over its own WebSocket link to the development server
// (Node's `ws` stands in for the browser's WebSocket): a dropped link and a lost reply, each mended by Retry.
import { randomBytes as nodeRandom } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevServer } from '../../devserver/server';
import { groupDialogId } from '../../devserver/state/dialogs';
import { ClientSession } from '../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import { nodeFileHost } from '@host/node/file-transfer';
import { openWebSocketLink } from '@host/web/socket-links';
import { Command } from '@shared/net/command-table';
import { _process } from '@shared/net/server-config-cipher';
import { Content, ContentContentFile, ContentContentText } from '@shared/proto/messages/content';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { GatewayShareConnector } from './share-connection';
import type { SharePayload } from './share-payload';
import { type ShareSender, shareSenderFactories } from './share-sender';
import { ShareSession } from './share-session';
import { dropStorage, freshStorage, messengerWrote } from './share-session.fixture';
import { ShareState } from './share-session-state';
import { shareTempFolder, type ShareUploadHost } from './share-uploader';

let server: DevServer;
let stop: () => Promise<void>;
let app: ClientSession;
let host: ShareUploadHost;
let documents: string;
let session: ShareSession<ShareSender> | undefined;

// One server runs for all tests; each test gets its own storage, sign-in and share session.
beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());

beforeEach(async () => {
  // Stubbed before any share session opens its link, and undone after the test.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const dataRoot = await freshStorage();
  documents = join(dataRoot, '..', 'inbox');
  await mkdir(documents, { recursive: true });
  // The real file host with its temporary folder moved beside the test's storage, so a test can
  // look for files the uploader left behind.
  host = { ...nodeFileHost(), temporary: join(dataRoot, '..', 'tmp') };
  app = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
  // Stores the app's sign-in where the share session will look for it, so this has to happen
  // before the session starts.
  await messengerWrote({ uid: app.uid, activated: true, token: app.token }, () => undefined);
});

// Leftover faults are cleared first so that they cannot disturb the teardown. The share session is
// completed before the app's client closes and the storage it uses is removed.
afterEach(async () => {
  server.world.knobs.reset();
  await session?.complete();
  session = undefined;
  await app.close();
  await dropStorage();
  vi.unstubAllGlobals();
});

/**
 * Creates n groups of alice's with bob as the other member, in one transaction, and returns their
 * dialog ids.
 */
function newDialogs(n: number): string[] {
  const { state } = server;
  const bob = state.users.byUsername('bob')!.uid;
  return state.transaction(() =>
    Array.from({ length: n }, (_, i) => groupDialogId(state.groups.create(app.uid, `s${i}`, [bob]).gid)),
  );
}

/**
 * Each message becomes one line that starts with its client message id, so equal lines also mean
 * the same id.
 */
function stored(dialogId: string): string[] {
  return server.state.messages.range(dialogId, 1, 1_000_000, 1_000_000).map((r) => {
    const c = Content.fromBytes(r.content!).content;
    if (c instanceof ContentContentText) return `${r.client_message_id} text ${c.text.text}`;
    if (c instanceof ContentContentFile) return `${r.client_message_id} file ${c.file.file.file.name}`;
    return 'other';
  });
}

/** A session over the real sender, its payload one shared file of `size` bytes. */
async function shareOf(size: number): Promise<ShareSession<ShareSender>> {
  const path = join(documents, 'report.pdf');
  await writeFile(path, nodeRandom(size));
  const payload: SharePayload = { items: [{ kind: 'file', path, name: 'report.pdf' }] };
  // The only gateway listed is the test server's WebSocket port, and the version is the server's
  // own.
  const config = new ServerConfig({
    version: server.world.config.version,
    gateways: [
      new ServerConfigServer({ address: '127.0.0.1', port: server.ports.ws, peername: 'localhost' }),
    ],
  });
  // Kept in the outer variable so that the teardown completes the session even when the test fails
  // halfway.
  session = new ShareSession<ShareSender>({
    channel: {
      getPayload: () => Promise.resolve(payload),
      complete: () => Promise.resolve(),
      cancel: () => Promise.resolve(),
    },
    connector: new GatewayShareConnector((gateway) =>
      openWebSocketLink(`ws://${gateway.address}:${gateway.port}`),
    ),
    loadConfigAsset: () => Promise.resolve(_process(config.toBytes())),
    ...shareSenderFactories(host),
  });
  // A session that does not become ready fails here, before the test's own steps can give a
  // misleading result.
  await session.start();
  expect(session.state).toBe(ShareState.ShareReady);
  return session;
}

/** The share's own connection on the server. */
function sharePeer() {
  // The app signed in before the share connected, so the newest peer of their common session is
  // taken as the share's. This holds only while the share's link is up.
  return server.world.registry.ofSession(app.sessionId).at(-1)!;
}

describe('the share session with the real sender', () => {
  it('a link dropped during the second upload: Retry connects again and resumes there, the first sent once', async () => {
    const [d1, d2] = newDialogs(2);
    const share = await shareOf(3 * 1024 * 1024);
    const sender = share.sender!;
    // The listener stays attached during Retry; without this flag it would drop the new link as
    // well.
    let dropped = false;
    sender.addListener(() => {
      // Waits until part of the second file has gone out. The 3 MiB size matters, as the upload
      // must report progress before it is complete.
      const second = sender.jobs[1]!;
      if (!dropped && second.status === 'uploading' && second.sent > 0) {
        dropped = true;
        sharePeer().drop('the test drops the share socket');
      }
    });
    // A failed job does not reject the call; the failure shows in the job statuses.
    await share.send('C', [d1!, d2!]);
    expect(sender.jobs.map((j) => j.status)).toEqual(['sent', 'failed']);
    // The session stays in the sending state, so the progress list and its failure bar remain on
    // the page.
    expect(share.state).toBe(ShareState.ShareSendingState);
    await share.retry();
    // This is the sender from before the drop, so its jobs outlived the reconnection.
    expect(sender.done).toBe(true);
    // Exactly one message per dialog: the first job was not repeated and the second left no
    // duplicate.
    expect(stored(d1!)).toEqual([expect.stringMatching(/ file report\.pdf$/)]);
    expect(stored(d2!)).toEqual([expect.stringMatching(/ file report\.pdf$/)]);
    expect(await readdir(shareTempFolder(host.temporary))).toEqual([]);
  });

  it('a reply lost with the link: Retry sends the message again under its client message id, posted once', async () => {
    const [d1] = newDialogs(1);
    const share = await shareOf(2000);
    // The fault is used up by the first send, so the retried one goes through.
    server.world.knobs.addFault({ command: Command.sendMessage, action: 'close-after', times: 1 });
    await share.send('', [d1!]);
    expect(share.sender!.jobs.map((j) => j.status)).toEqual(['failed']);
    // The message is stored although its job reads as failed. Keeping the lines with their ids
    // makes the last check fail on a second post as well as on a changed id.
    const posted = stored(d1!);
    expect(posted).toHaveLength(1);
    await share.retry();
    expect(share.sender!.done).toBe(true);
    expect(stored(d1!)).toEqual(posted);
  });
});
