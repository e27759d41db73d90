// Two accounts on the development server, each a whole headless heart with the dialog parts: what one does, the
// other's dialog state shows, and both agree.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolatedName } from '../core/bidi-isolate';
import { hook } from '../../devserver/testing/hooks-client';
import { startTestServer } from '../../devserver/testing/test-server';
import type { DevServer } from '../../devserver/server';
import { MemoryPushClient } from '@host/memory/push';
import { bootHeadless, type Headless } from '../../headless/headless';
import { installSocketLinks } from '@host/node/socket-links';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Text } from '@shared/proto/messages/text';
import type { ChannelMap, EventSink } from '@ux/channel';
import { ValueEmitter } from '@ux/core/value-emitter';
import { hostRegistry } from '@ux/host-registry';
import { MethodChannelXNotifications } from '@ux/notifications/x-notifications';
import { pushClientSlot } from '@ux/push/push-client';
import type { AppSession } from '@app/session/app-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { dialogParts } from '@app/session/dialog-parts';
import { dialogsPart } from '@app/session/plug-in-parts';
import type { AppPushHost, InAppNotificationItem } from '../core/push/app-push-host';
import { pushNotificationOf } from '@ux/push/push-notification';
import { contentOf } from '../core/storage/content-of';

let server: DevServer;
let stopServer: () => Promise<void>;
/**
 * Folders are listed apart from the running hearts because a device can be closed halfway through
 * a test and started again on the same folders. They are disposed only when the test is over.
 */
const storages: TempStorageHost[] = [];
/**
 * Reassigned by the test that closes a device itself: it takes that heart out first, so the
 * cleanup closes each heart once.
 */
let running: Headless[] = [];
let shown: ChannelMap[] = [];
let tapSinks: Set<EventSink>;

beforeAll(async () => {
  ({ server, stop: stopServer } = await startTestServer());
});
afterAll(() => stopServer());

beforeEach(() => {
  // Stubbed again before each test, since the cleanup after each one removes every stubbed
  // variable.
  vi.stubEnv('MIREL_DEV_PORT', String(server.ports.tcp));
  shown = [];
  tapSinks = new Set();
});
afterEach(async () => {
  // `splice(0)` empties the list and loops over what it held, so the next test starts with none.
  // Hearts are closed before the server is reset and before their folders go, so none is left
  // working on either.
  for (const h of running.splice(0)) h.close();
  pushClientSlot.clear();
  vi.unstubAllEnvs();
  // One server serves the whole block, so it is asked to reset between tests.
  await hook(server, 'reset', {});
  for (const s of storages.splice(0)) await s.dispose();
});

// Each device has its own folders (so its own device database and saved login); the host is laid anew for it.
async function installDeviceHost(root?: TempStorageHost): Promise<TempStorageHost> {
  const storage = root ?? (await installTempStorageHost());
  // A folder set passed in is already on the list; adding it again would dispose it twice.
  if (root === undefined) storages.push(storage);
  installSocketLinks();
  hostRegistry.setMethodHandler('ux/notifications', (_method, args) => {
    shown.push(args as ChannelMap);
    return Promise.resolve(null);
  });
  // Keeps the sink of each listener so that a test can play a tap by hand. The returned function
  // is the cancel step and takes the sink out again.
  hostRegistry.setStreamHandler('ux/notifications/events', (_args, sink) => {
    tapSinks.add(sink);
    return () => tapSinks.delete(sink);
  });
  return storage;
}

/** One signed-in device: its heart, window focus, push platform and what its push host was asked to do. */
interface Device {
  readonly h: Headless;
  readonly focus: ValueEmitter<boolean>;
  readonly push: MemoryPushClient;
  readonly banners: InAppNotificationItem[];
  readonly opened: [string, number | null | undefined][];
  readonly session: AppSession;
  readonly storage: TempStorageHost;
}

