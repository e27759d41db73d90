/*
 * Exercises the dialog and message commands end to end: client sessions talk to a running dev
 * server over TCP, and the tests check replies, pushed notifications and later listings. One
 * server and its state serve the whole run, so tests stay apart by creating fresh accounts and
 * dialogs instead of resetting anything. Setup that needs no client goes through hooks or straight
 * into `server.state` inside a transaction. The numbers passed to `next` are notification codes,
 * and `statusOf` turns a refused call into its status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Content,
  ContentContentText,
  CreateDialogReq,
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  ListDialogsReq,
  ListEventsReq,
  ListMessagesReq,
  Message,
  MessageType,
  PinMessageReq,
  ReadMessageReq,
  SendMessageReq,
  SystemMessage,
  SystemMessageEventMessagePinned,
  Text,
  type Dialog,
  type DialogUpdatedNotif,
  type EventCreatedNotif,
  type MessageCheckedNotif,
  type MessageCreatedNotif,
  type MessageDeliveredNotif,
  type MessageReadNotif,
  type DialogTargetUid,
  type EventPayloadMessageDeleted,
} from '@shared/proto/messages';
import { groupDialogId } from '../state/dialogs';
import type { DevServer } from '../server';
import { ClientSession } from '../testing/client-session';
import { statusOf } from '../testing/expect-status';
import { hook } from '../testing/hooks-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Notif } from '@shared/net/notif';

let server: DevServer;
let stop: () => Promise<void>;
/**
 * `device` adds its sessions here, so `afterAll` can close them whichever test opened them.
 */
const open: ClientSession[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(async () => {
  // Clients close first, while the server they are connected to is still running.
  await Promise.all(open.map((s) => s.close()));
  await stop();
});

/**
 * Not reset between tests: accounts outlive the test that made them, so a repeated username would
 * collide with an earlier one.
 */
let counter = 0;
/** A fresh customer, signed in on one device. */
async function person(): Promise<ClientSession> {
  const username = `p${++counter}`;
  await hook(server, 'users', { username, password: TEST_PASSWORD });
  return device(username);
}

/**
 * Signs in an existing account on a new connection. Calling it again with the same username gives
 * a second device of one account, which is how tests tell "own other sessions" from other members.
 */
async function device(username: string): Promise<ClientSession> {
  const s = await ClientSession.signIn({ tcp: server.ports.tcp }, username, TEST_PASSWORD);
  open.push(s);
  return s;
}

/**
 * Reads the server's table directly, which works because the server runs in the test's own
 * process.
 */
const usernameOf = (s: ClientSession) => server.state.users.byId(s.uid)!.username;

/** A fresh group owned by the first session, its dialog id. */
function group(owner: ClientSession, ...members: ClientSession[]): string {
  // Creates the group in the state without sending a client command, so tests start with no
  // creation request among their traffic. The owner is passed apart from the other members.
  const row = server.state.transaction(() =>
    server.state.groups.create(
      owner.uid,
      'test group',
      members.map((m) => m.uid),
    ),
  );
  return groupDialogId(row.gid);
}

function text(t: string): Uint8Array {
  return new Content({ content: new ContentContentText(new Text({ text: t })) }).toBytes();
}

/**
 * Content of another kind yields an empty string, so a comparison with the expected text fails
 * cleanly instead of throwing.
 */
function textOf(m: Message): string {
  const c = Content.fromBytes(m.content).content;
  return c instanceof ContentContentText ? c.text.text : '';
}

/**
 * Gives each default send its own client message id. With a repeated id the server would take a
 * second send by the same person for a retry and answer with the first message.
 */
let cmid = 0;
async function send(
  s: ClientSession,
  dialogId: string,
  body: string,
  extra: Partial<Record<string, unknown>> = {},
) {
  // `extra` is spread last so that a test can override the defaults, for instance with a fixed
  // `clientMessageId`, or add fields such as `type`.
  const message = new Message({ dialogId, content: text(body), clientMessageId: `cm-${++cmid}`, ...extra });
  return (await s.client.sendMessage(new SendMessageReq({ message }))).message;
}

/**
 * The default range of 1 to 1000 covers any dialog built here, as the tests send only a handful of
 * messages.
 */
async function list(s: ClientSession, dialogId: string, from = 1, to = 1000) {
  return s.client.listMessages(new ListMessagesReq({ dialogId, messageIdFrom: from, messageIdTo: to }));
}

function deleteReq(dialogId: string, ids: number[], deleteForAll: boolean): DeleteMessagesReq {
  const items = ids.map((id) => new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId(id) }));
  return new DeleteMessagesReq({ dialogId, items, deleteForAll });
}

