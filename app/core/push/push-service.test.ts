/*
 * Drives the push service through an in-memory push client, with the push backend between them,
 * and checks banners, opened chats, sent tokens and log records. Pushes enter at the client, gain
 * the ids decoded from their record in the backend, and reach the service through value listeners.
 * The rig replaces the server call, both databases and the app object with small recorders. The
 * service has to be started before a push is delivered, by `bootstrap` or by a call that starts it
 * itself, since it listens only from then on. The last group tests the decoding of push data
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushClient, pushMessage } from '@host/memory/push';
import { Message, MessageType } from '@shared/proto/messages/message';
import { MessageCreatedNotif } from '@shared/proto/messages/notifications';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { logState } from '@ux/log/log-state';
import { pushClientSlot } from '@ux/push/push-client';
import { settle } from '@app/core/dialog/dialog-bloc.fixture';
import type { AppPushHost, InAppNotificationItem } from './app-push-host';
import { enrichPushData } from '@shared/net/push-payload';
import { PushBackend } from './push-backend';
import { MirelPushRpc, PushService, kNotifPermissionPrompted } from './push-service';

const records = captureLogRecords();
// The outcomes are logged at info level, so the threshold is lowered to keep them among the
// captured records.
beforeEach(() => {
  logState.minLevel = LogLevel.trace;
});
afterEach(() => pushClientSlot.clear());

const SELF = 7;
const TOKEN = 'secret-push-token-123';

/**
 * Builds the `data` value of a push: an encoded notification record with one message, as base64
 * text.
 */
function base64(message: Message): string {
  return Buffer.from(new MessageCreatedNotif({ messages: [message] }).toBytes()).toString('base64');
}

interface Rig {
  readonly client: MemoryPushClient;
  readonly service: PushService;
  readonly banners: InAppNotificationItem[];
  readonly opened: [string, number | null | undefined][];
  readonly sent: Uint8Array[];
  readonly stored: string[];
  readonly prefs: Map<string, string>;
  top: string | null;
  /**
   * Keys of the messages that count as stored, in the form "d1:9".
   */
  held: Set<string>;
}