/** Signs in on a new device, or restores the login of `on`'s folders. */
async function device(username: string, password: string, on?: TempStorageHost): Promise<Device> {
  const storage = await installDeviceHost(on);
  const focus = new ValueEmitter(true);
  // The callback names `notifications`, a `const` declared further down, so no message may be
  // delivered before that line has run.
  const push = new MemoryPushClient(
    `token-of-${username}`,
    (m) => void notifications.show(pushNotificationOf(m)),
  );
  // Filled before the sign-in below, after which the server is expected to hold this client's
  // token, `token-of-<username>`.
  pushClientSlot.set(push);
  const banners: InAppNotificationItem[] = [];
  const opened: [string, number | null | undefined][] = [];
  // Breaks a circle: the push host is needed to boot the heart, but the session it asks about
  // exists only after the boot. Until `owner` is set, `selfUid` is null.
  const ref: { owner?: AppSession } = {};
  const pushHost: AppPushHost = {
    openChatById: (dialogId, messageId) => opened.push([dialogId, messageId]),
    showBanner: (item) => banners.push(item),
    topChatDialogId: null,
    // A getter, so each read goes through the owner to its current graph and follows a sign-in or
    // a replaced graph.
    get selfUid() {
      return ref.owner?.account.auth.user?.uid ?? null;
    },
  };
  const notifications = new MethodChannelXNotifications();
  const h = await bootHeadless(
    { appFocused: focus, parts: dialogParts({ pushHost, notifications: () => notifications }) },
    () => Promise.resolve(server.world.config.enciphered()),
  );
  running.push(h);
  ref.owner = h.session;
  // New folders hold no saved login, so `restoreSession` gives false and the credentials are
  // submitted. With reused folders it fills the graph from the local database only, so connecting
  // and loading the sections follow here, and the password goes unused.
  if (await h.session.restoreSession()) {
    await h.session.account.auth.connectToServer();
    await h.session.account.loadAllSections();
  } else {
    await h.session.account.auth.submitAuth(username, password);
  }
  expect(h.session.account.auth.authError).toBeNull();
  return { h, focus, push, banners, opened, session: h.session, storage };
}

let counter = 0;
async function customer(): Promise<{ username: string; uid: number }> {
  // The process id and a counter that is not reset between tests keep names apart: in process 4120
  // the first two are `d4120x1` and `d4120x2`.
  const username = `d${process.pid}x${++counter}`;
  const { uid } = await hook<{ uid: number }>(server, 'users', { username, password: 'pass1234' });
  return { username, uid };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // `waitFor` retries as long as its callback throws, here every 10 ms. After five seconds it
  // rejects with the last error, so a failed run names the step it was stuck on.
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 5_000, interval: 10 },
  );
}

function textBytes(body: string): Uint8Array {
  return new Content({ content: new ContentContentText(new Text({ text: body })) }).toBytes();
}

/**
 * Sends through the client directly and returns the server's record, which carries the message id.
 * `more` is spread last, so it can replace the defaults: the edit below passes its own `type` that
 * way.
 */
async function send(d: Device, dialogId: string, body: string, more: Partial<Record<string, unknown>> = {}) {
  const resp = await d.session.account.client.sendMessage(
    new SendMessageReq({
      message: new Message({ dialogId, type: MessageType.normal, content: textBytes(body), ...more }),
    }),
  );
  return resp.message;
}

/** What a bloc shows of each message: id, text (or type), deleted. */
function view(bloc: DialogBloc): string[] {
  return bloc.messages.map((m) => {
    const c = contentOf(m.content)?.content;
    // Content that is not text falls back to the name of the message type, which gives lines such
    // as `5:delete` and `6:system`.
    const body = c instanceof ContentContentText ? c.text.text : m.type.name;
    return `${m.messageId}:${body}${m.deleted ? ':deleted' : ''}`;
  });
}

