import { afterEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import type { DialogTargetGid } from '@shared/proto/messages/dialog';
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { ListDialogsResp, ListMessagesResp, ReadMessageResp } from '@shared/proto/messages/message-service';
import { Event, EventMessageDeleted, EventPayloadMessageDeleted } from '@shared/proto/messages/event';
import { Message } from '@shared/proto/messages/message';
import { User, UserType } from '@shared/proto/messages/user';
import { ME, PEER, dialogWorld, settle, text } from '@app/core/dialog/dialog-bloc.fixture';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

const temp = useTempLocalDb();

const p2p = (id: string, uid: number, lastUpdated: bigint, more: Partial<Record<string, unknown>> = {}) =>
  new Dialog({ dialogId: id, target: new DialogTargetUid(uid), lastUpdated, ...more });

describe('applyDialog', () => {
  it.each<[string, () => Dialog[], boolean[], string[]]>([
    ['a new record is appended', () => [p2p('a', 2, 5n)], [true], ['a:5']],
    ['a record older than a message already stamped is ignored', () => [p2p('a', 2, 4n)], [false], []],
    [
      'a deleted record is taken but not listed',
      () => [new Dialog({ dialogId: 'a', lastUpdated: 6n, deleted: true })],
      [true],
      [],
    ],
    [
      'a "G-" id gains its group target',
      () => [new Dialog({ dialogId: 'G-4', lastUpdated: 1n })],
      [true],
      ['G-4:1'],
    ],
  ])('%s', (_name, records, taken, listed) => {
    const w = dialogWorld(temp.db);
    w.dialogs.stampMessage('a', 5);
    const list = records();
    expect(list.map((d) => w.dialogs.applyDialog(d))).toEqual(taken);
    expect(w.dialogs.dialogs.map((d) => `${d.dialogId}:${d.lastUpdated}`)).toEqual(listed);
    if (listed[0]?.startsWith('G-4')) expect((w.dialogs.dialogs[0]!.target as DialogTargetGid).gid).toBe(4);
  });

  it("keeps the held copy's higher recency when a record is older than it but not than the stamp", () => {
    const w = dialogWorld(temp.db);
    w.dialogs.applyDialog(p2p('a', 2, 5n));
    // A placeholder of the outbox moved the dialog up without stamping it.
    w.dialogs
      .blocFor('a')
      .afterPendingInsert(text(0, 'x', 7, { dialogId: 'a', timestamp: 8, clientMessageId: 'c' }));
    expect(w.dialogs.applyDialog(p2p('a', 2, 6n, { lastMessageId: 3 }))).toBe(true);
    expect(w.dialogs.dialogs[0]!.lastUpdated).toBe(8n);
    expect(temp.db.getAllDialogs()[0]!.lastUpdated).toBe(8n);
  });

  it('refuses the dialogs of a disbanded group and clears a confirmed read mark', () => {
    const w = dialogWorld(temp.db);
    w.session.disbandedGroupIds.add(3);
    expect(w.dialogs.applyDialog(new Dialog({ dialogId: 'G-3', lastUpdated: 9n }))).toBe(false);
    temp.db.putSyncOffset('read:a', 4);
    w.dialogs.applyDialog(p2p('a', 2, 1n, { maxReadMessageId: 3 }));
    expect(temp.db.getSyncOffset('read:a')).toBe(4n);
    w.dialogs.applyDialog(p2p('a', 2, 2n, { maxReadMessageId: 4 }));
    expect(temp.db.getSyncOffset('read:a')).toBeUndefined();
  });
});

describe('sortDialogs', () => {
  it('puts bot dialogs last and the most recently updated first within each class', () => {
    const w = dialogWorld(temp.db);
    w.users.set(50, new User({ uid: 50, type: UserType.bot }));
    w.users.set(51, new User({ uid: 51, type: UserType.bot }));
    for (const d of [
      p2p('old', 2, 1n),
      p2p('bot-new', 50, 99n),
      p2p('new', 3, 20n),
      p2p('bot-old', 51, 5n),
    ]) {
      w.dialogs.applyDialog(d);
    }
    w.dialogs.applyDialog(new Dialog({ dialogId: 'G-1', lastUpdated: 10n }));
    w.dialogs.sortDialogs();
    expect(w.dialogs.dialogs.map((d) => d.dialogId)).toEqual(['new', 'G-1', 'old', 'bot-new', 'bot-old']);
  });
});

describe('the dialogs sweep', () => {
  function page(offset: bigint, dialogs: Dialog[], hasRemaining = false): ListDialogsResp {
    return new ListDialogsResp({ offset, hasRemaining, dialogs });
  }

  it('from offset 0 removes held dialogs it did not return below the final offset; an incremental one does not', async () => {
    const w = dialogWorld(temp.db);
    for (const d of [p2p('gone', 2, 5n), p2p('young', 3, 50n), p2p('kept', 4, 6n)]) w.dialogs.applyDialog(d);
    const pages = [page(7n, [p2p('kept', 4, 6n)], true), page(40n, [])];
    w.server.answers.set(Command.listDialogs, () => pages.shift()!);
    await w.dialogs.loadDialogs();
    expect(w.dialogs.dialogs.map((d) => d.dialogId).sort()).toEqual(['kept', 'young']);
    expect(w.closed).toEqual(['gone']);
    expect(temp.db.getSyncOffset('dialogs')).toBe(40n);

    w.dialogs.applyDialog(p2p('other', 5, 41n));
    w.server.answers.set(Command.listDialogs, () => page(60n, []));
    await w.dialogs.loadDialogs();
    expect(w.dialogs.dialogs.map((d) => d.dialogId).sort()).toEqual(['kept', 'other', 'young']);
  });

  it('removes and withdraws a deleted one-to-one dialog, and makes a bloc for every held dialog', async () => {
    const w = dialogWorld(temp.db);
    w.dialogs.applyDialog(p2p('a', 2, 1n));
    w.server.answers.set(Command.listDialogs, () =>
      page(9n, [new Dialog({ dialogId: 'a', lastUpdated: 2n, deleted: true }), p2p('b', PEER, 3n)]),
    );
    temp.db.putSyncOffset('dialogs', 1);
    await w.dialogs.loadDialogs();
    expect(w.dialogs.dialogs.map((d) => d.dialogId)).toEqual(['b']);
    expect(w.cleared).toEqual(['a']);
    expect([...w.dialogs.blocs.keys()]).toEqual(['b']);
  });

  it('asked twice while it runs makes exactly one more pass', async () => {
    const w = dialogWorld(temp.db);
    let release!: () => void;
    let calls = 0;
    w.server.answers.set(Command.listDialogs, () => {
      calls += 1;
      return calls === 1 ? new Promise((r) => (release = () => r(page(1n, [])))) : page(1n, []);
    });
    const first = w.dialogs.loadDialogs();
    await settle();
    const second = w.dialogs.loadDialogs();
    void w.dialogs.loadDialogs();
    expect(second).toBe(first);
    release();
    await first;
    expect(calls).toBe(2);
  });
});

describe("what the sweep's answers tell the session", () => {
  afterEach(() => vi.useRealTimers());

  // Two dialogs whose syncs wait for the test to answer them; the sweep itself has ended.
  async function answeredLater() {
    vi.useFakeTimers();
    const w = dialogWorld(temp.db);
    const pending: (() => void)[] = [];
    w.server.answers.set(
      Command.listDialogs,
      () =>
        new ListDialogsResp({
          offset: 5n,
          dialogs: ['a', 'b'].map((id, i) => p2p(id, PEER, BigInt(i + 1), { lastMessageId: 1 })),
        }),
    );
    w.server.answers.set(Command.listMessages, (payload) => {
      // The request's only letter is its dialog id.
      const dialogId = Buffer.from(payload).includes('a') ? 'a' : 'b';
      return new Promise((resolve) =>
        pending.push(() =>
          resolve(new ListMessagesResp({ messages: [text(1, `hi ${dialogId}`, PEER, { dialogId })] })),
        ),
      );
    });
    w.server.answers.set(Command.readMessage, () => new ReadMessageResp());
    await w.dialogs.loadDialogs();
    await settle();
    return { w, pending, before: w.rebuilds };
  }

  it('tells the answers once a frame while they come, and at once when the last has come', async () => {
    const { w, pending, before } = await answeredLater();
    expect(pending).toHaveLength(2);
    pending[0]!();
    await settle();
    expect(w.rebuilds).toBe(before);
    expect(w.dialogs.blocFor(w.dialogs.dialogs[0]!.dialogId).messages).not.toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.rebuilds).toBe(before + 1);
    pending[1]!();
    await settle();
    expect(w.rebuilds).toBe(before + 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.rebuilds).toBe(before + 2);
  });

  it('tells a read mark at once once every answer has come', async () => {
    const { w, pending, before } = await answeredLater();
    for (const answer of pending) answer();
    await settle();
    const bloc = w.dialogs.blocFor('a');
    bloc.dialog.unreadCount = 1;
    const told = w.rebuilds;
    expect(told).toBeGreaterThan(before);
    void bloc.markRead(1);
    expect(w.rebuilds).toBeGreaterThan(told);
    expect(bloc.dialog.unreadCount).toBe(0);
  });
});

