/*
 * Exercises the group commands end to end: five signed-in accounts talk over TCP to one test
 * server, and the tests check replies, received notifications and, in places, the server's state
 * itself. The server, the accounts and the list of open clients are shared by the whole run, so
 * tests that need a group create their own. The usual order is to set up, empty the notification
 * lists with fresh, act, wait with settle and then read what arrived. Skipping fresh would mix
 * setup traffic into the assertions; skipping settle would read the lists too early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AddGroupMembersReq,
  AddGroupMembersResp,
  CreateGroupReq,
  CreateGroupResp,
  DeleteGroupMembersReq,
  DialogUpdatedNotif,
  DismissGroupReq,
  type Group,
  GroupMemberRole,
  GroupMemberUpdatedNotif,
  GroupUpdatedNotif,
  LeaveGroupReq,
  ListGroupMembersReq,
  ListGroupMembersResp,
  ListGroupsReq,
  ListGroupsResp,
  ListMessagesReq,
  ListMessagesResp,
  Message,
  MessageCreatedNotif,
  MessageType,
  SendMessageReq,
  SendMessageResp,
  SystemMessage,
  UpdateGroupMemberReq,
  UpdateGroupMemberReqFieldRole,
  UpdateGroupMemberResp,
  UpdateGroupReq,
  UpdateGroupReqFieldHideHistoryMessages,
  UpdateGroupReqFieldHideMembers,
  UpdateGroupReqFieldName,
  UpdateGroupResp,
  UserType,
} from '@shared/proto/messages';
import { hashPasswordNow } from '../state/secrets';
import { signedInClient, type RawClient } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import type { DevServer } from '../server';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';

interface Account {
  readonly client: RawClient;
  readonly uid: number;
}

let server: DevServer;
let stop: () => Promise<void>;
let staff: Account;
let alice: Account;
let bob: Account;
let carol: Account;
let dave: Account;
/**
 * Holds each client that account signs in. settle, fresh and the teardown walk this list, so a
 * client missing from it would be neither drained nor closed.
 */
const open: RawClient[] = [];

async function account(username: string): Promise<Account> {
  const a = await signedInClient(server.ports.tcp, username, TEST_PASSWORD);
  open.push(a.client);
  return a;
}

/**
 * Adds an activated normal user straight to the server's state, with the shared test password so
 * that account can sign it in afterwards.
 */
function makeCustomer(username: string): void {
  server.state.users.create({
    type: UserType.normal,
    username,
    passwordHash: hashPasswordNow(TEST_PASSWORD, { n: 16 }),
    nickname: username,
    activated: true,
  });
}

// carol and dave must exist before the sign-ins start. The other three names are not created here,
// so they have to come with the test server.
beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  makeCustomer('carol');
  makeCustomer('dave');
  const accounts = await Promise.all(['staff', 'alice', 'bob', 'carol', 'dave'].map(account));
  // Promise.all returns results in the order of the names, whichever sign-in finishes first, so
  // the destructuring matches. The cast is needed because map yields an array of unknown length.
  [staff, alice, bob, carol, dave] = accounts as [Account, Account, Account, Account, Account];
});

// Clients are closed first, so the server does not stop with these connections still open.
afterAll(async () => {
  for (const c of open) c.close();
  await stop();
});

/** Waits until every client has received what the server sent it so far, then empties their lists. */
async function settle(): Promise<void> {
  // The request is made for its reply alone. That reply uses the same connection as the
  // notifications, so once it is back, those sent before it have been received.
  await Promise.all(open.map((c) => c.request(12)));
}

/**
 * Settling comes first, because a notification still on its way would otherwise land in the list
 * just after it was emptied. Setting the length to 0 empties the client's own array in place.
 */
async function fresh(): Promise<void> {
  await settle();
  for (const c of open) c.notifications.length = 0;
}

/**
 * Picks the received frames with the given code and decodes them in arrival order. The caller must
 * pair the code with the right class, since nothing here checks it. The cast reaches the static
 * fromBytes, which a plain constructor type does not describe.
 */
