/*
 * Runs the message notifier together with the dialog handlers over one dispatcher, so a message
 * travels from encoded bytes through the dialog state to a banner or to a call on the in-memory
 * host. A rig holds the window focus and the top chat as values a test sets before the message
 * arrives, and it records banners, opened chats and host calls. Taps travel the other way, from
 * the host's event stream to the list of opened chats. Inside the rig the dialogs must subscribe
 * before the notifier is built, because the notifier looks up the dialog a message belongs to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isolatedName } from '../bidi-isolate';
import { MemoryHost } from '@host/memory/memory-host';
import { NotifHandler } from '@shared/net/notif-handler';
import { Content, ContentContentImage } from '@shared/proto/messages/content';
import { Dialog, DialogTargetGid } from '@shared/proto/messages/dialog';
import { Group } from '@shared/proto/messages/group';
import { Image } from '@shared/proto/messages/image';
import { Message, MessageType } from '@shared/proto/messages/message';
import { MessageCreatedNotif } from '@shared/proto/messages/notifications';
import { Thumbnail } from '@shared/proto/messages/thumbnail';
import { hostRegistry } from '@ux/host-registry';
import { MethodChannelXNotifications } from '@ux/notifications/x-notifications';
import { ME, PEER, dialogWorld, text, type DialogWorld } from '@app/core/dialog/dialog-bloc.fixture';
import { registerDialogNotifs, type DialogNotifSession } from '../dialog-notifs';
import { dispatchOn } from '../notif-dispatch.fixture';
import { useTempLocalDb } from '../storage/temp-local-db.fixture';
import type { AppPushHost, InAppNotificationItem } from './app-push-host';
import { MessageNotifier, type NotifierSession } from './message-notifier';

const temp = useTempLocalDb();
// The tap test switches to fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

interface Rig {
  readonly w: DialogWorld;
  readonly handler: NotifHandler;
  readonly host: MemoryHost;
  readonly banners: InAppNotificationItem[];
  readonly opened: [string, number | null | undefined][];
  top: string | null;
  emitTap(data: Record<string, unknown>): void;
}

function rig(): Rig {
  const w = dialogWorld(temp.db, { lastMessageId: 1, lastUpdated: 1n });
  // The target gid 3 matches the single group in the map below, so a message to G-3 finds the name
  // "Desk".
  w.dialogs.applyDialog(new Dialog({ dialogId: 'G-3', target: new DialogTargetGid(3), lastUpdated: 1n }));
  const handler = new NotifHandler();
  const host = new MemoryHost().answer('ux/notifications', 'show', null);
  const events = host.stream('ux/notifications/events');
  host.install();
  const groups = new Map([[3, new Group({ gid: 3, name: 'Desk' })]]);
  // One object serves both as the session of the dialog handlers and as that of the notifier, so
  // both hear the same dispatcher and see the same users. It implements just the members these
  // tests need, hence the casts below.
  const session = {
    notifs: dispatchOn(handler),
    users: w.session.users,
    groups: {
      groups: { get: (gid: number) => groups.get(gid), containsKey: (gid: number) => groups.has(gid) },
      ensureGroup: () => Promise.resolve(),
    },
    appFocused: w.focus,
    pendingMessages: w.session.pendingMessages,
    onRemovedFromGroupRemotely: null,
    retired: false,
    rebuild: () => undefined,
  };
  registerDialogNotifs(session as unknown as DialogNotifSession, w.dialogs);
  const r = { w, handler, host, banners: [], opened: [], top: null } as unknown as Rig;
  const pushHost: AppPushHost = {
    openChatById: (dialogId, messageId) => r.opened.push([dialogId, messageId]),
    showBanner: (item) => r.banners.push(item),
    // A getter, so that a change of `r.top` after the notifier was built still counts for the next
    // message.
    get topChatDialogId() {
      return r.top;
    },
    selfUid: ME,
  };
  // The instance is not kept: its constructor subscribes to messages and taps, and the tests see
  // it through what it does to the host.
  new MessageNotifier(
    session as unknown as NotifierSession,
    w.dialogs,
    pushHost,
    new MethodChannelXNotifications(),
  );
  r.emitTap = (data) => events.emit({ type: 'tap', data: data as never });
  return r;
}

/**
 * Encodes the message and dispatches the bytes, so decoding belongs to what is tested.
 */
function arrive(r: Rig, message: Message): void {
  r.handler.dispatch(17, new MessageCreatedNotif({ messages: [message] }).toBytes());
}