/**
 * Fetches the caller's own record of a dialog by walking the pages from offset 0 until none
 * remain. Unread counts and read marks differ per member, so the session passed in decides whose
 * view is checked.
 */
async function dialogRecord(s: ClientSession, dialogId: string): Promise<Dialog> {
  let offset = 0n;
  let found: Dialog | undefined;
  for (;;) {
    const page = await s.client.listDialogs(new ListDialogsReq({ offset }));
    // A later page wins over an earlier one, so a record stamped again during the walk is returned
    // in its newer form.
    found = page.dialogs.find((d) => d.dialogId === dialogId) ?? found;
    offset = page.offset;
    if (!page.hasRemaining) return found!;
  }
}

describe('sendMessage', () => {
  it('numbers messages 1, 2, 3 across types, takes sender and time from the server, and echoes to every member', async () => {
    const [a, b] = [await person(), await person()];
    const b2 = await device(usernameOf(b));
    const g = group(a, b);
    const before = Date.now();
    // The forged sender 4242 and timestamp 5 must be replaced by the server's own values, which
    // the next assertions check.
    const first = await send(a, g, 'hello', { senderUid: 4242, timestamp: 5 });
    expect([first.messageId, first.senderUid, first.type]).toEqual([1, a.uid, MessageType.normal]);
    expect(first.timestamp).toBeGreaterThanOrEqual(before);
    // The sender and the second device of `b` are included: the echo goes to connections, not just
    // to the other people.
    for (const s of [a, b, b2]) {
      const n = await s.next<MessageCreatedNotif>(17);
      expect(n.messages.map((m) => [m.messageId, m.clientMessageId, textOf(m)])).toEqual([
        [1, first.clientMessageId, 'hello'],
      ]);
    }
    const edit = await send(a, g, 'hello!', { type: MessageType.edit, editMessageId: 1 });
    // Deleting for everyone posts a message of its own, which takes id 3; that is why the next
    // text gets 4.
    await a.client.deleteMessages(deleteReq(g, [1], true));
    const last = await send(b, g, 'bye');
    const ids = (await list(a, g)).messages.map((m) => [m.messageId, m.type.name]);
    expect(ids).toEqual([
      [1, 'normal'],
      [2, 'edit'],
      [3, 'delete'],
      [4, 'normal'],
    ]);
    expect([edit.messageId, last.messageId]).toEqual([2, 4]);
  });

  it('stores a retried send once and answers it with the first copy, without a second notification', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    const message = new Message({ dialogId: g, content: text('once'), clientMessageId: 'same-id' });
    const one = await a.client.sendMessage(new SendMessageReq({ message }));
    const two = await a.client.sendMessage(new SendMessageReq({ message }));
    // An equal id and timestamp show that the second answer is the stored copy and not a new
    // message that merely looks alike.
    expect(two.message.messageId).toBe(one.message.messageId);
    expect(two.message.timestamp).toBe(one.message.timestamp);
    expect((await list(a, g)).messages).toHaveLength(1);
    // Settling comes before the count, because a missing duplicate proves nothing while one could
    // still be on its way.
    await b.settle();
    expect(b.codes().filter((c) => c === 17)).toHaveLength(1);
  });

  it('keeps the same client message id apart per sender', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    await send(a, g, 'from a', { clientMessageId: 'x' });
    // The same id from another sender in the same dialog is no retry, so both messages must be
    // stored.
    await send(b, g, 'from b', { clientMessageId: 'x' });
    expect((await list(a, g)).messages.map((m) => textOf(m))).toEqual(['from a', 'from b']);
  });

  // The first two rows use types a client may not send itself, hence 400. The third is a permitted
  // type whose target, message 99, does not exist in the new group, hence 404.
  it.each([
    ['a system message', { type: MessageType.system }, 400],
    ['an envelope message', { type: MessageType.lottery }, 400],
    ['an edit of nothing', { type: MessageType.edit, editMessageId: 99 }, 404],
  ])('refuses %s', async (_name, extra, status) => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    expect(await statusOf(send(a, g, 'x', extra))).toBe(status);
  });

  it('refuses a dialog the sender is not in, and a muted group unless the sender administers it', async () => {
    const [owner, member, outsider] = [await person(), await person(), await person()];
    const g = group(owner, member);
    expect(await statusOf(send(outsider, g, 'let me in'))).toBe(403);
    expect(await statusOf(send(outsider, 'G-999999', 'hello?'))).toBe(404);
    // Dialog ids of groups are `G-` followed by the gid, so cutting two characters turns `G-12`
    // into 12.
    server.state.transaction(() => server.state.groups.update(Number(g.slice(2)), { muteAll: true }));
    expect(await statusOf(send(member, g, 'muted'))).toBe(403);
    expect(await statusOf(send(owner, g, 'announcement'))).toBe('ok');
  });

  it('stamps every member record at least with the message time, and counts unread for the others', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    const m1 = await send(a, g, 'one');
    const m2 = await send(a, g, 'two');
    const [mine, theirs] = [await dialogRecord(a, g), await dialogRecord(b, g)];
    for (const d of [mine, theirs]) {
      // Stamps are bigints and message times are numbers, so the time is converted before
      // comparing. The check is "at least" because a stamp may run ahead of the message time.
      expect(d.lastUpdated).toBeGreaterThanOrEqual(BigInt(m2.timestamp));
      expect(d.lastMessageId).toBe(m2.messageId);
    }
    // Both messages came from `a`, so they count as unread for `b` alone.
    expect([mine.unreadCount, theirs.unreadCount]).toEqual([0, 2]);
    // Two quick sends can fall in the same millisecond, so equal times are allowed and only going
    // back is an error.
    expect(m2.timestamp).toBeGreaterThanOrEqual(m1.timestamp);
  });
});