function decoded<T>(client: RawClient, code: number, cls: new () => T): T[] {
  const decoder = cls as unknown as { fromBytes(b: Uint8Array): T };
  return client.notifications.filter((f) => f.code === code).map((f) => decoder.fromBytes(f.payload));
}

/**
 * Flattens the received message notifications and reduces their system messages to event, operator
 * and targets. Tests compare the whole list, so an extra or repeated line fails as surely as a
 * missing one.
 */
function systemLines(client: RawClient): { event: string; operator: number; targets: number[] }[] {
  return decoded(client, 17, MessageCreatedNotif)
    .flatMap((n) => n.messages)
    .filter((m) => m.type === MessageType.system)
    .map((m) => {
      const s = SystemMessage.fromBytes(m.content);
      return { event: caseName(s), operator: s.operator, targets: s.targets };
    });
}

/**
 * The JSON form keeps the event under a key named after its case, so the first key is the name,
 * such as 'groupCreated'. An event object without keys gives an empty string.
 */
function caseName(s: SystemMessage): string {
  return Object.keys(s.toJson().event as object)[0] ?? '';
}

/**
 * Staff creates the group and so owns it, because customers are refused this command. With members
 * given, the new dialog already holds two system lines, messages 1 and 2. The closing fresh drops
 * the notifications of the creation, so a test sees what its own steps cause.
 */
async function createGroup(members: Account[], name = 'Team'): Promise<Group> {
  const resp = await staff.client.call(
    Command.createGroup,
    new CreateGroupReq({ name, members: members.map((m) => m.uid) }),
    CreateGroupResp,
  );
  await fresh();
  return resp.group;
}

/**
 * Gives back the bare status code, for tests that expect a refusal or have no use for the reply's
 * content.
 */
async function status(
  client: RawClient,
  command: number,
  record: Parameters<RawClient['request']>[1],
): Promise<number> {
  return (await client.request(command, record)).status;
}

describe('createGroup', () => {
  it('is refused to customers and creates nothing', async () => {
    // Counting rows before and after shows that the refusal left nothing behind, which the 403
    // alone would not prove.
    const before = server.state.db.prepare('SELECT COUNT(*) AS n FROM groups').get() as { n: number };
    expect(await status(alice.client, 53, new CreateGroupReq({ name: 'Mine', members: [bob.uid] }))).toBe(
      403,
    );
    expect(server.state.db.prepare('SELECT COUNT(*) AS n FROM groups').get()).toEqual(before);
  });

  it('gives every member the group, the members, the dialog and then the system lines', async () => {
    // This test sends the command itself instead of using the helper, so it has to clear the
    // earlier traffic on its own.
    await fresh();
    const resp = await staff.client.call(
      Command.createGroup,
      new CreateGroupReq({ name: 'Launch', members: [alice.uid, bob.uid, 999999] }),
      CreateGroupResp,
    );
    const gid = resp.group.gid;
    // The request also named 999999, a uid without an account. It is dropped rather than refused,
    // which leaves staff, alice and bob: 3 members.
    expect(resp.group).toMatchObject({ name: 'Launch', ownerUid: staff.uid, memberCount: 3, deleted: false });
    await settle();
    for (const m of [staff, alice, bob]) {
      // Codes 14 to 17 are the group, member, dialog and message notifications, as the decoding
      // below pairs them. Other traffic is ignored.
      const codes = m.client.codes().filter((c) => c >= 14 && c <= 17);
      // Records first, so the system lines arrive for a dialog the client knows.
      expect(codes.slice(0, 3)).toEqual([14, 15, 16]);
      // Does not fix how many message notifications there are, just that nothing else follows the
      // three records.
      expect(codes.slice(3).every((c) => c === 17)).toBe(true);
      const members = decoded(m.client, 15, GroupMemberUpdatedNotif)[0]!.members;
      // Both sides pass through the same default sort, which compares rows as text, so the order
      // in which the server lists the members does not matter.
      expect(members.map((x) => [x.uid, x.role, x.gid]).sort()).toEqual(
        [
          [staff.uid, GroupMemberRole.owner, gid],
          [alice.uid, GroupMemberRole.normal, gid],
          [bob.uid, GroupMemberRole.normal, gid],
        ].sort(),
      );
      const dialog = decoded(m.client, 16, DialogUpdatedNotif)[0]!.dialogs[0]!;
      // The dialog record already counts both system lines although they are delivered after it:
      // groupCreated is message 1 and memberJoined is message 2.
      expect(dialog).toMatchObject({
        dialogId: `G-${gid}`,
        firstMessageId: 1,
        lastMessageId: 2,
        deleted: false,
      });
      expect(systemLines(m.client)).toEqual([
        { event: 'groupCreated', operator: staff.uid, targets: [] },
        { event: 'memberJoined', operator: staff.uid, targets: [alice.uid, bob.uid] },
      ]);
    }
    // carol was not named, so she must hear nothing at all about the group.
    expect(carol.client.codes()).toEqual([]);
  });
});

