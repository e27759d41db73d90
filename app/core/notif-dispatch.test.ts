/*
 * Runs notifications through a whole signed-in account graph and checks what they leave in the
 * services, the local database and the count of rebuilds. `signedIn` plays a scripted login and
 * returns the graph with a `deliver` function, which hands serialized records to the connection's
 * handler just as numbered codes. Each test starts its own harness, and the hook below disposes of
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';
import * as proto from '@shared/proto/messages';
import { SessionScript, startHarness, type Harness } from '@app/session-harness.fixture';

let harness: Harness | undefined;
// Clearing the variable keeps a later test that fails before its harness starts from disposing of
// this one again.
afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

const alice = new proto.User({ uid: 7, username: 'alice', nickname: 'Alice', lastUpdated: 5n });
/**
 * The scripted group list contains this record, so group 3 exists before any notification is
 * delivered.
 */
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
  await harness.session.account.auth.submitAuth('alice', 'secret1', '');
  const graph = harness.session.account;
  const rebuilds = vi.fn();
  // Added after the login, so the spy counts only rebuilds that follow it.
  graph.addListener(rebuilds);
  // The record is serialized first, so each test covers decoding as well as dispatch.
  const deliver = (code: number, record: { toBytes(): Uint8Array }) =>
    graph.connection.notifHandler.dispatch(code, record.toBytes());
  return { graph, script, rebuilds, deliver };
}

describe('notification dispatch', () => {
  it('a profile update of the signed-in user replaces the signed-in record and the cached contact', async () => {
    const { graph, rebuilds, deliver } = await signedIn();
    // Puts uid 7 among the contacts too, since the update must reach both copies of the user. The
    // renamed record carries stamp 6, newer than the 5 of `alice`.
    graph.users.applyContact(new proto.Contact({ user: alice, lastUpdated: 1n }));
    const renamed = new proto.User({ uid: 7, username: 'alice', nickname: 'Alicia', lastUpdated: 6n });
    deliver(Notif.userUpdated, new proto.UserUpdatedNotif({ user: renamed }));
    expect(graph.auth.user?.nickname).toBe('Alicia');
    expect(graph.users.contacts.get(7)?.user.nickname).toBe('Alicia');
    expect(graph.db.getUser(7)?.nickname).toBe('Alicia');
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('member records without a group id change nothing and do not rebuild', async () => {
    const { graph, rebuilds, deliver, script } = await signedIn();
    // Requests of the login are already in `sent`, so the test compares against this count and not
    // against zero.
    const sent = script.sent.length;
    deliver(
      Notif.groupMemberUpdated,
      new proto.GroupMemberUpdatedNotif({ members: [new proto.GroupMember({ uid: 9, lastUpdated: 9n })] }),
    );
    // Gives a promise continuation queued by the dispatch a chance to run before the checks.
    await Promise.resolve();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(script.sent.length).toBe(sent);
    // The record has no gid, which reads as 0; a row under group 0 would mean it was stored all
    // the same.
    expect(graph.db.getGroupMembers(0)).toEqual([]);
  });

  it('a deleted group tears its dialogs down; the same group coming back revives them', async () => {
    const { graph, deliver } = await signedIn();
    expect(graph.groups.groups.containsKey(3)).toBe(true);
    deliver(
      Notif.groupUpdated,
      new proto.GroupUpdatedNotif({ group: new proto.Group({ gid: 3, lastUpdated: 8n, deleted: true }) }),
    );
    expect(graph.groups.groups.containsKey(3)).toBe(false);
    expect(graph.disbandedGroupIds.has(3)).toBe(true);
    // The next record of the group brings it back.
    deliver(Notif.groupUpdated, new proto.GroupUpdatedNotif({ group: lounge }));
    // `lounge` has stamp 4, below the 8 of the deletion, and must still be accepted: a deleted
    // group leaves no stamp behind that blocks an older record.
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
    // A contact update rebuilds synchronously while the graph is live, so there is nothing to wait
    // for here.
    expect(rebuilds).not.toHaveBeenCalled();
  });
});