function shown(r: Rig): unknown[] {
  return r.host.calls.filter((c) => c.method === 'show').map((c) => c.args);
}

describe('the message notifier', () => {
  it.each<[string, Message, boolean, string | null, string[], number]>([
    [
      'a message from someone else, focused, another chat on top: a banner',
      text(2, 'hi'),
      true,
      'x',
      ['Anna'],
      0,
    ],
    ['the chat on top while focused: nothing', text(2, 'hi'), true, 'd1', [], 0],
    ['the chat on top without focus: a system notification', text(2, 'hi'), false, 'd1', [], 1],
    ['an own message: nothing', text(2, 'hi', ME), false, null, [], 0],
    [
      'an edit: nothing',
      new Message({
        dialogId: 'd1',
        messageId: 2,
        senderUid: PEER,
        type: MessageType.edit,
        editMessageId: 1,
      }),
      false,
      null,
      [],
      0,
    ],
    [
      'a deletion: nothing',
      new Message({
        dialogId: 'd1',
        messageId: 2,
        senderUid: PEER,
        type: MessageType.delete,
        deletedMessageIds: [1],
      }),
      true,
      null,
      [],
      0,
    ],
    ['a sender without a cached name in a one-to-one dialog: nothing', text(2, 'hi', 99), true, null, [], 0],
  ])('%s', (_name, message, focused, top, banners, notifications) => {
    const r = rig();
    // Focus and top chat are read at the moment a message arrives, so both are set before
    // `arrive`.
    r.w.focus.value = focused;
    r.top = top;
    r.w.dialogs.blocFor('d1');
    arrive(r, message);
    // The peer's title is the nickname "Anna". Uid 99 has no cached nickname, so its title would
    // be empty and no banner appears.
    expect(r.banners.map((b) => b.title)).toEqual(banners);
    expect(shown(r)).toHaveLength(notifications);
    // The dispatcher applied the message before the notifier looked at it.
    expect(r.w.dialogs.blocs.get('d1')!.messages.some((m) => m.messageId === 2)).toBe(true);
  });

  it('a system notification has the id "<dialog>:<message>", the thread and the ids as data', () => {
    const r = rig();
    r.w.focus.value = false;
    // The line break and the space after it come out as one space in the body. The notifier passes
    // the preview on unchanged, so the folding happens in `previewOf`.
    arrive(r, text(2, 'see\n you'));
    expect(shown(r)).toEqual([
      {
        id: 'd1:2',
        title: 'Anna',
        body: 'see you',
        threadId: 'd1',
        data: { dialogId: 'd1', messageId: '2' },
      },
    ]);
  });

  it('a group message names group and sender and carries the photo thumbnail', () => {
    const r = rig();
    const thumb = Uint8Array.of(1, 2, 3);
    const photo = new Message({
      dialogId: 'G-3',
      messageId: 1,
      senderUid: PEER,
      timestamp: 5,
      content: new Content({
        content: new ContentContentImage(new Image({ thumbnail: new Thumbnail({ thumbData: thumb }) })),
      }).toBytes(),
    });
    arrive(r, photo);
    const [item] = r.banners;
    expect([item?.title, item?.avatarName, item?.senderName, item?.senderUid, item?.avatarId]).toEqual([
      `${isolatedName('Desk')} · ${isolatedName('Anna')}`,
      'Desk',
      'Anna',
      PEER,
      3,
    ]);
    expect(item?.body).toBe('[Photo]');
    expect(item?.thumbData).toEqual(thumb);
    // A tap on this banner hands over the message id too, so the chat opens at message 1.
    item!.onTap!();
    expect(r.opened).toEqual([['G-3', 1]]);
  });

  it('a tap on a system notification opens its chat; without a dialog nothing, with a bad id unpositioned', async () => {
    vi.useFakeTimers();
    const r = rig();
    // Three taps give two openings: the first has no dialog and is ignored, "four" is not a number
    // and opens d1 without a position, and "4" opens it at message 4.
    r.emitTap({ messageId: '4' });
    r.emitTap({ dialogId: 'd1', messageId: 'four' });
    r.emitTap({ dialogId: 'd1', messageId: '4' });
    // Tap events arrive asynchronously, so the pending timers and promises are run before the
    // result is read.
    await vi.runAllTimersAsync();
    expect(r.opened).toEqual([
      ['d1', null],
      ['d1', 4],
    ]);
  });
});

afterEach(() => hostRegistry.clear());