describe('edits', () => {
  it('replaces the content of the edited message, which then names the edit', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    await send(a, g, 'typo');
    // Being a member is not enough to edit: `b` can see message 1 but did not send it.
    expect(await statusOf(send(b, g, 'not yours', { type: MessageType.edit, editMessageId: 1 }))).toBe(403);
    const edit = await send(a, g, 'fixed', { type: MessageType.edit, editMessageId: 1 });
    const [target] = (await list(b, g, 1, 1)).messages;
    // Editing changes two messages: message 1 now shows the new text and points to the edit, while
    // the edit keeps an id of its own.
    expect([textOf(target!), target!.editMessageId]).toEqual(['fixed', edit.messageId]);
    // Only the original counts as unread; the edit that followed does not raise the number to 2.
    expect((await dialogRecord(b, g)).unreadCount).toBe(1);
  });
});

describe('deleteMessages', () => {
  it('for everyone: marks the messages deleted and posts a delete message naming them', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    await send(a, g, 'one');
    await send(b, g, 'two');
    // `b` is a plain member and message 1 belongs to `a`, so this is refused; the owner's later
    // request covers messages from both.
    expect(await statusOf(b.client.deleteMessages(deleteReq(g, [1], true)))).toBe(403);
    // These two calls consume the notifications for "one" and "two", `b`'s own echo included, so
    // that the next one with this code is the delete message.
    await b.next(Notif.messageCreated);
    await b.next(Notif.messageCreated);
    const resp = await a.client.deleteMessages(deleteReq(g, [1, 2], true));
    expect([resp.message.type, resp.message.deletedMessageIds]).toEqual([MessageType.delete, [1, 2]]);
    const n = await b.next<MessageCreatedNotif>(17);
    expect(n.messages[0]!.deletedMessageIds).toEqual([1, 2]);
    expect((await list(b, g)).messages.map((m) => [m.messageId, m.deleted])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    // The group's owner may delete others' messages; nothing read counts once deleted.
    expect((await dialogRecord(b, g)).unreadCount).toBe(0);
  });

  it('for oneself only: an event in own feed and notification 19 to own sessions, nothing for others', async () => {
    const [a, b] = [await person(), await person()];
    const a2 = await device(usernameOf(a));
    const g = group(a, b);
    await send(b, g, 'hide me');
    await a.client.deleteMessages(deleteReq(g, [1], false));
    // The session that asked for the deletion gets the event as well as the account's other
    // device.
    for (const s of [a, a2]) {
      const n = await s.next<EventCreatedNotif>(19);
      const payload = n.events[0]!.payload as EventPayloadMessageDeleted;
      expect(payload.messageDeleted.messages.map((m) => [m.dialogId, m.messageId])).toEqual([[g, 1]]);
    }
    const feed = await a.client.listEvents(new ListEventsReq({ offset: 0n }));
    expect(feed.events).toHaveLength(1);
    expect(feed.hasRemaining).toBe(false);
    expect((await list(b, g)).messages.map((m) => m.deleted)).toEqual([false]);
    // `b` must never hear of the private deletion, so pending traffic is let in before the codes
    // are checked.
    await b.settle();
    expect(b.codes()).not.toContain(19);
  });

  it('for oneself only: lists the messages to every session of the account as deleted, and uncounts them', async () => {
    const [a, b] = [await person(), await person()];
    const a2 = await device(usernameOf(a));
    const g = group(a, b);
    await send(b, g, 'hide me');
    // Replying to message 1 makes it an extra when only message 2 is listed, which is checked
    // below.
    await send(b, g, 'keep me', { repliedMessageId: 1 });
    expect((await dialogRecord(a, g)).unreadCount).toBe(2);
    await a.client.deleteMessages(deleteReq(g, [1], false));
    const flags = (resp: { messages: Message[] }) => resp.messages.map((m) => [m.messageId, m.deleted]);
    for (const s of [a, a2]) expect(flags(await list(s, g))).toEqual([[1, true], [2, false]]);
    // The replied message outside the range is shown as the account sees it too.
    const extras = (await list(a2, g, 2, 2)).extraMessages;
    expect(extras.map((m) => [m.messageId, m.deleted])).toEqual([[1, true]]);
    expect(flags(await list(b, g))).toEqual([[1, false], [2, false]]);
    // Hiding message 1 takes it out of `a`'s unread count, from 2 to 1. `b` sent both messages and
    // so has none unread.
    expect((await dialogRecord(a, g)).unreadCount).toBe(1);
    expect((await dialogRecord(b, g)).unreadCount).toBe(0);
  });
});