describe('updateGroup', () => {
  // The accounts are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['a plain member', () => alice, 403],
    ['a non-member', () => carol, 403],
    ['the owner', () => staff, 0],
  ])('a rename by %s answers %i', async (_who, who, expected) => {
    const g = await createGroup([alice]);
    const req = new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldName('Renamed') });
    expect(await status(who().client, 54, req)).toBe(expected);
    // 'Team' is the helper's default name, so finding it again shows that a refused rename changed
    // nothing.
    expect(server.state.groups.get(g.gid)!.name).toBe(expected === 0 ? 'Renamed' : 'Team');
  });

  it('lets an admin change settings, stamps the group and tells the members', async () => {
    const g = await createGroup([alice, bob]);
    await staff.client.call(
      Command.updateGroupMember,
      new UpdateGroupMemberReq({
        gid: g.gid,
        uid: alice.uid,
        field: new UpdateGroupMemberReqFieldRole(GroupMemberRole.admin),
      }),
      UpdateGroupMemberResp,
    );
    // Drops the notifications of alice's promotion, so that what follows comes from the rename
    // alone.
    await fresh();
    const resp = await alice.client.call(
      Command.updateGroup,
      new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldName('By admin') }),
      UpdateGroupResp,
    );
    expect(resp.group.name).toBe('By admin');
    expect(resp.group.lastUpdated).toBeGreaterThan(g.lastUpdated);
    await settle();
    for (const m of [staff, alice, bob]) {
      // Comparing the full list also checks that a member is told once, not twice.
      expect(decoded(m.client, 14, GroupUpdatedNotif).map((n) => n.group.name)).toEqual(['By admin']);
      expect(systemLines(m.client)).toEqual([
        { event: 'groupNameChanged', operator: alice.uid, targets: [] },
      ]);
    }
    // Two spaces trim to an empty name. alice is an administrator by now, so she passes the
    // permission check and gets 400 for the name instead of 403.
    expect(
      await status(
        alice.client,
        54,
        new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldName('  ') }),
      ),
    ).toBe(400);
  });

  it('hides the member list from plain members only', async () => {
    const g = await createGroup([alice]);
    // One request object serves all the calls below, so the differing answers come from the caller
    // and the setting.
    const list = new ListGroupMembersReq({ gid: g.gid, offset: 0n });
    expect(await status(alice.client, 52, list)).toBe(0);
    await staff.client.call(
      Command.updateGroup,
      new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldHideMembers(true) }),
      UpdateGroupResp,
    );
    expect(await status(alice.client, 52, list)).toBe(403);
    // carol is refused because she is not a member, whatever the setting says.
    expect(await status(carol.client, 52, list)).toBe(403);
    // The owner counts as an administrator, so the hidden list stays readable for staff.
    const page = await staff.client.call(Command.listGroupMembers, list, ListGroupMembersResp);
    expect(page.members.map((m) => m.uid).sort()).toEqual([staff.uid, alice.uid].sort());
    expect(page.members.every((m) => m.gid === g.gid)).toBe(true);
  });
});