describe('remove and hydration', () => {
  it('removing a one-to-one dialog closes its pages and deletes its rows; a group dialog closes nothing', () => {
    const w = dialogWorld(temp.db);
    w.dialogs.applyDialog(p2p('a', 2, 1n));
    w.dialogs.applyDialog(new Dialog({ dialogId: 'G-2', lastUpdated: 1n }));
    temp.db.upsertMessage(text(1, 'x', PEER, { dialogId: 'a' }));
    w.dialogs.remove('a');
    w.dialogs.remove('G-2');
    expect(w.closed).toEqual(['a']);
    expect(w.dialogs.dialogs).toEqual([]);
    expect(temp.db.getMessage('a', 1)).toBeUndefined();
    expect(temp.db.getAllDialogs()).toEqual([]);
  });

  it('seeds each stored dialog with its tail and corrects a stored unread count', () => {
    const w = dialogWorld(temp.db);
    temp.db.upsertDialog(p2p('d1', PEER, 5n, { maxReadMessageId: 1, unreadCount: 9, lastMessageId: 3 }));
    temp.db.upsertMessages([text(1, 'a'), text(2, 'b'), text(3, 'c')]);
    w.dialogs.hydrateFromDb();
    const bloc = w.dialogs.blocs.get('d1')!;
    // The tail above the read mark, and below it only down to a drawn message.
    expect(bloc.messages.map((m) => m.messageId)).toEqual([2, 3]);
    expect(bloc.dialog.unreadCount).toBe(2);
    expect(temp.db.getAllDialogs()[0]!.unreadCount).toBe(2);
  });
});