describe('two accounts against the development server', () => {
  it('exchange messages, edits, deletions, pins and read marks, and both blocs agree', async () => {
    const a = await customer();
    const b = await customer();
    const da = await device(a.username, 'pass1234');
    const db = await device(b.username, 'pass1234');
    const dialog = await dialogsPart.of(da.session.account).getOrCreateDialog(b.uid);
    const id = dialog.dialogId;

    await send(da, id, 'hello');
    // Only A has opened the dialog; B's side has to create its bloc from the incoming message.
    await until(() => dialogsPart.of(db.session.account).blocs.has(id), 'the dialog on the other side');
    const blocA = dialogsPart.of(da.session.account).blocFor(id);
    const blocB = dialogsPart.of(db.session.account).blocFor(id);
    await until(() => blocB.messages.length === 1, 'the first message');
    expect(blocB.dialog.unreadCount).toBe(1);
    // A sender whose profile is not cached yet raises nothing; the bloc fetches it for the next one.
    expect(db.banners).toEqual([]);

    const reply = await send(db, id, 'hi back');
    const first = blocA.messages[0]!;
    // The edit is a message in its own right: it takes id 3 and also changes the text of message
    // 1, so the final history shows `hello, edited` twice.
    await send(da, id, 'hello, edited', { type: MessageType.edit, editMessageId: first.messageId });
    await send(da, id, 'oops');
    await until(() => blocB.messages.length === 4, 'four messages');
    const nickA = da.session.account.auth.user!.nickname;
    // Only `oops` is listed: neither the first message nor the edit left a banner.
    expect(db.banners.map((item) => [item.title, item.body])).toEqual([[nickA, 'oops']]);
    // Message 4 is `oops`. The delete and the pin are awaited in turn because each adds a message
    // of its own, and the expected history has the delete as 5 and the pin as 6.
    await blocA.deleteMessages([4], true);
    await blocB.pin(reply.messageId, true);
    await until(
      () => blocA.dialog.pinnedMessageIds.includes(reply.messageId) && view(blocB).length === 6,
      'the pin and the delete on both sides',
    );
    // Waited for rather than asserted at once, since each side takes in the changes through its
    // own connection.
    await until(() => view(blocA).join() === view(blocB).join(), 'the same history');
    expect(view(blocA)).toEqual([
      '1:hello, edited',
      '2:hi back',
      '3:hello, edited',
      '4:oops:deleted',
      '5:delete',
      '6:system',
    ]);
    expect(blocB.previewText).toBe('You pinned “hi back”');
    const nickB = db.session.account.auth.user!.nickname;
    await until(
      () => blocA.previewText === `${isolatedName(nickB)} pinned “hi back”`,
      'the pin line with the pinner named',
    );

    // B reads everything: its unread count drops, the server takes the mark, and A sees it as checked.
    blocB.bindViewer({ isAtBottom: () => true, maxVisibleMessageId: () => 6 });
    await until(() => blocA.dialog.maxCheckedMessageId === 6, 'the checked mark');
    expect(blocB.dialog.unreadCount).toBe(0);
    // Once the server has the mark, no `read:` offset may be left in B's database. The server's
    // own record is checked next.
    expect(db.session.account.db.getSyncOffset(`read:${id}`)).toBeUndefined();
    const records = await hook<{ dialogId: string; maxReadMessageId?: number; unreadCount?: number }[]>(
      server,
      `state/dialogs?uid=${b.uid}`,
    );
    expect(records.find((r) => r.dialogId === id)).toMatchObject({ maxReadMessageId: 6 });
  });

  it('fetches a range the server capped completely over the next syncs', async () => {
    const a = await customer();
    const b = await customer();
    const da = await device(a.username, 'pass1234');
    // Holds B's device, not a database; it is reassigned when B comes back.
    let dbDevice = await device(b.username, 'pass1234');
    const id = (await dialogsPart.of(da.session.account).getOrCreateDialog(b.uid)).dialogId;
    await send(da, id, 'm1');
    await until(() => dialogsPart.of(dbDevice.session.account).blocs.has(id), 'the dialog');

    // B goes away; five more messages arrive while it is gone; the server now answers at most two a request.
    running = running.filter((r) => r !== dbDevice.h);
    dbDevice.h.close();
    for (let i = 2; i <= 6; i++) await send(da, id, `m${i}`);
    // Set while B is away and after the five sends, so that B's first sync on its return already
    // meets the cap.
    await hook(server, 'list-messages-cap', { max: 2 });

    // Reusing the folders restores the login together with `m1` and the stored offset, so only
    // messages 2 to 6 have to be fetched.
    dbDevice = await device(b.username, 'pass1234', dbDevice.storage);
    const account = dbDevice.session.account;
    const bloc = dialogsPart.of(account).blocFor(id);
    await until(() => bloc.messages.length === 3, 'the first capped page');
    // The offset stops at the last message received, 3 (one stored plus two fetched), not at the
    // dialog's newest, 6. Moving it to 6 here would leave 4 to 6 unfetched.
    expect(account.db.getSyncOffset(`messages:${id}`)).toBe(3n);
    // Each further load goes on from the stored offset: 3 plus two gives 5, and the next load
    // brings the one message left.
    await account.loadDialogs();
    await until(() => bloc.messages.length === 5, 'the second page');
    await account.loadDialogs();
    await until(() => bloc.messages.length === 6, 'the rest');
    expect(view(bloc)).toEqual(['1:m1', '2:m2', '3:m3', '4:m4', '5:m5', '6:m6']);
    expect(account.db.getSyncOffset(`messages:${id}`)).toBe(6n);
  });

  it('registers the push token, and a push from the hook raises the notification "<dialog>:<message>"', async () => {
    const a = await customer();
    const b = await customer();
    const da = await device(a.username, 'pass1234');
    const dbDevice = await device(b.username, 'pass1234');
    const sessions = await hook<{ pushToken: string | null; pushChannel: number | null }[]>(
      server,
      `state/sessions?uid=${b.uid}`,
    );
    // Exactly one session is expected for B, so a second registration would fail here too.
    expect(sessions.map((s) => [s.pushToken, s.pushChannel])).toEqual([[`token-of-${b.username}`, 1]]);

    const id = (await dialogsPart.of(da.session.account).getOrCreateDialog(b.uid)).dialogId;
    const sent = await send(da, id, 'are you there?');
    // The payload is made for a message that was really sent, so the ids in the notification can
    // be compared with `sent`.
    const { data } = await hook<{ data: string }>(server, 'push-payload', {
      dialogId: id,
      messageId: sent.messageId,
    });
    dbDevice.push.background = true;
    dbDevice.push.deliver({ data }, { title: 'Alice', body: 'are you there?' });
    await until(() => shown.length > 0, 'the system notification');
    // Title and body come from the delivery, while the ids come from the payload. The message id
    // is a string inside `data`.
    expect(shown[0]).toEqual({
      id: `${id}:${sent.messageId}`,
      title: 'Alice',
      body: 'are you there?',
      threadId: id,
      data: { dialogId: id, messageId: String(sent.messageId) },
    });

    // A tap on it opens the chat at the message.
    for (const sink of tapSinks) sink.success({ type: 'tap', data: shown[0]!.data! });
    await until(() => dbDevice.opened.length > 0, 'the tap');
    // The tap handed back the message id as a string; the chat must be opened with it as a number.
    expect(dbDevice.opened).toEqual([[id, sent.messageId]]);

    // In the foreground the same push is already stored: no banner repeats it.
    dbDevice.push.background = false;
    // Counted instead of expected to be empty, since the live message may have raised a banner of
    // its own.
    const before = dbDevice.banners.length;
    dbDevice.push.deliver({ data }, { title: 'Alice', body: 'are you there?' });
    expect(dbDevice.banners.length).toBe(before);
  });
});
