/*
 * Drives one dialog's bloc through live messages, read marks, fetches, deletions and the reload
 * from the database, and compares three places: the list in memory, the stored rows and the
 * requests sent. Every test builds a dialogWorld on the temporary database, fills the list with
 * messages.insert or the store with upsertMessages, and gives the table server its answers before
 * the bloc asks. A second world on the same database plays a restart, since it shares the rows but
 * not the memory. Tests that depend on timing use fake timers, spies on the database write or a
 * count of event loop turns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import { Reader } from '@shared/proto/reader';
import { decodeRecord } from '@shared/proto/record';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import {
  DeleteMessagesResp,
  ListMessagesReq,
  ListMessagesResp,
  ReadMessageResp,
} from '@shared/proto/messages/message-service';
import {
  SystemMessageEventMemberJoined,
  SystemMessageMemberJoined,
} from '@shared/proto/messages/system-message';
import { useTempLocalDb } from '../storage/temp-local-db.fixture';
import { contentOf } from '../storage/content-of';
import { ME, PEER, dialogWorld, settle, system, text, type DialogWorld } from './dialog-bloc.fixture';
import type { ChatViewer, DialogBloc } from './dialog-bloc';
import { RpcServerException } from '../../net/rpc-exception';

const temp = useTempLocalDb();
// The hydrateFromDb tests install fake timers. Left in place they would also stop the setImmediate
// counter that the tests of large answers rely on.
afterEach(() => vi.useRealTimers());

/**
 * A chat with fixed answers: `maxVisible` is the highest message id on screen, which bounds the
 * read mark when the chat is not at its bottom.
 */
function viewer(atBottom: boolean, maxVisible = 0): ChatViewer {
  return { isAtBottom: () => atBottom, maxVisibleMessageId: () => maxVisible };
}

/**
 * Gives '' for a missing message and for content that is not text, so a wrong message shows up as
 * a failed comparison instead of a thrown error.
 */
function bodyOf(m: Message | undefined): string {
  const c = contentOf(m?.content ?? new Uint8Array())?.content;
  return c !== undefined && 'text' in c ? (c.text as { text: string }).text : '';
}

// ReadMessageReq {dialogId "d1", messageId n} written out field by field: 0a 02 "d1", 10 n.
const readReq = (n: number) => `0a026431 10${n.toString(16).padStart(2, '0')}`.replace(' ', '');

/**
 * Without this entry TableServer fails the command with a 501, and a read mark whose send fails
 * stays stored instead of being cleared.
 */
function answerReads(w: DialogWorld): void {
  w.server.answers.set(Command.readMessage, () => new ReadMessageResp());
}