describe('addGroupMembers', () => {
  async function sendText(a: Account, gid: number): Promise<number> {
    const m = new Message({ dialogId: `G-${gid}`, type: MessageType.normal, content: new Uint8Array([1]) });
    return (await a.client.call(Command.sendMessage, new SendMessageReq({ message: m }), SendMessageResp))
      .message.messageId;
  }

  // Traced through: creation and joining are messages 1 and 2, the two texts are 3 and 4, and
  // carol's joining line is 5. With history hidden she starts at 5, otherwise at 1.
  it.each([
    [false, 1],
    [true, 5],
  ])('with hideHistoryMessages %s a new member reads from message %i', async (hide, first) => {
    const g = await createGroup([alice]); // messages 1, 2: created, joined
    await sendText(alice, g.gid); // 3
    // Changing this setting posts no system line, so the next text is message 4 in both cases.
    if (hide) {
      await staff.client.call(
        Command.updateGroup,
        new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldHideHistoryMessages(true) }),
        UpdateGroupResp,
      );
    }
    await sendText(staff, g.gid);
    await fresh(); // the last message so far is 4
    const resp = await staff.client.call(
      Command.addGroupMembers,
      new AddGroupMembersReq({ gid: g.gid, members: [carol.uid, alice.uid] }),
      AddGroupMembersResp,
    );
    // alice was named as well but already belongs to the group, so she is not reported as added.
    expect(resp.addedMembers.map((m) => m.uid)).toEqual([carol.uid]);
    await settle();

    const dialog = decoded(carol.client, 16, DialogUpdatedNotif)[0]!.dialogs[0]!;
    expect(dialog).toMatchObject({ dialogId: `G-${g.gid}`, firstMessageId: first, lastMessageId: 5 });
    // Only the line about joining is new to the newcomer.
    expect(dialog.unreadCount).toBe(1);
    // The count includes the newcomer: staff, alice and carol.
    expect(decoded(carol.client, 14, GroupUpdatedNotif)[0]!.group.memberCount).toBe(3);
    // The newcomer learns the whole list; the others only the newcomer.
    expect(decoded(carol.client, 15, GroupMemberUpdatedNotif)[0]!.members).toHaveLength(3);
    expect(decoded(alice.client, 15, GroupMemberUpdatedNotif)[0]!.members.map((m) => m.uid)).toEqual([
      carol.uid,
    ]);
    for (const m of [staff, alice, carol]) {
      expect(systemLines(m.client)).toEqual([
        { event: 'memberJoined', operator: staff.uid, targets: [carol.uid] },
      ]);
    }
    // Asks for the full range on purpose: with history hidden the server must narrow it to message
    // 5 instead of trusting the range in the request.
    const history = await carol.client.call(
      Command.listMessages,
      new ListMessagesReq({ dialogId: `G-${g.gid}`, messageIdFrom: 1, messageIdTo: 5 }),
      ListMessagesResp,
    );
    expect(history.messages.map((m) => m.messageId)).toEqual(hide ? [5] : [1, 2, 3, 4, 5]);
  });

  it('is for administrators of the group', async () => {
    const g = await createGroup([alice]);
    expect(await status(alice.client, 56, new AddGroupMembersReq({ gid: g.gid, members: [carol.uid] }))).toBe(
      403,
    );
    // The refusal must come before any change to the membership.
    expect(server.state.groups.isMember(g.gid, carol.uid)).toBe(false);
  });
});

