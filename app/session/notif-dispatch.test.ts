/*
 * Checks the way of a server notification from the connection's `NotifHandler` into the account
 * graph, and the event layer that `dispatchOn` puts over such a handler. The first group signs in
 * against scripted answers, feeds encoded records straight into the graph's handler, then looks at
 * the cached and stored state and at the number of rebuilds. The second group needs no account and
 * dispatches on a bare handler. Dispatching is synchronous, so expectations can follow a delivery
 * directly. The harness sits in a shared variable that is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';
import * as proto from '@shared/proto/messages';
import { NotifHandler } from '@shared/net/notif-handler';
import { ListenerTracker } from '@ux/core/listener-tracker';
import { SessionScript, startHarness, type Harness } from '@app/session/session-harness.fixture';
import { dispatchOn } from '../core/notif-dispatch.fixture';

let harness: Harness | undefined;
afterEach(async () => {
  // The tests on a bare handler start no harness, hence the optional call; clearing the variable
  // keeps a later cleanup from disposing the same one twice.
  await harness?.dispose();
  harness = undefined;
});

const alice = new proto.User({ uid: 7, username: 'alice', nickname: 'Alice', lastUpdated: 5n });
const lounge = new proto.Group({ gid: 3, name: 'Lounge', lastUpdated: 4n, memberUpdated: 4n });

async function signedIn() {
  const script = new SessionScript()
    .answer(Command.connect, new proto.ConnectResp())
    .answer(Command.login, new proto.LoginResp({ user: alice, token: 't-1', activated: true }))
    .answer(Command.auth, new proto.AuthResp({ sessionId: 's' }))
    .answer(Command.updateAppState, new Uint8Array())
    .answer(Command.listContacts, new proto.ListContactsResp({ offset: 10n }))
    .answer(Command.listGroups, new proto.ListGroupsResp({ groups: [lounge], offset: 10n }))
    .answer(Command.listUsersById, new proto.ListUsersByIdResp())
    .answer(Command.listSharedPreferences, new proto.ListSharedPreferencesResp());
  harness = await startHarness(script);
  await harness.session.account.auth.submitAuth('alice', 'secret1');
  const graph = harness.session.account;
  // Attached after the sign-in, so the notifications that the sign-in itself causes are not
  // counted.
  const rebuilds = vi.fn();
  graph.addListener(rebuilds);
  // Encodes the record first, so the handler decodes bytes as it would for one that came over the
  // connection.
  const deliver = (code: number, record: { toBytes(): Uint8Array }) =>
    graph.connection.notifHandler.dispatch(code, record.toBytes());
  return { graph, script, rebuilds, deliver };
}

describe('notification dispatch', () => {
  it('a profile update of the signed-in user replaces the signed-in record and the cached contact', async () => {
    const { graph, rebuilds, deliver } = await signedIn();
    // The scripted contact list is empty, so Alice is added by hand to give the update a cached
    // contact to replace.
    graph.users.applyContact(new proto.Contact({ user: alice, lastUpdated: 1n }));
    const renamed = new proto.User({ uid: 7, username: 'alice', nickname: 'Alicia', lastUpdated: 6n });
    deliver(Notif.userUpdated, new proto.UserUpdatedNotif({ user: renamed }));
    expect(graph.auth.user?.nickname).toBe('Alicia');
    expect(graph.users.contacts.get(7)?.user.nickname).toBe('Alicia');
    expect(graph.db.getUser(7)?.nickname).toBe('Alicia');
    // The signed-in user, the contact and the database row all change, yet the listeners hear of
    // it once.
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('member records without a group id change nothing and do not rebuild', async () => {
    const { graph, rebuilds, deliver, script } = await signedIn();
    // Taken before the delivery, so that a request sent in answer to the bad record would show as
    // a difference.
    const sent = script.sent.length;
    deliver(
      Notif.groupMemberUpdated,
      new proto.GroupMemberUpdatedNotif({ members: [new proto.GroupMember({ uid: 9, lastUpdated: 9n })] }),
    );
    // Gives work queued as a microtask a turn before the checks.
    await Promise.resolve();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(script.sent.length).toBe(sent);
    // An absent group id decodes as 0, so the record must not have been filed under group 0.
    expect(graph.db.getGroupMembers(0)).toEqual([]);
  });

  it('a deleted group tears its dialogs down; the same group coming back revives them', async () => {
    const { graph, deliver } = await signedIn();
    expect(graph.groups.groups.containsKey(3)).toBe(true);
    // A deletion arrives as an ordinary group update with `deleted` set, not as a notification of
    // its own.
    deliver(
      Notif.groupUpdated,
      new proto.GroupUpdatedNotif({ group: new proto.Group({ gid: 3, lastUpdated: 8n, deleted: true }) }),
    );
    expect(graph.groups.groups.containsKey(3)).toBe(false);
    expect(graph.disbandedGroupIds.has(3)).toBe(true);
    // The next record of the group brings it back.
    deliver(Notif.groupUpdated, new proto.GroupUpdatedNotif({ group: lounge }));
    // The returning record has `lastUpdated` 4, below the deletion's 8, and still revives the
    // group.
    expect(graph.groups.groups.containsKey(3)).toBe(true);
    expect(graph.disbandedGroupIds.has(3)).toBe(false);
    expect(graph.droppedGroupDialogs.has(3)).toBe(false);
  });

  it('a retired graph hears no notifications', async () => {
    const { graph, rebuilds, deliver } = await signedIn();
    graph.retire();
    deliver(
      Notif.contactUpdated,
      new proto.ContactUpdatedNotif({ contact: new proto.Contact({ user: alice }) }),
    );
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('notification events', () => {
  // Runs after a failed test as well, so tracking does not carry over into the next one.
  afterEach(() => ListenerTracker.stop());

  const created = new proto.MessageCreatedNotif({
    messages: [new proto.Message({ dialogId: 'd1', messageId: 4 })],
  });

  it('hands each notification to its listeners in the order they subscribed, decoded once', () => {
    const handler = new NotifHandler();
    const notifs = dispatchOn(handler);
    const heard: string[] = [];
    // Collects records by identity. Two dispatches decoded once each give 2; decoding for each
    // listener would give 5.
    const records = new Set<unknown>();
    notifs.messageCreated((n) => (heard.push('dialogs'), records.add(n)));
    const stop = notifs.messageCreated((n) => (heard.push('notifier'), records.add(n)));
    notifs.messageCreated((n) => (heard.push('chat'), records.add(n)));
    notifs.messageRead((n) => heard.push(`read ${n.maxReadMessageId}`));
    handler.dispatch(Notif.messageCreated, created.toBytes());
    // Ends only the middle subscription, so the second dispatch reaches `dialogs` and `chat`,
    // still in that order.
    stop();
    handler.dispatch(Notif.messageCreated, created.toBytes());
    handler.dispatch(
      Notif.messageRead,
      new proto.MessageReadNotif({ dialogId: 'd1', maxReadMessageId: 9 }).toBytes(),
    );
    expect(heard).toEqual(['dialogs', 'notifier', 'chat', 'dialogs', 'chat', 'read 9']);
    expect(records.size).toBe(2);
  });

  it('unregister clears all fourteen callbacks and leaves no listener attached', () => {
    // Started before the dispatcher is made, so that listeners attached from then on are counted.
    ListenerTracker.start();
    const handler = new NotifHandler();
    const notifs = dispatchOn(handler);
    const heard = vi.fn();
    notifs.dialogUpdated(heard);
    notifs.messageCreated(heard);
    notifs.messageDelivered(heard);
    notifs.messageChecked(heard);
    notifs.unregister();
    expect(ListenerTracker.attached).toBe(0);
    handler.dispatch(Notif.messageCreated, created.toBytes());
    expect(heard).not.toHaveBeenCalled();
    // Looks at every value on the handler, so a callback nobody subscribed to must be cleared too.
    expect(Object.values(handler).filter((v) => v !== undefined)).toEqual([]);
  });

  it('a throwing listener reaches the connection and the later listeners miss that notification', () => {
    const handler = new NotifHandler();
    const notifs = dispatchOn(handler);
    const later = vi.fn();
    // Subscribed first, so it throws before `later` has its turn; the error is not caught on the
    // way out of `dispatch`.
    notifs.messageCreated(() => {
      throw new Error('dialog state broke');
    });
    notifs.messageCreated(later);
    expect(() => handler.dispatch(Notif.messageCreated, created.toBytes())).toThrow('dialog state broke');
    expect(later).not.toHaveBeenCalled();
  });
});