describe('applyMessageCreated', () => {
  interface Row {
    name: string;
    /**
     * Messages in the list before `incoming` arrives; one without a messageId stands for a
     * placeholder still waiting for its echo.
     */
    held: Message[];
    dialog?: { maxReadMessageId?: number; unreadCount?: number; lastMessageId?: number };
    view?: ChatViewer;
    focused?: boolean;
    incoming: Message;
    /**
     * The return value of applyMessageCreated, by which applyCreatedMessages decides whether to
     * sort the dialog list again.
     */
    moved: boolean;
    /**
     * The count after the message is applied. In the delete row it goes from 2 to 1 although two
     * ids are named: message 1 is from PEER and unread, message 3 is the user's own and was not
     * counted.
     */
    unread: number;
    maxRead: number;
    /**
     * Ids left in the list, in order. Edits and deletions take a place of their own there, and a
     * deleted message keeps its place, which is why the delete row still expects 1 to 4.
     */
    ids: number[];
    echoes?: string[];
  }
  const rows: Row[] = [
    {
      name: 'an edit of a held message rewrites it and stores the edit beside it',
      held: [text(1, 'old')],
      dialog: { lastMessageId: 1, maxReadMessageId: 1 },
      incoming: new Message({
        ...text(2, 'new').toJson(),
        type: MessageType.edit,
        editMessageId: 1,
        content: text(2, 'new').content,
      }),
      moved: false,
      unread: 0,
      maxRead: 1,
      ids: [1, 2],
    },
    {
      name: 'an edit of a message not held stores the edit only',
      held: [],
      incoming: new Message({ dialogId: 'd1', messageId: 5, type: MessageType.edit, editMessageId: 3 }),
      moved: false,
      unread: 0,
      maxRead: 0,
      ids: [5],
    },
    {
      name: 'a delete lowers the count once per unread message of another user',
      held: [text(1, 'a'), text(2, 'b'), text(3, 'mine', ME)],
      dialog: { lastMessageId: 3, unreadCount: 2 },
      incoming: new Message({
        dialogId: 'd1',
        messageId: 4,
        type: MessageType.delete,
        senderUid: PEER,
        deletedMessageIds: [1, 3],
      }),
      moved: false,
      unread: 1,
      maxRead: 0,
      ids: [1, 2, 3, 4],
    },
    {
      name: 'an echo replaces its placeholder in place without counting or moving the dialog',
      held: [text(1, 'a', PEER), new Message({ dialogId: 'd1', clientMessageId: 'c1', senderUid: ME })],
      dialog: { lastMessageId: 1, maxReadMessageId: 1 },
      incoming: text(2, 'hi', ME, { clientMessageId: 'c1' }),
      moved: false,
      unread: 0,
      maxRead: 1,
      ids: [1, 2],
      echoes: ['d1/c1'],
    },
    {
      name: 'a new message at the bottom of a focused chat is read at once',
      held: [text(1, 'a')],
      dialog: { lastMessageId: 1, maxReadMessageId: 1 },
      view: viewer(true),
      incoming: text(2, 'b'),
      moved: true,
      unread: 0,
      maxRead: 2,
      ids: [1, 2],
    },
    {
      name: 'a new message in a chat scrolled up is counted',
      held: [text(1, 'a')],
      dialog: { lastMessageId: 1, maxReadMessageId: 1 },
      view: viewer(false, 1),
      incoming: text(2, 'b'),
      moved: true,
      unread: 1,
      maxRead: 1,
      ids: [1, 2],
    },
    {
      name: 'a new message at the bottom while the window has no focus is counted',
      held: [],
      view: viewer(true),
      focused: false,
      incoming: text(2, 'b'),
      moved: true,
      unread: 1,
      maxRead: 0,
      ids: [2],
    },
    {
      name: 'an own message from another device is never counted',
      held: [],
      incoming: text(3, 'me', ME),
      moved: true,
      unread: 0,
      maxRead: 0,
      ids: [3],
    },
    {
      name: 'a system line without targets is not counted and does not move the dialog',
      held: [],
      incoming: system(4, new SystemMessageEventMemberJoined(new SystemMessageMemberJoined())),
      moved: false,
      unread: 0,
      maxRead: 0,
      ids: [4],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Spreading an absent `row.dialog` still yields an object, so "d1" is listed for every row;
    // dialogWorld adds no dialog when the argument is undefined.
    const w = dialogWorld(temp.db, { ...row.dialog, lastUpdated: 0n });
    answerReads(w);
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', row.held);
    // Focus is set before the viewer is bound, because a viewer in a focused window moves the read
    // mark, and the row without focus must not get that far.
    w.focus.value = row.focused ?? true;
    if (row.view !== undefined) bloc.bindViewer(row.view);
    await settle();
    expect(bloc.applyMessageCreated(row.incoming)).toBe(row.moved);
    // The return value is there at once, but the read request a message at the bottom sets off
    // runs in promises, so the marks are compared after those have settled.
    await settle();
    expect(bloc.dialog.unreadCount).toBe(row.unread);
    expect(bloc.dialog.maxReadMessageId).toBe(row.maxRead);
    expect(bloc.messages.map((m) => m.messageId)).toEqual(row.ids);
    expect(w.echoes).toEqual(row.echoes ?? []);
    // Holds for edits and deletions too: each is stored under its own id, besides what it does to
    // the message it names.
    expect(temp.db.getMessage('d1', row.incoming.messageId)).toBeDefined();
  });

  it('an edit carries the new content into the held message and its stored row', () => {
    const w = dialogWorld(temp.db, { lastMessageId: 1 });
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [text(1, 'old')]);
    bloc.applyMessageCreated(
      new Message({
        dialogId: 'd1',
        messageId: 2,
        type: MessageType.edit,
        editMessageId: 1,
        content: text(2, 'new').content,
      }),
    );
    expect(bodyOf(bloc.messages[0])).toBe('new');
    // The link runs both ways: the edit names the message it changes (1), and the changed message
    // then names the edit that gave it its content (2).
    expect(bloc.messages[0]!.editMessageId).toBe(2);
    expect(bodyOf(temp.db.getMessage('d1', 1))).toBe('new');
  });

  it('names the keys an echo, an edit and a deletion changed, for the chat to reconcile', () => {
    const w = dialogWorld(temp.db, { lastMessageId: 1 });
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [
      text(1, 'a'),
      new Message({ dialogId: 'd1', clientMessageId: 'c1', senderUid: ME }),
    ]);
    const published: string[] = [];
    // Keeps the first appearance of each key, so a key announced twice within one step does not
    // matter but the order of the keys does.
    w.messages.changesOf('d1')((key) => void (published.includes(key) || published.push(key)));
    // Empties the collected keys as it returns them, so each expectation sees only what the step
    // before it announced.
    const take = () => published.splice(0);
    bloc.applyMessageCreated(text(2, 'mine', ME, { clientMessageId: 'c1' }));
    // "c" plus the client id is the key of a placeholder and "m" plus the message id that of a
    // numbered message. An echo changes both: the row "cc1" goes and "m2" takes its place.
    expect(take()).toEqual(['cc1', 'm2']);
    bloc.applyMessageCreated(
      new Message({ dialogId: 'd1', messageId: 3, type: MessageType.edit, editMessageId: 1 }),
    );
    expect(take()).toEqual(['m3', 'm1']);
    bloc.applyMessageCreated(
      new Message({ dialogId: 'd1', messageId: 4, type: MessageType.delete, deletedMessageIds: [2] }),
    );
    expect(take()).toEqual(['m4', 'm2']);
    expect(bloc.messages.map((m) => m.messageId)).toEqual([1, 2, 3, 4]);
  });

  it('deleting the same unread message twice lowers the count once', () => {
    const w = dialogWorld(temp.db, { lastMessageId: 1, unreadCount: 1 });
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [text(1, 'a')]);
    temp.db.upsertMessage(text(1, 'a'));
    // Both deletions name message 1 but carry different ids, so the second is a new announcement
    // and not a repeat of the first.
    const del = (id: number) =>
      new Message({ dialogId: 'd1', messageId: id, type: MessageType.delete, deletedMessageIds: [1] });
    bloc.applyMessageCreated(del(2));
    bloc.applyMessageCreated(del(3));
    expect(bloc.dialog.unreadCount).toBe(0);
    expect(temp.db.getMessage('d1', 1)?.deleted).toBe(true);
  });
});