describe('pinMessage', () => {
  it("updates every member's pinned ids, newest last, and with notifyAll posts a pinned line", async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    await send(a, g, 'one');
    await send(a, g, 'two');
    await a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 2 }));
    await a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 1, notifyAll: true }));
    // The first pin sends an update with one pinned id; the filter skips it and waits for the one
    // carrying both.
    const seen = (await b.next<DialogUpdatedNotif>(16, (n) => n.dialogs[0]!.pinnedMessageIds.length === 2))
      .dialogs[0]!;
    // The order is that of pinning, not of ids: message 2 was pinned first.
    expect(seen.pinnedMessageIds).toEqual([2, 1]);
    const line = (await b.next<MessageCreatedNotif>(17, (n) => n.messages[0]!.type === MessageType.system))
      .messages[0]!;
    const event = SystemMessage.fromBytes(line.content).event;
    // If the event is of another kind, the expression is false and the comparison with 1 fails, so
    // one assertion checks both kind and id.
    expect(event instanceof SystemMessageEventMessagePinned && event.messagePinned.messageId).toBe(1);
    // The pinned line follows directly on the two texts, which shows that the first pin, sent
    // without `notifyAll`, posted nothing.
    expect(line.messageId).toBe(3);

    await a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 2, cancel: true }));
    expect((await dialogRecord(b, g)).pinnedMessageIds).toEqual([1]);
    expect(await statusOf(a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 50 })))).toBe(404);
  });
});