describe('removing and leaving', () => {
  it('removes a member, who loses the dialog while the others learn the tombstone', async () => {
    const g = await createGroup([alice, bob]);
    await staff.client.request(
      Command.deleteGroupMembers,
      new DeleteGroupMembersReq({ gid: g.gid, members: [bob.uid] }),
    );
    await settle();
    // The removed member gets their own dialog record marked deleted, which is how the client
    // learns to drop it.
    expect(decoded(bob.client, 16, DialogUpdatedNotif)[0]!.dialogs[0]).toMatchObject({
      dialogId: `G-${g.gid}`,
      deleted: true,
    });
    // bob is in this list too: he is still told of his own removal and still receives the line
    // that explains it.
    for (const m of [staff, alice, bob]) {
      const member = decoded(m.client, 15, GroupMemberUpdatedNotif)[0]!.members[0]!;
      expect(member).toMatchObject({ uid: bob.uid, deleted: true, gid: g.gid });
      expect(systemLines(m.client)).toEqual([
        { event: 'memberRemoved', operator: staff.uid, targets: [bob.uid] },
      ]);
    }
    // The others may get dialog records, but none marked deleted, since the removal must not cost
    // them the dialog.
    expect(
      decoded(alice.client, 16, DialogUpdatedNotif).every((n) => n.dialogs.every((d) => !d.deleted)),
    ).toBe(true);
    const m = new Message({ dialogId: `G-${g.gid}`, type: MessageType.normal, content: new Uint8Array([1]) });
    // Losing the membership also ends the right to write into the dialog.
    expect(await status(bob.client, 91, new SendMessageReq({ message: m }))).toBe(403);
  });

  // As in the rename table, the accounts are read through functions because they are not assigned
  // yet when the table is built.
  it.each([
    ['a plain member removing another', () => alice, () => bob, 403],
    ['an admin removing the owner', () => alice, () => staff, 403],
  ])('refuses %s', async (_case, who, target, expected) => {
    const g = await createGroup([alice, bob]);
    // Just the second case needs alice as an administrator. Without the promotion she would be
    // refused for lacking the role, and the protection of the owner would go untested.
    if (who() === alice && target() === staff) {
      await staff.client.call(
        Command.updateGroupMember,
        new UpdateGroupMemberReq({
          gid: g.gid,
          uid: alice.uid,
          field: new UpdateGroupMemberReqFieldRole(GroupMemberRole.admin),
        }),
        UpdateGroupMemberResp,
      );
    }
    expect(
      await status(who().client, 57, new DeleteGroupMembersReq({ gid: g.gid, members: [target().uid] })),
    ).toBe(expected);
    // The target must still belong to the group after the refusal.
    expect(server.state.groups.isMember(g.gid, target().uid)).toBe(true);
  });

  it('lets a member leave: the others see the line, the leaver only loses the dialog', async () => {
    const g = await createGroup([alice, bob]);
    await alice.client.request(Command.leaveGroup, new LeaveGroupReq({ gid: g.gid }));
    await settle();
    // Compares the complete list of codes: the leaver gets no group record, no member record and
    // no system line.
    expect(alice.client.codes()).toEqual([Notif.dialogUpdated]);
    expect(decoded(alice.client, 16, DialogUpdatedNotif)[0]!.dialogs[0]!.deleted).toBe(true);
    for (const m of [staff, bob]) {
      expect(decoded(m.client, 15, GroupMemberUpdatedNotif)[0]!.members[0]).toMatchObject({
        uid: alice.uid,
        deleted: true,
      });
      expect(systemLines(m.client)).toEqual([{ event: 'memberLeft', operator: alice.uid, targets: [] }]);
    }
    // A full sweep of the leaver's groups shows the group as a tombstone.
    const list = await alice.client.call(
      Command.listGroups,
      new ListGroupsReq({ offset: 0n }),
      ListGroupsResp,
    );
    const all = [...list.groups];
    let offset = list.offset;
    // alice has joined groups in earlier tests, so the list may span several pages. The offset
    // from one reply goes into the next request until hasRemaining is false.
    for (let more = list.hasRemaining; more;) {
      const page = await alice.client.call(Command.listGroups, new ListGroupsReq({ offset }), ListGroupsResp);
      all.push(...page.groups);
      offset = page.offset;
      more = page.hasRemaining;
    }
    // A group the user has left stays in the listing, marked deleted, so a client that was offline
    // can still find out.
    expect(all.find((x) => x.gid === g.gid)?.deleted).toBe(true);
  });

  // An owner who left would leave the group without one, so the request answers 403.
  it('does not let the owner walk away', async () => {
    const g = await createGroup([alice]);
    expect(await status(staff.client, 59, new LeaveGroupReq({ gid: g.gid }))).toBe(403);
  });
});