describe('read marks', () => {
  it('move only while the window has focus, and follow it when it returns', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 3, unreadCount: 3 });
    answerReads(w);
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [text(1, 'a'), text(2, 'b'), text(3, 'c')]);
    w.focus.value = false;
    bloc.bindViewer(viewer(false, 2));
    await settle();
    expect(bloc.dialog.maxReadMessageId).toBe(0);
    expect(w.server.commands(Command.readMessage)).toEqual([]);
    w.focus.value = true;
    await settle();
    expect(bloc.dialog.maxReadMessageId).toBe(2);
    // Of three unread messages only id 3 lies above the new mark 2, so one stays unread.
    expect(bloc.dialog.unreadCount).toBe(1);
    expect(w.server.payloads(Command.readMessage)).toEqual([readReq(2)]);
    // The mark is stored under "read:d1" until the server has accepted it; an absent offset means
    // nothing is left to send.
    expect(temp.db.getSyncOffset('read:d1')).toBeUndefined();
  });

  it('send the newest mark when the user read further during a send', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 9 });
    const bloc = w.dialogs.blocFor('d1');
    let release!: () => void;
    // TableServer records a request before it asks for the answer, so the count is already 1
    // during the first send. That one hangs until release() is called; later ones are answered at
    // once.
    w.server.answers.set(Command.readMessage, () =>
      w.server.commands(Command.readMessage).length === 1
        ? new Promise((resolve) => (release = () => resolve(new ReadMessageResp())))
        : new ReadMessageResp(),
    );
    const first = bloc.markRead(3);
    await settle();
    // Not awaited, because the first request is still held open; the mark 6 has to wait for that
    // send to end.
    void bloc.markRead(6);
    await settle();
    release();
    // Awaiting the first call is enough to see both requests: its promise ends only after the
    // newer mark has gone out as well.
    await first;
    expect(w.server.payloads(Command.readMessage)).toEqual([readReq(3), readReq(6)]);
    expect(temp.db.getSyncOffset('read:d1')).toBeUndefined();
  });

  it('keep a refused mark stored for the next sweep', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 9 });
    w.server.answers.set(Command.readMessage, () => new RpcServerException(Command.readMessage, 500));
    const bloc = w.dialogs.blocFor('d1');
    // The refusal does not reject: markRead resolves, and the stored offset checked next is what
    // remains of the failure.
    await bloc.markRead(4);
    expect(temp.db.getSyncOffset('read:d1')).toBe(4n);
    expect(bloc.readSending).toBe(false);
    answerReads(w);
    // Takes no id: the mark to send comes from the stored offset, so the second request carries 4
    // again.
    await bloc.sendRead();
    expect(w.server.payloads(Command.readMessage)).toEqual([readReq(4), readReq(4)]);
    expect(temp.db.getSyncOffset('read:d1')).toBeUndefined();
  });

  it('merge a server record up: a lower read mark keeps the held marks and bounds the unread count', () => {
    const w = dialogWorld(temp.db, {
      lastMessageId: 4,
      maxReadMessageId: 3,
      maxDeliveredMessageId: 4,
      maxCheckedMessageId: 3,
      unreadCount: 1,
      lastUpdated: 10n,
    });
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [text(1, 'a'), text(2, 'b'), text(3, 'c'), text(4, 'd'), text(5, 'e', ME)]);
    // Each mark is merged by itself and the higher value wins: read 3 over 1, delivered 4 over 2,
    // checked 5 over 3. The unread count of 4 is cut to what can still be unread above the held
    // read mark.
    const incoming = new Dialog({
      dialogId: 'd1',
      target: new DialogTargetUid(PEER),
      lastMessageId: 5,
      maxReadMessageId: 1,
      maxDeliveredMessageId: 2,
      maxCheckedMessageId: 5,
      unreadCount: 4,
      lastUpdated: 11n,
    });
    expect(w.dialogs.applyDialog(incoming)).toBe(true);
    // The incoming object itself replaces the old one in the bloc and in the list, with the merged
    // values written into it. A reference to the former Dialog no longer follows later changes.
    expect(bloc.dialog).toBe(incoming);
    expect(w.dialogs.dialogs[0]).toBe(incoming);
    // Ids 4 and 5 lie above the held mark; 5 is the user's own, so at most one is unread.
    expect([incoming.maxReadMessageId, incoming.unreadCount]).toEqual([3, 1]);
    expect([incoming.maxDeliveredMessageId, incoming.maxCheckedMessageId]).toEqual([4, 5]);
  });

  it('take a read on another device: marks drop by the unread messages read, to 0 at the end', () => {
    const w = dialogWorld(temp.db, { lastMessageId: 3, unreadCount: 3 });
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [text(1, 'a'), text(2, 'b'), text(3, 'c')]);
    bloc.applyMessageRead(1);
    expect(bloc.dialog.unreadCount).toBe(2);
    // A repeated mark finds no further unread message at or below it, so the count stays at 2.
    bloc.applyMessageRead(1);
    expect(bloc.dialog.unreadCount).toBe(2);
    bloc.applyMessageRead(3);
    expect(bloc.dialog.unreadCount).toBe(0);
    // A mark that came from the server is not sent back to it.
    expect(w.server.sent).toEqual([]);
  });
});