describe('messages deleted on another device of the account', () => {
  const deleted = (dialogId: string, ids: number[]) =>
    new Event({
      payload: new EventPayloadMessageDeleted(
        new EventMessageDeleted({ messages: ids.map((messageId) => new Message({ dialogId, messageId })) }),
      ),
    });

  // Read up to 2; 3, 4 and 6 are the peer's and unread, 5 is the user's own.
  function unreadThree() {
    const w = dialogWorld(temp.db);
    temp.db.upsertDialog(p2p('d1', PEER, 5n, { maxReadMessageId: 2, unreadCount: 3, lastMessageId: 6 }));
    temp.db.upsertMessages([1, 2, 3, 4, 6].map((id) => text(id, `m${id}`)).concat(text(5, 'mine', ME)));
    w.dialogs.hydrateFromDb();
    return w;
  }

  it.each<[string, number[][], boolean, number]>([
    ['live: only the unread ones leave the count', [[2, 4, 5]], true, 2],
    ['live: every unread one, in one event', [[3, 4, 6]], true, 0],
    ['live, told again: a message counts once', [[4], [4, 3]], true, 1],
    ['at the catch-up: the sweep beside it brings the count', [[3, 4]], false, 3],
  ])('%s', (_name, events, notify, unread) => {
    const w = unreadThree();
    const bloc = w.dialogs.blocs.get('d1')!;
    let notified = 0;
    bloc.addListener(() => (notified += 1));
    const rebuilds = w.rebuilds;
    w.messages.applyEvents(events.map((ids) => deleted('d1', ids)), { notify });
    const gone = [...new Set(events.flat())].sort();
    // 2 is below the read mark and not held: only its stored row is marked.
    expect(bloc.messages.filter((m) => m.deleted).map((m) => m.messageId)).toEqual(gone.filter((id) => id > 2));
    expect(gone.map((id) => temp.db.getMessage('d1', id)!.deleted)).toEqual(gone.map(() => true));
    expect(bloc.dialog.unreadCount).toBe(unread);
    expect(temp.db.getAllDialogs()[0]!.unreadCount).toBe(unread);
    expect([notified > 0, w.rebuilds > rebuilds]).toEqual([notify, notify]);
  });

  it('a dialog without a state holder has its stored rows marked', () => {
    const w = unreadThree();
    temp.db.upsertMessage(text(7, 'elsewhere', PEER, { dialogId: 'd9' }));
    w.messages.applyEvents([deleted('d9', [7])]);
    expect(temp.db.getMessage('d9', 7)!.deleted).toBe(true);
    expect(w.dialogs.blocs.get('d1')!.dialog.unreadCount).toBe(3);
  });
});