describe('readMessage', () => {
  it('moves the own read mark, recounts unread, tells own other sessions (24) and the peer (25)', async () => {
    const [a, b] = [await person(), await person()];
    const b2 = await device(usernameOf(b));
    const { dialog } = await a.client.createDialog(new CreateDialogReq({ uid: b.uid }));
    const id = dialog.dialogId;
    for (const t of ['1', '2', '3']) await send(a, id, t);
    const resp = await b.client.readMessage(new ReadMessageReq({ dialogId: id, messageId: 2 }));
    // Three messages were sent and the mark is at 2, leaving only message 3 unread.
    expect([resp.maxReadMessageId, resp.unreadCount]).toEqual([2, 1]);
    expect((await b2.next<MessageReadNotif>(24)).maxReadMessageId).toBe(2);
    // The same mark reaches the two sides differently: the reader's other device gets it as read,
    // the author of the messages as checked.
    expect((await a.next<MessageCheckedNotif>(25)).maxCheckedMessageId).toBe(2);
    const mine = await dialogRecord(b, id);
    expect([mine.maxReadMessageId, mine.unreadCount]).toEqual([2, 1]);
    expect((await dialogRecord(a, id)).maxCheckedMessageId).toBe(2);
    // A lower mark changes nothing; a mark past the end stops at the last message.
    expect(
      (await b.client.readMessage(new ReadMessageReq({ dialogId: id, messageId: 1 }))).maxReadMessageId,
    ).toBe(2);
    expect(
      (await b.client.readMessage(new ReadMessageReq({ dialogId: id, messageId: 99 }))).maxReadMessageId,
    ).toBe(3);
    await b.settle();
    // The reading session learns the result from its reply, so notification 24 must not come back
    // to it.
    expect(b.codes()).not.toContain(24);
  });
});

describe('listMessages', () => {
  it('answers the whole range with replied and pinned messages outside it as extras', async () => {
    const [a, b] = [await person(), await person()];
    const g = group(a, b);
    // Message 5 replies to message 1, which lies outside the range requested below.
    for (let i = 1; i <= 6; i++) await send(a, g, `m${i}`, i === 5 ? { repliedMessageId: 1 } : {});
    await a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 2 }));
    const resp = await list(b, g, 4, 6);
    expect(resp.messages.map((m) => m.messageId)).toEqual([4, 5, 6]);
    // Message 1 is here as the target of the reply in 5, message 2 because it is pinned; message 3
    // is neither and stays out.
    expect(resp.extraMessages.map((m) => m.messageId)).toEqual([1, 2]);
    expect((await list(b, g, 5, 100)).messages.map((m) => m.messageId)).toEqual([5, 6]);
  });

  it('starts a member who joined a group hiding its history at the join, pinned messages aside', async () => {
    const [a, b, late] = [await person(), await person(), await person()];
    const g = group(a, b);
    const gid = Number(g.slice(2));
    await send(a, g, 'before');
    await a.client.pinMessage(new PinMessageReq({ dialogId: g, messageId: 1 }));
    server.state.transaction(() => {
      // History is hidden before the member is added, so the setting is already in force at the
      // moment of joining.
      server.state.groups.update(gid, { hideHistoryMessages: true });
      server.state.groups.addMembers(gid, [late.uid]);
    });
    await send(a, g, 'after');
    const record = await dialogRecord(late, g);
    // One message existed at the join and the pin added none, so the new member's view begins at
    // id 2.
    expect(record.firstMessageId).toBe(2);
    const resp = await list(late, g);
    expect(resp.messages.map((m) => textOf(m))).toEqual(['after']);
    // A pinned message is still delivered as an extra, although its id lies before the member's
    // first message.
    expect(resp.extraMessages.map((m) => m.messageId)).toEqual([1]);
  });

  it('is refused to non-members and capped by the hook', async () => {
    const [a, b, outsider] = [await person(), await person(), await person()];
    const g = group(a, b);
    for (let i = 1; i <= 4; i++) await send(a, g, `m${i}`);
    expect(await statusOf(list(outsider, g))).toBe(403);
    await hook(server, 'list-messages-cap', { max: 2 });
    try {
      expect((await list(b, g)).messages.map((m) => m.messageId)).toEqual([1, 2]);
    } finally {
      // The cap belongs to the shared server, so it is lifted even when the assertion fails;
      // otherwise later listings would be cut short too.
      await hook(server, 'list-messages-cap', { max: null });
    }
  });
});