describe('sync', () => {
  // ListMessagesReq {dialogId "d1", from, to}: 0a 02 "d1", 10 from, 18 to.
  const listReq = (from: number, to: number) =>
    `0a026431 10${from.toString(16).padStart(2, '0')}18${to.toString(16).padStart(2, '0')}`.replace(' ', '');

  it('stores the offset only as far as the messages arrived, and asks for the rest next time', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 6, firstMessageId: 1 });
    // One entry for each expected request. A third request would find the array empty and fail on
    // the missing entry.
    const served: number[][] = [
      [1, 2, 3],
      [4, 5, 6],
    ];
    w.server.answers.set(
      Command.listMessages,
      () => new ListMessagesResp({ messages: served.shift()!.map((id) => text(id, `m${id}`)) }),
    );
    const bloc = w.dialogs.blocFor('d1');
    await bloc.sync();
    expect(temp.db.getSyncOffset('messages:d1')).toBe(3n);
    await bloc.sync();
    expect(temp.db.getSyncOffset('messages:d1')).toBe(6n);
    // The offset 6 has reached lastMessageId, so this call sends nothing. The second request began
    // at 4, one above the offset of 3 that the first answer had earned.
    await bloc.sync();
    expect(w.server.payloads(Command.listMessages)).toEqual([listReq(1, 6), listReq(4, 6)]);
    expect(bloc.messages.map((m) => m.messageId)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('fetches only the gap above what is stored and held', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 12 });
    temp.db.upsertMessages(Array.from({ length: 10 }, (_, i) => text(i + 1, 'x')));
    w.server.answers.set(Command.listMessages, () => new ListMessagesResp({ messages: [text(11, 'y')] }));
    const bloc = w.dialogs.blocFor('d1');
    // Id 12 is held in memory while the store ends at 10, so 11 is the one message missing.
    w.messages.insert('d1', [text(12, 'z')]);
    await bloc.sync();
    expect(w.server.payloads(Command.listMessages)).toEqual([listReq(11, 12)]);
    // The offset may pass 12 although the answer brought only 11, because 12 was already held and
    // no gap is left below it.
    expect(temp.db.getSyncOffset('messages:d1')).toBe(12n);
  });

  it('a fetched echo removes its placeholder and tells the outbox once', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 1 });
    w.server.answers.set(
      Command.listMessages,
      () => new ListMessagesResp({ messages: [text(1, 'hi', ME, { clientMessageId: 'c9' })] }),
    );
    const bloc = w.dialogs.blocFor('d1');
    w.messages.insert('d1', [new Message({ dialogId: 'd1', clientMessageId: 'c9', senderUid: ME })]);
    await bloc.sync();
    expect(bloc.messages.map((m) => [m.messageId, m.clientMessageId])).toEqual([[1, 'c9']]);
    // One entry and no more: the outbox hears of the echo once, although the message is both
    // matched to its placeholder and merged into the list.
    expect(w.echoes).toEqual(['d1/c9']);
  });

  it('a request failure leaves the offset, and results after dispose are dropped', async () => {
    const w = dialogWorld(temp.db, { lastMessageId: 2 });
    w.server.answers.set(Command.listMessages, () => new RpcServerException(Command.listMessages, 500));
    const bloc = w.dialogs.blocFor('d1');
    await bloc.sync();
    expect(temp.db.getSyncOffset('messages:d1')).toBeUndefined();
    w.server.answers.set(
      Command.listMessages,
      () => new ListMessagesResp({ messages: [text(1, 'a'), text(2, 'b')] }),
    );
    // Started but not awaited, so dispose() falls between the request and its answer. What arrives
    // then must reach neither the list nor the store.
    const late = bloc.sync();
    bloc.dispose();
    await late;
    expect(bloc.messages).toEqual([]);
    expect(temp.db.getMessage('d1', 1)).toBeUndefined();
  });
});