describe('updateGroupMember', () => {
  it('hands the group over: the new owner, the old one an admin, and a line for all', async () => {
    const g = await createGroup([alice, bob]);
    const resp = await staff.client.call(
      Command.updateGroupMember,
      new UpdateGroupMemberReq({
        gid: g.gid,
        uid: alice.uid,
        field: new UpdateGroupMemberReqFieldRole(GroupMemberRole.owner),
      }),
      UpdateGroupMemberResp,
    );
    expect(resp.member).toMatchObject({ uid: alice.uid, role: GroupMemberRole.owner });
    await settle();
    // The group row has to follow the role change; the roles below and this field must name the
    // same owner.
    expect(server.state.groups.get(g.gid)!.owner_uid).toBe(alice.uid);
    for (const m of [staff, alice, bob]) {
      const roles = decoded(m.client, 15, GroupMemberUpdatedNotif)[0]!.members.map((x) => [x.uid, x.role]);
      // The order is checked too: the former owner comes first, since that role is changed first.
      expect(roles).toEqual([
        [staff.uid, GroupMemberRole.admin],
        [alice.uid, GroupMemberRole.owner],
      ]);
      expect(decoded(m.client, 14, GroupUpdatedNotif)[0]!.group.ownerUid).toBe(alice.uid);
      expect(systemLines(m.client)).toEqual([
        { event: 'groupOwnerChanged', operator: staff.uid, targets: [alice.uid] },
      ]);
    }
    // The former owner no longer decides roles.
    const demote = new UpdateGroupMemberReq({
      gid: g.gid,
      uid: bob.uid,
      field: new UpdateGroupMemberReqFieldRole(GroupMemberRole.admin),
    });
    // staff is an administrator now, and that is not enough. The same request then succeeds for
    // alice, which shows that the request itself was valid.
    expect(await status(staff.client, 58, demote)).toBe(403);
    expect(await status(alice.client, 58, demote)).toBe(0);
  });
});

describe('dismissGroup', () => {
  it('is for the owner, and ends the group for every member', async () => {
    const g = await createGroup([alice, dave]);
    // alice is a plain member here. The fresh after this refusal keeps anything it might have sent
    // out of the checks below.
    expect(await status(alice.client, 55, new DismissGroupReq({ gid: g.gid }))).toBe(403);
    await fresh();
    expect(await status(staff.client, 55, new DismissGroupReq({ gid: g.gid }))).toBe(0);
    await settle();
    // The owner loses the dialog like everybody else, so staff is checked together with the
    // members.
    for (const m of [staff, alice, dave]) {
      expect(systemLines(m.client)).toEqual([{ event: 'groupDismissed', operator: staff.uid, targets: [] }]);
      expect(decoded(m.client, 14, GroupUpdatedNotif)[0]!.group).toMatchObject({ gid: g.gid, deleted: true });
      expect(decoded(m.client, 16, DialogUpdatedNotif)[0]!.dialogs[0]).toMatchObject({
        dialogId: `G-${g.gid}`,
        deleted: true,
      });
    }
    // A dismissed group is looked up before membership is checked, so even its former owner gets
    // 404 and not 403.
    expect(
      await status(
        staff.client,
        54,
        new UpdateGroupReq({ gid: g.gid, field: new UpdateGroupReqFieldName('x') }),
      ),
    ).toBe(404);
  });
});