function rig(): Rig {
  const client = new MemoryPushClient(TOKEN);
  const r = {
    client,
    banners: [] as InAppNotificationItem[],
    opened: [] as [string, number | null | undefined][],
    sent: [] as Uint8Array[],
    stored: [] as string[],
    prefs: new Map<string, string>(),
    top: null as string | null,
    held: new Set<string>(),
  } as Rig;
  const host: AppPushHost = {
    openChatById: (dialogId, messageId) => r.opened.push([dialogId, messageId]),
    showBanner: (item) => r.banners.push(item),
    // Read anew for each push, so a test may set `r.top` after the service has started.
    get topChatDialogId() {
      return r.top;
    },
    selfUid: SELF,
  };
  const rpc = new MirelPushRpc({
    // The comma expression records the encoded request and then answers with an empty reply.
    updatePushToken: (req) => (r.sent.push(req.toBytes()), Promise.resolve(new Uint8Array())),
  });
  const db = {
    hasMessage: (dialogId: string, messageId: number) => r.held.has(`${dialogId}:${messageId}`),
    writeLastRegisteredPushToken: (token: string) => r.stored.push(token),
  };
  const deviceDb = {
    getLocalPref: (key: string) => r.prefs.get(key) ?? null,
    setLocalPref: (key: string, value: string) => r.prefs.set(key, value),
  };
  // Assigned last because the service needs the host and recorders, which themselves write into
  // `r`.
  Object.assign(r, { service: new PushService(rpc, db, deviceDb, host, new PushBackend(client)) });
  return r;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the foreground rule', () => {
  // The `type` option of `other` is an index into this list, so 2 gives an edit and 3 a deletion.
  // The expected details "audit-type=2" and "audit-type=3" show the numbers as the service reads
  // them from the push.
  const types = [MessageType.normal, MessageType.system, MessageType.edit, MessageType.delete];
  const other = ({ type = 0, ...more }: Partial<Record<'messageId' | 'senderUid' | 'type', number>> = {}) =>
    base64(new Message({ dialogId: 'd1', messageId: 3, senderUid: 8, type: types[type], ...more }));

  it.each<[string, Record<string, string>, { title?: string; body?: string }, string | null, string]>([
    [
      'a message from someone else shows a banner',
      { data: other() },
      { title: 'Anna', body: 'hi' },
      'Anna',
      'shown',
    ],
    ['the own message is dropped', { data: other({ senderUid: SELF }) }, { body: 'hi' }, null, 'own'],
    ['an edit is dropped', { data: other({ type: 2 }) }, { body: 'hi' }, null, 'audit-type=2'],
    ['a deletion is dropped', { data: other({ type: 3 }) }, { body: 'hi' }, null, 'audit-type=3'],
    ['a stored message is dropped', { data: other({ messageId: 9 }) }, { body: 'hi' }, null, 'local-mid=9'],
    [
      'the chat on top is dropped',
      { data: other({ messageId: 4 }) },
      { body: 'hi' },
      null,
      'suppressedForeground',
    ],
    ['an empty push is dropped', { data: other() }, {}, null, 'suppressedEmpty'],
    ['an empty title reads "Notification"', { data: other() }, { body: 'hi' }, 'Notification', 'shown'],
    [
      'the record in a JSON body is read like one in data',
      { body: JSON.stringify({ data: other({ senderUid: SELF }) }) },
      { body: 'hi' },
      null,
      'own',
    ],
    [
      'a push without a dialog skips the dedup tests',
      { senderUid: String(SELF) },
      { title: 'News' },
      'News',
      'shown',
    ],
  ])('%s', async (_name, data, notification, title, outcome) => {
    const r = rig();
    // Just message 9 is stored. The other cases use 3 or 4 and so pass the lookup, which lets the
    // case with the chat on top reach the test that follows it.
    r.held.add('d1:9');
    await r.service.bootstrap();
    // The top chat is tested last of the dialog rules, so it is set for this one outcome and left
    // null elsewhere.
    r.top = outcome === 'suppressedForeground' ? 'd1' : null;
    // Delivery runs through to the banner without a wait, so the result can be read on the next
    // line.
    r.client.deliver(data, notification);
    expect(r.banners.map((b) => b.title)).toEqual(title === null ? [] : [title]);
    const events = records.filter((rec) => rec.tag === 'push').map((rec) => rec.message);
    const details = records.map((rec) => (rec.fields as Record<string, string> | undefined)?.detail);
    // An outcome may be the event name itself, such as "shown", or the detail of a
    // `suppressedDedup` event, such as "own" or "local-mid=9", so both are searched.
    expect([...events, ...details]).toContain(outcome);
  });

  it('a banner of a dialog opens its chat without a message; one without a dialog has no tap', async () => {
    const r = rig();
    await r.service.bootstrap();
    r.client.deliver(
      { data: base64(new Message({ dialogId: 'd1', messageId: 3, senderUid: 8 })) },
      { body: 'x' },
    );
    // No data means no dialog, so the banner still shows but has nowhere to lead.
    r.client.deliver({}, { body: 'y' });
    r.banners[0]!.onTap!();
    // The second value is undefined because the service calls `openChatById` with the dialog
    // alone, although the push carries message id 3.
    expect(r.opened).toEqual([['d1', undefined]]);
    expect(r.banners[1]!.onTap).toBeNull();
  });

  it('log lines carry at most the dialog and message ids: no token, title, body or data', async () => {
    const r = rig();
    await r.service.bootstrap();
    await r.service.onAuthSuccess();
    // Covers the log line of a token change as well as that of the sign-in above.
    r.client.refreshToken('another-secret-token');
    const data = base64(new Message({ dialogId: 'd1', messageId: 3, senderUid: 8 }));
    r.client.deliver({ data }, { title: 'Private title', body: 'Private body' });
    r.client.tap({ data }, { title: 'Private title', body: 'Private body' });
    // Message and fields are turned into one string, so a leak at any depth of the fields would be
    // found.
    const written = JSON.stringify(records.map((rec) => [rec.message, rec.fields ?? null]));
    for (const secret of [TOKEN, 'another-secret-token', 'Private title', 'Private body', data]) {
      expect(written).not.toContain(secret);
    }
    // Confirms that the push was logged at all; otherwise the checks above would pass on an empty
    // log.
    expect(written).toContain('"dialogId":"d1"');
    expect(written).toContain('"messageId":"3"');
  });
});