describe('a deletion for oneself', () => {
  // A server that still lists the deleted messages as live: a copy may have left before the deletion arrived.
  const served = [
    text(1, 'older'),
    text(2, 'gone'),
    text(3, 'newest', PEER, { repliedMessageId: 2 }),
    text(4, 'later', PEER, { repliedMessageId: 2 }),
  ];
  it.each<[string, (bloc: DialogBloc) => Promise<unknown>, string]>([
    ['refreshMessages', (bloc) => bloc.refreshMessages(), 'later'],
    ['a sync that brings them back as extras', (bloc) => bloc.sync(), 'later'],
    ['fetchMessage', (bloc) => bloc.fetchMessage(2), 'older'],
    ['reread', (bloc) => bloc.reread(2), 'older'],
  ])('stays held, stored and out of the preview after %s', async (_name, fetch, preview) => {
    const w = dialogWorld(temp.db, { lastMessageId: 3, firstMessageId: 1 });
    w.server.answers.set(Command.deleteMessages, () => new DeleteMessagesResp());
    // Serves live copies from the requested range only, and adds message 2 as an extra whatever
    // was asked. The deletion is therefore contradicted on both ways a message can come in.
    w.server.answers.set(Command.listMessages, (payload) => {
      const req = decodeRecord(ListMessagesReq, new Reader(payload));
      const messages = served.filter(
        (m) => m.messageId >= req.messageIdFrom && m.messageId <= req.messageIdTo,
      );
      return new ListMessagesResp({ messages, extraMessages: [text(2, 'gone')] });
    });
    const bloc = w.dialogs.blocFor('d1');
    await bloc.sync();
    await bloc.deleteMessages([3, 2], false);
    // With 2 and 3 deleted, the preview falls back to message 1, the newest one left.
    expect(bloc.previewText).toBe('older');
    // Gives the loads something new to find. refreshMessages and sync reach up to 4, so the
    // preview becomes "later"; fetchMessage(2) and reread(2) ask about message 2 alone and leave
    // it at "older".
    bloc.dialog.lastMessageId = 4;
    await fetch(bloc);
    expect(bloc.messages.filter((m) => m.deleted).map((m) => m.messageId)).toEqual([2, 3]);
    expect([2, 3].map((id) => temp.db.getMessage('d1', id)!.deleted)).toEqual([true, true]);
    expect(bloc.previewText).toBe(preview);
  });

  // The announcements of a message from the peer and of an own one (an echo) that come after their deletion: a
  // replay at a catch-up, or a notification queued while a fetch brought the messages.
  it.each<[string, (w: DialogWorld) => DialogBloc]>([
    ['the chat holds them', (w) => w.dialogs.blocFor('d1')],
    ['only the store has them', () => dialogWorld(temp.db, { lastMessageId: 3, firstMessageId: 1 }).dialogs.blocFor('d1')],
  ])('stays deleted, here and after a restart, when its announcement comes late and %s', async (_name, later) => {
    // The second row builds another world on the same database, so its bloc starts with an empty
    // list and can learn of the deletion only from the stored rows.
    const w = dialogWorld(temp.db, { lastMessageId: 3, firstMessageId: 1 });
    // The client id makes the later announcement an echo, which takes another path than a message
    // from the peer and must respect the deletion too.
    const mine = text(3, 'mine', ME, { clientMessageId: 'c3' });
    w.server.answers.set(Command.deleteMessages, () => new DeleteMessagesResp());
    w.server.answers.set(Command.listMessages, () => new ListMessagesResp({ messages: [text(1, 'older'), text(2, 'gone'), mine] }));
    await w.dialogs.blocFor('d1').sync();
    await w.dialogs.blocFor('d1').deleteMessages([2, 3], false);
    const bloc = later(w);
    bloc.applyMessageCreated(text(2, 'gone'));
    bloc.applyMessageCreated(text(3, 'mine', ME, { clientMessageId: 'c3' }));
    expect(bloc.messages.filter((m) => m.messageId >= 2).map((m) => m.deleted)).toEqual([true, true]);
    expect([2, 3].map((id) => temp.db.getMessage('d1', id)!.deleted)).toEqual([true, true]);
    // Has nothing in memory but what hydrateFromDb reads, so it shows whether the late
    // announcements overwrote the deleted flag in the store.
    const restarted = dialogWorld(temp.db, { lastMessageId: 3, firstMessageId: 1 }).dialogs.blocFor('d1');
    restarted.hydrateFromDb();
    expect(restarted.messages.filter((m) => restarted.draws(m)).map((m) => m.messageId)).toEqual([1]);
    expect(restarted.previewText).toBe('older');
  });
});

