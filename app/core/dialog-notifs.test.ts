/*
 * Sends hand-written notification bytes by number through a real NotifHandler and checks how the
 * dialog list, the blocs and the group calls react. Each case builds its own graph over the
 * temporary database: a dialogWorld supplies the dialogs service, and a reduced session around it
 * records what is asked of the groups. registerDialogNotifs joins the two, so a dispatched payload
 * is applied to the dialogs and leaves traces that the expectations read. Blocs, held groups and
 * the takeover answer have to be set up before the dispatch.
 */
import { describe, expect, it } from 'vitest';
import { NotifHandler } from '@shared/net/notif-handler';
import type { DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Dialog } from '@shared/proto/messages/dialog';
import { ListMessagesResp } from '@shared/proto/messages/message-service';
import { Command } from '@shared/net/command-table';
import { PEER, dialogWorld, settle, type DialogWorld } from '@app/core/dialog/dialog-bloc.fixture';
import { registerDialogNotifs, type DialogNotifSession } from './dialog-notifs';
import { dispatchOn } from './notif-dispatch.fixture';
import { useTempLocalDb } from './storage/temp-local-db.fixture';

const temp = useTempLocalDb();

/**
 * Spaces only group the bytes by field. In '30e807', 30 is the tag of field 6 and e8 07 the varint
 * 104 + 7 * 128 = 1000.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/ /g, ''), 'hex'));

interface Graph {
  readonly w: DialogWorld;
  readonly handler: NotifHandler;
  readonly ensured: number[];
  readonly purged: number[];
  takeOver: boolean;
}

function graph(heldGroups: number[] = []): Graph {
  const w = dialogWorld(temp.db, { lastMessageId: 0, lastUpdated: 1n });
  // A live record of notification 16 makes applyDialogUpdates call sync() on the bloc. TableServer
  // fails a command that has no entry, so an empty list is registered.
  w.server.answers.set(Command.listMessages, () => new ListMessagesResp());
  const handler = new NotifHandler();
  const g: Graph = { w, handler, ensured: [], purged: [], takeOver: false };
  const s = {
    notifs: dispatchOn(handler),
    groups: {
      groups: { containsKey: (gid: number) => heldGroups.includes(gid) },
      ensureGroup: (gid: number) => (g.ensured.push(gid), Promise.resolve()),
      // Only records the call; that the dialog leaves the list is the work of dialogs.drop(),
      // which follows it.
      purge: (gid: number) => g.purged.push(gid),
    },
    pendingMessages: w.session.pendingMessages,
    // Read when the notification is applied, so a case can set `takeOver` after graph() has
    // returned.
    onRemovedFromGroupRemotely: () => g.takeOver,
    retired: false,
    rebuild: () => w.session.rebuild(),
  } as unknown as DialogNotifSession;
  registerDialogNotifs(s, w.dialogs);
  return g;
}

describe('notifications by number', () => {
  it.each<[string, number, string, (g: Graph) => void]>([
    [
      'a dialog record (16) is listed, gets a bloc, and rebuilds',
      16,
      // DialogUpdatedNotif {dialogs: [{dialogId "d2", lastUpdated 5, uid 8}]}
      '0a08 0a026432 1005 2008',
      ({ w }) => {
        const d2 = w.dialogs.dialogs.find((d) => d.dialogId === 'd2')!;
        expect(d2.lastUpdated).toBe(5n);
        expect((d2.target as DialogTargetUid).uid).toBe(PEER);
        expect(w.dialogs.blocs.has('d2')).toBe(true);
        expect(w.rebuilds).toBeGreaterThan(0);
      },
    ],
    [
      'a deleted one-to-one record (16) removes the dialog and withdraws its sends',
      16,
      // {dialogs: [{dialogId "d1", lastUpdated 9, deleted true}]}
      '0a08 0a026431 1009 1801',
      ({ w }) => {
        expect(w.dialogs.dialogs.map((d) => d.dialogId)).toEqual([]);
        // "d1" has a user target, so its gid comes out as 0 and the record takes the branch that
        // clears the sends and then removes the dialog.
        expect(w.cleared).toEqual(['d1']);
      },
    ],
    [
      'a message (17) for a dialog not held lists it with its group target and asks for the group',
      17,
      // MessageCreatedNotif {messages: [{dialogId "G-5", messageId 1, senderUid 8, timestamp 1000}]}
      '0a0c 0a03472d35 1001 2808 30e807',
      ({ w, ensured }) => {
        const g5 = w.dialogs.dialogs.find((d) => d.dialogId === 'G-5')!;
        // applyCreatedMessages creates the dialog with nothing but its id; resolveGroupId derives
        // gid 5 from "G-5".
        expect((g5.target as DialogTargetGid).gid).toBe(5);
        expect(w.dialogs.blocs.get('G-5')!.messages.map((m) => m.messageId)).toEqual([1]);
        expect(g5.unreadCount).toBe(1);
        expect(ensured).toEqual([5]);
      },
    ],
    [
      'a delivered mark (23) reaches the bloc',
      23,
      '0a026431 1003',
      ({ w }) => expect(w.dialogs.blocs.get('d1')!.dialog.maxDeliveredMessageId).toBe(3),
    ],
    [
      'a read mark (24) reaches the bloc',
      24,
      '0a026431 1003',
      ({ w }) => expect(w.dialogs.blocs.get('d1')!.dialog.maxReadMessageId).toBe(3),
    ],
    [
      'a checked mark (25) reaches the bloc',
      25,
      '0a026431 1003',
      ({ w }) => expect(w.dialogs.blocs.get('d1')!.dialog.maxCheckedMessageId).toBe(3),
    ],
  ])('%s', async (_name, code, payload, check) => {
    const g = graph();
    // Marks look the bloc up with blocs.get(), which creates none, so it must exist before the
    // dispatch.
    g.w.dialogs.blocFor('d1');
    g.handler.dispatch(code, hex(payload));
    await settle();
    check(g);
  });

  it.each([23, 24, 25])('mark %i for a dialog without a bloc is dropped', (code) => {
    const g = graph();
    g.handler.dispatch(code, hex('0a026431 1003'));
    expect(g.w.dialogs.blocs.size).toBe(0);
    expect(g.w.dialogs.dialogs[0]!.maxReadMessageId + g.w.dialogs.dialogs[0]!.maxDeliveredMessageId).toBe(0);
  });

  it.each<[string, boolean, string[], number[]]>([
    ['an open chat takes the removal over: the dialog stays', true, ['G-4'], []],
    ['no chat takes it: the group is purged and the dialog dropped', false, [], [4]],
  ])('a deleted record of a held group (16): %s', (_name, takeOver, listed, purged) => {
    // Holding group 4 leads the record past the branch for unknown groups, to the takeover
    // question.
    const g = graph([4]);
    g.takeOver = takeOver;
    // Takes "d1" out, so the expected list speaks of "G-4" alone.
    g.w.dialogs.dialogs.length = 0;
    g.w.dialogs.applyDialog(new Dialog({ dialogId: 'G-4', lastUpdated: 1n }));
    // {dialogs: [{dialogId "G-4", lastUpdated 2, deleted true}]}
    g.handler.dispatch(16, hex('0a09 0a03472d34 1002 1801'));
    expect(g.w.dialogs.dialogs.map((d) => d.dialogId)).toEqual(listed);
    expect(g.purged).toEqual(purged);
  });
});