describe('one-to-one dialogs', () => {
  it('share one id that is not a group id, and the peer receives the new record with the first message', async () => {
    const [a, b] = [await person(), await person()];
    const mine = (await a.client.createDialog(new CreateDialogReq({ uid: b.uid }))).dialog;
    expect(mine.dialogId.startsWith('G-')).toBe(false);
    // Each side's record names the other person as its target, so `a` sees `b` here and `b` sees
    // `a` below.
    expect((mine.target as DialogTargetUid).uid).toBe(b.uid);
    await send(a, mine.dialogId, 'hi');
    const theirs = (await b.next<DialogUpdatedNotif>(16)).dialogs[0]!;
    expect([theirs.dialogId, (theirs.target as DialogTargetUid).uid]).toEqual([mine.dialogId, a.uid]);
    // Creating the dialog from the other side finds the existing one instead of making a second.
    expect((await b.client.createDialog(new CreateDialogReq({ uid: a.uid }))).dialog.dialogId).toBe(
      mine.dialogId,
    );
    expect(await statusOf(a.client.createDialog(new CreateDialogReq({ uid: a.uid })))).toBe(400);
  });

  it('reports delivery to the sender when the peer is online', async () => {
    const [a, b] = [await person(), await person()];
    const { dialog } = await a.client.createDialog(new CreateDialogReq({ uid: b.uid }));
    const m = await send(a, dialog.dialogId, 'ping');
    // `b` is signed in and so online, which makes the message count as delivered as soon as it is
    // posted.
    const n = await a.next<MessageDeliveredNotif>(23);
    expect([n.dialogId, n.maxDeliveredMessageId]).toEqual([dialog.dialogId, m.messageId]);
  });
});

describe('listDialogs', () => {
  it('pages the records by stamp and shows a lost group as a tombstone in the next sweep', async () => {
    const a = await person();
    const others = [await person(), await person()];
    // Two groups belong to `a` and two to the others, so `a` can later be removed from one it does
    // not own. Four dialogs are enough to spill onto a second page at the test server's page size.
    const ids = [group(a, others[0]!), group(a, others[1]!), group(others[0]!, a), group(others[1]!, a)];
    const seen: Dialog[] = [];
    let offset = 0n;
    let pages = 0;
    for (;;) {
      const page = await a.client.listDialogs(new ListDialogsReq({ offset }));
      pages++;
      seen.push(...page.dialogs);
      // The offset is the lowest stamp still wanted: after a page ending at stamp 500 the next
      // starts at 501, so the last record is not sent twice.
      if (page.hasRemaining) expect(page.offset).toBe(page.dialogs.at(-1)!.lastUpdated + 1n);
      // Kept after the last page too, because the sweep further down resumes from it.
      offset = page.offset;
      if (!page.hasRemaining) break;
    }
    expect(pages).toBe(2);
    // Pages are ordered by stamp, not by creation, so both lists are sorted to compare membership
    // only.
    expect(seen.map((d) => d.dialogId).sort()).toEqual([...ids].sort());
    expect(offset).toBe(seen.reduce((m, d) => (d.lastUpdated > m ? d.lastUpdated : m), 0n) + 1n);

    const gid = Number(ids[2]!.slice(2));
    server.state.transaction(() => server.state.groups.removeMembers(gid, [a.uid]));
    const sweep = await a.client.listDialogs(new ListDialogsReq({ offset }));
    // Only the lost group comes back: the removal gave its record a newer stamp, while the other
    // three lie below the saved offset.
    expect(sweep.dialogs.map((d) => [d.dialogId, d.deleted])).toEqual([[ids[2], true]]);
    // The dialog still exists for its remaining members, so the answer is 403 and not 404.
    expect(await statusOf(list(a, ids[2]!))).toBe(403);
  });
});