describe('hydrateFromDb', () => {
  it('holds the newest page with every unread message at once, and the older rows a page at a time after', async () => {
    // With fake timers the older pages stay unread until the test runs the timers, so the first
    // page can be inspected alone.
    vi.useFakeTimers();
    const w = dialogWorld(temp.db, { lastMessageId: 2_600, maxReadMessageId: 2_500 });
    temp.db.upsertMessages(Array.from({ length: 2_600 }, (_, i) => text(i + 1, `m${i + 1}`)));
    const bloc = w.dialogs.blocFor('d1');
    const placeholder = new Message({ dialogId: 'd1', clientMessageId: 'zz', senderUid: ME });
    w.messages.insert('d1', [text(3, 'held copy'), placeholder]);
    let notified = 0;
    bloc.addListener(() => (notified += 1));

    const first = bloc.hydrateFromDb();
    // Ids 2,301 to 2,600 make 300: the 100 unread ones above the read mark 2,500 and 200 before
    // them. The other two are the held copy of message 3 and the placeholder.
    expect(first.length).toBe(300 + 2);
    expect(first[0]!.messageId).toBe(3);
    expect(first[1]!.messageId).toBe(2_301);
    expect(first.at(-1)).toBe(placeholder);
    // A second call returns the same array and does not start the reading again.
    expect(bloc.hydrateFromDb()).toBe(first);

    await vi.runAllTimersAsync();
    expect(notified).toBe(2);
    const ids = bloc.messages.map((m) => m.messageId);
    // The placeholder has messageId 0 but sorts after all numbered messages, so the 0 comes last.
    expect(ids).toEqual([...Array.from({ length: 2_600 }, (_, i) => i + 1), 0]);
    // The stored row replaced the held copy.
    expect(bodyOf(bloc.messages[2])).toBe('m3');
  });

  it.each<[string, (bloc: DialogBloc) => void]>([
    ['the bloc is disposed', (bloc) => bloc.dispose()],
    ['the graph closed the database', () => temp.db.close()],
  ])('stops reading older pages once %s', async (_name, end) => {
    vi.useFakeTimers();
    const w = dialogWorld(temp.db, { lastMessageId: 500, maxReadMessageId: 500 });
    temp.db.upsertMessages(Array.from({ length: 500 }, (_, i) => text(i + 1, 'x')));
    const bloc = w.dialogs.blocFor('d1');
    // Nothing is unread here, so the first page is the plain 200 rows and 300 are left for the
    // timers.
    expect(bloc.hydrateFromDb()).toHaveLength(200);
    end(bloc);
    // The next page is still scheduled when the bloc or the database ends. Its timer has to notice
    // that; a read on the closed database would fail.
    await vi.runAllTimersAsync();
    expect(bloc.messages).toHaveLength(200);
  });
});