describe('token registration, taps and permission', () => {
  it('registers the token after sign-in and on change, and stores the last one', async () => {
    const r = rig();
    // Starts the backend by itself, so no `bootstrap` is needed. The service adds its token
    // listener after the first token is read, so that token is sent once, by the sign-in.
    await r.service.onAuthSuccess();
    r.client.refreshToken('t2');
    // The service does not wait for the registration that a token change sets off, so the test
    // lets it finish first.
    await settle();
    // UpdatePushTokenReq {type fcm (2), token, channel 1}: 08 02, 12 len bytes, 18 01.
    expect(r.sent.map(hex)).toEqual([
      '0802' + '12' + TOKEN.length.toString(16) + Buffer.from(TOKEN).toString('hex') + '1801',
      '0802' + '1202' + Buffer.from('t2').toString('hex') + '1801',
    ]);
    expect(r.stored).toEqual([TOKEN, 't2']);
  });

  it('a tapped push and the launching one open their chats', async () => {
    const r = rig();
    // Set before the start, because the launching push is asked for once, at the end of the
    // initialisation. That is also why d9 comes before d1 in the result.
    r.client.launchMessage = pushMessage({ dialogId: 'd9' });
    await r.service.bootstrap();
    r.client.tap({ data: base64(new Message({ dialogId: 'd1', messageId: 3 })) });
    // A tap without a dialog is logged but opens nothing.
    r.client.tap({});
    expect(r.opened).toEqual([
      ['d9', undefined],
      ['d1', undefined],
    ]);
  });

  it('asks for the permission once per device, setting the flag first; enabled only once started', async () => {
    const r = rig();
    expect(await r.service.isPushEnabled()).toBe(false);
    // The replacement counts its calls itself and then rejects, like a user closing the prompt. If
    // the flag were not yet set, the assertion inside would throw a different error and the
    // "dismissed" check below would fail.
    r.client.requestPermission = () => {
      expect(r.prefs.get(kNotifPermissionPrompted)).toBe('1');
      r.client.permissionRequests += 1;
      return Promise.reject(new Error('dismissed'));
    };
    await expect(r.service.maybePromptForPermission()).rejects.toThrow('dismissed');
    // The flag outlives the rejection, so this call returns before it reaches the client and the
    // count stays at 1.
    await r.service.maybePromptForPermission();
    expect(r.client.permissionRequests).toBe(1);
    expect(await r.service.isPushEnabled()).toBe(true);
  });

  it('a failed start is logged and tried again; logout deletes the token; dispose stops listening', async () => {
    const r = rig();
    let fail = true;
    r.client.initialize = () => (fail ? Promise.reject(new Error('no push here')) : Promise.resolve());
    // Resolves although the start fails: the service logs the error and forgets the attempt, which
    // lets the second `bootstrap` try again instead of returning the finished promise.
    await r.service.bootstrap();
    expect(records.some((rec) => rec.message === 'backend start failed')).toBe(true);
    fail = false;
    await r.service.bootstrap();
    expect(r.client.listening).toBe(true);
    await r.service.onLogout();
    expect(r.service.currentToken).toBeNull();
    expect(await r.client.getToken()).toBeNull();
    r.service.dispose();
    // The lists of listeners and disposers are emptied by the first call, so the second finds
    // nothing left to run.
    r.service.dispose();
    expect(r.client.listening).toBe(false);
  });
});

describe('enrichPushData', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['undecodable base64 leaves the map', { data: '***' }, { data: '***' }],
    ['a body that is not JSON leaves the map', { body: 'hello' }, { body: 'hello' }],
    ['a record without messages leaves the map', { data: '' }, { data: '' }],
  ])('%s', (_name, data, expected) => {
    // Input that yields no message comes back with the same entries and no added ids.
    expect(enrichPushData(data)).toEqual(expected);
  });

  it('adds the first message ids from hand-written record bytes', () => {
    // MessageCreatedNotif {messages: [{dialogId "d1", messageId 3, type lottery (4), senderUid 8}]}
    const bytes = Uint8Array.from([0x0a, 0x0a, 0x0a, 0x02, 0x64, 0x31, 0x10, 0x03, 0x20, 0x04, 0x28, 0x08]);
    const data = Buffer.from(bytes).toString('base64');
    // The ids in the record win over a `dialogId` already in the map, and the original `data`
    // stays. Numbers are added as decimal text, which the service parses back.
    expect(enrichPushData({ data, dialogId: 'stale' })).toEqual({
      data,
      dialogId: 'd1',
      messageId: '3',
      senderUid: '8',
      type: '4',
    });
  });
});