describe('a large answer', () => {
  // Both ends are included: rows(1, 1_200) gives 1,200 messages whose bodies carry their ids.
  const rows = (from: number, to: number, body = 'x') =>
    Array.from({ length: to - from + 1 }, (_, i) => text(from + i, `${body}${from + i}`));

  // Counts turns of the event loop, so a write can tell whether input had a chance to run before it.
  function turns(): { count: number; stop(): void } {
    const t = { count: 0, stopped: false, stop: () => void (t.stopped = true) };
    const tick = (): void => {
      // tick schedules itself again on every turn, so without this stop the counter would go on
      // after the test.
      if (t.stopped) return;
      t.count++;
      setImmediate(tick);
    };
    setImmediate(tick);
    return t;
  }

  it.each<[string, (bloc: DialogBloc) => Promise<void>]>([
    ['refreshMessages', (bloc) => bloc.refreshMessages()],
    ['the sweep sync', (bloc) => bloc.sync()],
  ])(
    '%s merges and stores it in slices of one transaction each, a turn apart, the list in order between',
    async (_, load) => {
      const w = dialogWorld(temp.db, { firstMessageId: 1, lastMessageId: 1_200 });
      w.server.answers.set(Command.listMessages, () => new ListMessagesResp({ messages: rows(1, 1_200) }));
      const bloc = w.dialogs.blocFor('d1');
      const loop = turns();
      const writes: { size: number; turn: number; held: number; ordered: boolean }[] = [];
      // Bound before the spy replaces the method; calling temp.db.upsertMessages from inside the
      // mock would call the mock again.
      const upsert = temp.db.upsertMessages.bind(temp.db);
      vi.spyOn(temp.db, 'upsertMessages').mockImplementation((list) => {
        // Taken before the write goes through. The held counts 0, 500 and 1,000 thus show that a
        // slice is stored first and enters the list afterwards.
        const ids = bloc.messages.map((m) => m.messageId);
        writes.push({
          size: list.length,
          turn: loop.count,
          held: ids.length,
          ordered: ids.every((id, i) => i === 0 || ids[i - 1]! < id),
        });
        upsert(list);
      });
      await load(bloc);
      loop.stop();
      expect(writes.map((x) => [x.size, x.held, x.ordered])).toEqual([
        [500, 0, true],
        [500, 500, true],
        [200, 1_000, true],
      ]);
      expect(bloc.messages).toHaveLength(1_200);
      // A strictly higher turn means the event loop came round between two slices, so input could
      // be handled there.
      expect(writes[1]!.turn).toBeGreaterThan(writes[0]!.turn);
      expect(writes[2]!.turn).toBeGreaterThan(writes[1]!.turn);
      expect(temp.db.getMessage('d1', 1_200)).toBeDefined();
    },
  );

  it('writes again only the rows that changed; unchanged held copies stay as they are', async () => {
    const w = dialogWorld(temp.db, { firstMessageId: 1, lastMessageId: 1_001 });
    const stored = rows(1, 1_000);
    temp.db.upsertMessages(stored);
    const bloc = w.dialogs.blocFor('d1');
    bloc.hydrateFromDb();
    await vi.waitFor(() => expect(bloc.messages).toHaveLength(1_000));
    // Copies the array but keeps the same message objects, so the identity check after the refresh
    // still has the old ones even if the list is changed in place.
    const before = [...bloc.messages];
    // The server's copies, decoded anew from the answer: two edited, one new.
    const served = rows(1, 1_001);
    // Index 9 is id 10 and index 599 is id 600, one in each half of the stored rows, so changes
    // are looked for in more than the first slice.
    served[9] = text(10, 'edited');
    served[599] = text(600, 'edited too');
    w.server.answers.set(Command.listMessages, () => new ListMessagesResp({ messages: served }));
    const written: number[] = [];
    const upsert = temp.db.upsertMessages.bind(temp.db);
    vi.spyOn(temp.db, 'upsertMessages').mockImplementation((list) => {
      written.push(...list.map((m) => m.messageId));
      upsert(list);
    });
    await bloc.refreshMessages();
    // Of 1,001 served messages only the two edited and the new one are written; the other 998
    // equal their stored rows.
    expect(written).toEqual([10, 600, 1_001]);
    // toBe compares identity: an equal copy from the server does not replace the held object, so
    // whoever holds that object keeps a current one.
    expect(bloc.messages[0]).toBe(before[0]);
    expect(bodyOf(bloc.messages[9])).toBe('edited');
    expect(bodyOf(temp.db.getMessage('d1', 600))).toBe('edited too');
    expect(bloc.messages).toHaveLength(1_001);
  });

  it('a write that fails half way leaves the committed slices stored, and the next refresh completes the rest', async () => {
    const w = dialogWorld(temp.db, { firstMessageId: 1, lastMessageId: 1_200 });
    w.server.answers.set(Command.listMessages, () => new ListMessagesResp({ messages: rows(1, 1_200) }));
    const bloc = w.dialogs.blocFor('d1');
    const upsert = temp.db.upsertMessages.bind(temp.db);
    const spy = vi.spyOn(temp.db, 'upsertMessages').mockImplementation((list) => {
      // The call being made is already counted, so this fails the second slice, ids 501 to 1,000,
      // after the first has been committed.
      if (spy.mock.calls.length === 2) throw new Error('disk full');
      upsert(list);
    });
    await expect(bloc.refreshMessages()).rejects.toThrow('disk full');
    expect(temp.db.getMessage('d1', 500)).toBeDefined();
    expect(temp.db.getMessage('d1', 501)).toBeUndefined();
    // Puts the real write back, so the second refresh can store what is missing above id 500.
    spy.mockImplementation(upsert);
    await bloc.refreshMessages();
    // The upper bound lies above every id used and the limit of 2,000 above the row count, so this
    // reads the whole dialog.
    expect(temp.db.getMessagesBefore('d1', 2 ** 31, 2_000)).toHaveLength(1_200);
  });
});
