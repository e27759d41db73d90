/*
 * Checks the storage of users, contacts, dialogs, groups and group members. The first block runs
 * one table of stamps against the upsert of each record type; the later blocks cover round trips,
 * reconciling against a keep list, and deletes that span several tables. `raw` reaches below the
 * typed calls to inspect columns, plant odd values, or install a trigger that makes a delete fail
 * halfway. Each case builds its own rows and relies on finding no others, as many expectations
 * compare whole tables.
 */
import { Avatar } from '@shared/proto/messages/avatar';
import { Contact } from '@shared/proto/messages/contact';
import { Dialog, DialogTargetGid, DialogTargetNone, DialogTargetUid } from '@shared/proto/messages/dialog';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import { MediaFile } from '@shared/proto/messages/media-file';
import { User, UserType } from '@shared/proto/messages/user';
import { Lottery } from '@shared/proto/messages/lottery';
import { describe, expect, it } from 'vitest';
import { useTempLocalDb } from './temp-local-db.fixture';
import { textMessage } from './local-db.fixture';

const temp = useTempLocalDb();
const raw = temp.raw.bind(temp);

// Stored stamp, incoming stamp, whether the incoming record wins.
const tieRule: [bigint, bigint, boolean][] = [
  [7n, 5n, false],
  [7n, 7n, true],
  [7n, 8n, true],
];

// The rule sits in the WHERE clause of each upsert, `excluded.last_updated >= stored`. With 7
// stored, 5 is dropped without an error, while 7 and 8 overwrite.
describe('the upsert rule: an older record is dropped, an equal or newer one replaces the row', () => {
  it.each(tieRule)('users: stored %s, incoming %s', (stored, incoming, wins) => {
    temp.db.upsertUser(new User({ uid: 1, lastUpdated: stored, nickname: 'old', bio: 'kept?' }));
    // The incoming user has no bio. If it wins, the bio becomes empty, because the row is replaced
    // as a whole and absent fields are written as defaults, not merged with the old ones.
    temp.db.upsertUser(new User({ uid: 1, lastUpdated: incoming, nickname: 'new' }));
    const user = temp.db.getUser(1)!;
    expect([user.nickname, user.bio, user.lastUpdated]).toEqual(
      wins ? ['new', '', incoming] : ['old', 'kept?', stored],
    );
  });

  it.each(tieRule)('contacts: stored %s, incoming %s', (stored, incoming, wins) => {
    temp.db.upsertContact(new Contact({ user: new User({ uid: 2 }), lastUpdated: stored }));
    // Both contacts carry the same user without a stamp, so that user row is simply rewritten;
    // only the contact's own stamp decides whether `deleted` changes.
    temp.db.upsertContact(new Contact({ user: new User({ uid: 2 }), lastUpdated: incoming, deleted: true }));
    expect(temp.db.getAllContacts().get(2)!.deleted).toBe(wins);
  });

  it.each(tieRule)('dialogs: stored %s, incoming %s', (stored, incoming, wins) => {
    temp.db.upsertDialog(new Dialog({ dialogId: 'd', lastUpdated: stored, unreadCount: 3 }));
    temp.db.upsertDialog(
      new Dialog({ dialogId: 'd', lastUpdated: incoming, unreadCount: 0, maxReadMessageId: 9 }),
    );
    const [dialog] = temp.db.getAllDialogs();
    // The first dialog never set `maxReadMessageId`, so when it survives the column reads as its
    // default 0.
    expect([dialog!.unreadCount, dialog!.maxReadMessageId]).toEqual(wins ? [0, 9] : [3, 0]);
  });

  it.each(tieRule)('groups: stored %s, incoming %s', (stored, incoming, wins) => {
    temp.db.upsertGroup(new Group({ gid: 4, lastUpdated: stored, name: 'old', muteAll: true }));
    // `muteAll` is absent here, so a winning write turns the stored true into false.
    temp.db.upsertGroup(new Group({ gid: 4, lastUpdated: incoming, name: 'new' }));
    const [group] = temp.db.getAllGroups();
    expect([group!.name, group!.muteAll]).toEqual(wins ? ['new', false] : ['old', true]);
  });

  it.each(tieRule)('group members: stored %s, incoming %s', (stored, incoming, wins) => {
    // Members are written as a batch, and the stamp rule applies to each row, keyed by group and
    // uid together.
    temp.db.upsertGroupMembers(4, [
      new GroupMember({ uid: 5, lastUpdated: stored, role: GroupMemberRole.admin }),
    ]);
    temp.db.upsertGroupMembers(4, [
      new GroupMember({ uid: 5, lastUpdated: incoming, role: GroupMemberRole.owner }),
    ]);
    expect(temp.db.getGroupMembers(4)[0]!.role).toBe(wins ? GroupMemberRole.owner : GroupMemberRole.admin);
  });
});

describe('users', () => {
  // A double cannot hold 2^62 + 1 and would round it to 2^62, so this value fails as soon as a
  // stamp passes through a plain number on its way in or out.
  it('read back with every field, versions beyond 2^53 exact', () => {
    const avatar = new Avatar({ loRes: new MediaFile({ width: 64 }) });
    temp.db.upsertUsers([
      new User({
        uid: 1,
        lastUpdated: 2n ** 62n + 1n,
        deleted: true,
        type: UserType.bot,
        username: 'u',
        nickname: 'n',
        avatar,
        bio: 'b',
      }),
      new User({ uid: 2 }),
    ]);
    const users = temp.db.getAllUsers();
    // `getAllUsers` has no ORDER BY, hence the sort. The default sort compares as text, which is
    // fine for single digits.
    expect([...users.keys()].sort()).toEqual([1, 2]);
    expect(users.get(1)!.toJson()).toEqual({
      uid: 1,
      lastUpdated: 2n ** 62n + 1n,
      deleted: true,
      type: 'bot',
      username: 'u',
      nickname: 'n',
      avatar: avatar.toJson(),
      bio: 'b',
    });
    // A user without an avatar must come back without one, not with an empty `Avatar`, and the
    // column must hold NULL.
    expect(users.get(2)!.hasAvatar()).toBe(false);
    expect(raw((r) => r.prepare('SELECT avatar_blob FROM users WHERE uid = 2').get())).toEqual({
      avatar_blob: null,
    });
  });

  it('reads an unknown type as normal and an empty avatar blob as none', () => {
    temp.db.upsertUser(new User({ uid: 1 }));
    // Neither value comes from a normal write of this user. Type 9 must fall back to normal, and a
    // zero-length blob must count as no avatar, just as NULL does.
    raw((r) => r.exec("UPDATE users SET type = 9, avatar_blob = x''"));
    const user = temp.db.getUser(1)!;
    expect([user.type, user.hasAvatar()]).toEqual([UserType.normal, false]);
    expect(temp.db.getUser(2)).toBeUndefined();
  });
});

describe('contacts', () => {
  it('write their user first, and read back with it', () => {
    // The contact is stamped 9 and its user 4. The joined query aliases the columns both tables
    // share, and differing stamps reveal any mix-up between them.
    temp.db.upsertContact(
      new Contact({ user: new User({ uid: 3, nickname: 'Ann', lastUpdated: 4n }), lastUpdated: 9n }),
    );
    const contact = temp.db.getAllContacts().get(3)!;
    expect([contact.lastUpdated, contact.deleted, contact.user.nickname, contact.user.lastUpdated]).toEqual([
      9n,
      false,
      'Ann',
      4n,
    ]);
  });

  it('read back without a user when no users row exists', () => {
    temp.db.upsertContact(new Contact({ user: new User({ uid: 3 }), lastUpdated: 1n }));
    // With the users row gone, the LEFT JOIN still returns the contact but with a NULL user uid,
    // and the reader then leaves the user unset.
    raw((r) => r.exec('DELETE FROM users'));
    expect(temp.db.getAllContacts().get(3)!.hasUser()).toBe(false);
  });

  it('reconcile deletes the older ones not kept, a kept list of any length', () => {
    for (const [uid, stamp] of [
      [1, 5n],
      [2, 5n],
      [3, 20n],
      [4, 5n],
    ] as const) {
      temp.db.upsertContact(new Contact({ user: new User({ uid }), lastUpdated: stamp }));
    }
    // The keep list holds 5001 ids, passed as a single JSON parameter. Contacts 1 and 4 have stamp
    // 5, below 10, and are not listed, so they go; 2 is as old but listed; 3 is not listed but its
    // stamp 20 is too new to delete.
    temp.db.reconcileContacts([2, ...Array.from({ length: 5000 }, (_, i) => 1000 + i)], 10n);
    expect([...temp.db.getAllContacts().keys()].sort()).toEqual([2, 3]);
    // `NOT IN` over an empty list is true for every row, so age alone decides, and both 5 and 20
    // are below 30.
    temp.db.reconcileContacts([], 30n);
    expect(temp.db.getAllContacts().size).toBe(0);
    // The users stay: only the contact rows go.
    expect(temp.db.getAllUsers().size).toBe(4);
  });

  it('deleteContact removes one', () => {
    temp.db.upsertContact(new Contact({ user: new User({ uid: 1 }) }));
    temp.db.deleteContact(1);
    expect(temp.db.getAllContacts().size).toBe(0);
  });
});

describe('dialogs', () => {
  // The target is spread over two nullable columns, of which at most one is filled. Passing `gid:
  // 3` to the constructor must act the same as giving a `DialogTargetGid`.
  it.each<[string, Dialog, unknown, unknown]>([
    ['a user target', new Dialog({ dialogId: 'u', target: new DialogTargetUid(8) }), 8, null],
    ['a group target', new Dialog({ dialogId: 'G-3', gid: 3 }), null, 3],
    ['no target', new Dialog({ dialogId: 'x' }), null, null],
  ])('store %s and read it back', (_, dialog, uid, gid) => {
    temp.db.upsertDialog(dialog);
    expect(raw((r) => r.prepare('SELECT uid, gid FROM dialogs').get())).toEqual({ uid, gid });
    const target = temp.db.getAllDialogs()[0]!.target;
    if (uid !== null) expect(target).toEqual(new DialogTargetUid(8));
    else if (gid !== null) expect(target).toEqual(new DialogTargetGid(3));
    else expect(target).toBe(DialogTargetNone);
  });

  it('keep the pin order, and an empty pin list', () => {
    // The pins are deliberately unsorted: their order is part of the data, unlike the part indexes
    // of an upload, which are sorted when stored.
    temp.db.upsertDialog(new Dialog({ dialogId: 'a', lastUpdated: 1n, pinnedMessageIds: [30, 10, 20] }));
    temp.db.upsertDialog(new Dialog({ dialogId: 'b', lastUpdated: 2n }));
    expect(
      raw((r) => r.prepare("SELECT pinned_message_ids FROM dialogs WHERE dialog_id = 'a'").get()),
    ).toEqual({
      pinned_message_ids: '30,10,20',
    });
    const dialogs = temp.db.getAllDialogs();
    // "b" has the later stamp, and dialogs are listed newest first.
    expect(dialogs.map((d) => d.dialogId)).toEqual(['b', 'a']);
    expect(dialogs.map((d) => d.pinnedMessageIds)).toEqual([[], [30, 10, 20]]);
  });

  it('deleteDialog removes the dialog, its messages, envelopes, rereads and offsets, and nothing else', () => {
    // Dialog "e" is the control. It gets the same rows as "d", down to the same message id 1, so a
    // delete that failed to filter by dialog would take its rows too.
    for (const id of ['d', 'e']) {
      temp.db.upsertDialog(new Dialog({ dialogId: id }));
      temp.db.upsertMessage(textMessage(id, 1, 'x'));
      temp.db.upsertEnvelope(new Lottery({ dialogId: id, messageId: 1 }));
      temp.db.putSyncOffset(`messages:${id}`, 1);
      temp.db.putSyncOffset(`read:${id}`, 1);
      raw((r) => r.prepare('INSERT INTO envelope_rereads VALUES (?, 1)').run(id));
    }
    temp.db.deleteDialog('d');
    expect(temp.db.getAllDialogs().map((d) => d.dialogId)).toEqual(['e']);
    expect([temp.db.hasMessage('d', 1), temp.db.hasMessage('e', 1)]).toEqual([false, true]);
    expect([temp.db.getEnvelope('d', 1), temp.db.getEnvelope('e', 1)?.dialogId]).toEqual([undefined, 'e']);
    expect(temp.db.envelopeRereads()).toEqual([{ dialogId: 'e', messageId: 1 }]);
    // The offsets go in as plain numbers but come back as bigints.
    expect([
      temp.db.getSyncOffset('messages:d'),
      temp.db.getSyncOffset('read:d'),
      temp.db.getSyncOffset('read:e'),
    ]).toEqual([undefined, undefined, 1n]);
  });

  it('deleteDialog deletes nothing when its last statement fails', () => {
    temp.db.upsertDialog(new Dialog({ dialogId: 'd' }));
    temp.db.upsertMessage(textMessage('d', 1, 'x'));
    temp.db.putSyncOffset('messages:d', 4);
    // The dialogs row is the last thing `deleteDialog` removes, so by the time this trigger
    // aborts, the offsets and messages have already been deleted inside the transaction. They can
    // only reappear below if the whole transaction is rolled back.
    raw((r) =>
      r.exec("CREATE TRIGGER refuse BEFORE DELETE ON dialogs BEGIN SELECT RAISE(ABORT, 'busy'); END"),
    );
    expect(() => temp.db.deleteDialog('d')).toThrow('busy');
    expect([
      temp.db.hasMessage('d', 1),
      temp.db.getSyncOffset('messages:d'),
      temp.db.getAllDialogs().length,
    ]).toEqual([true, 4n, 1]);
  });
});

describe('groups and members', () => {
  it('read a group back with every stored field and no description', () => {
    // `desc` has no column and is lost. The empty `Avatar` serializes to zero bytes, which read
    // back as no avatar, so neither appears in the expected JSON. Flags not set here come back as
    // explicit false.
    temp.db.upsertGroup(
      new Group({
        gid: 3,
        lastUpdated: 5n,
        ownerUid: 7,
        name: 'g',
        avatar: new Avatar(),
        memberCount: 12,
        memberUpdated: 2n ** 40n,
        hideMembers: true,
        desc: 'not stored',
        hideHistoryMessages: true,
      }),
    );
    expect(temp.db.getAllGroups()[0]!.toJson()).toEqual({
      gid: 3,
      lastUpdated: 5n,
      deleted: false,
      ownerUid: 7,
      name: 'g',
      memberCount: 12,
      memberUpdated: 2n ** 40n,
      muteAll: false,
      hideMembers: true,
      hideHistoryMessages: true,
    });
  });

  it('store members under the gid given, deleted ones included, without their own gid', () => {
    // The record's own gid 99 must be ignored in favour of the argument 3. The second member has
    // no role, which is stored as 0 and read as normal.
    temp.db.upsertGroupMembers(3, [
      new GroupMember({ uid: 1, gid: 99, role: GroupMemberRole.owner }),
      new GroupMember({ uid: 2, deleted: true }),
    ]);
    const members = temp.db.getGroupMembers(3);
    // Members come back without a gid, so a caller has to remember which group it asked for.
    expect(members.map((m) => [m.uid, m.deleted, m.role, m.hasGid()])).toEqual([
      [1, false, GroupMemberRole.owner, false],
      [2, true, GroupMemberRole.normal, false],
    ]);
    expect(temp.db.getGroupMembers(99)).toEqual([]);
  });

  it('deleteGroupMembers removes the listed ones, a list of any length', () => {
    temp.db.upsertGroupMembers(
      3,
      [1, 2, 3].map((uid) => new GroupMember({ uid })),
    );
    // An empty list must delete nothing, the opposite of an empty keep list in
    // `reconcileGroupMembers`.
    temp.db.deleteGroupMembers(3, []);
    expect(temp.db.getGroupMembers(3)).toHaveLength(3);
    // Only uid 2 of these 3001 ids exists in the group; ids that match no member are no error.
    temp.db.deleteGroupMembers(3, [2, ...Array.from({ length: 3000 }, (_, i) => 100 + i)]);
    expect(temp.db.getGroupMembers(3).map((m) => m.uid)).toEqual([1, 3]);
  });

  // The cutoff is 5. Members 1 and 2 have stamp 1 and survive only if listed, while member 3 has
  // stamp 10 and stays in each case.
  it.each<[string, number[], number[]]>([
    ['an empty keep list deletes every older member', [], [3]],
    ['kept members stay', [1], [1, 3]],
    ['a keep list of any length', Array.from({ length: 2000 }, (_, i) => i + 1), [1, 2, 3]],
  ])('reconcileGroupMembers: %s', (_, keep, left) => {
    temp.db.upsertGroupMembers(3, [
      new GroupMember({ uid: 1, lastUpdated: 1n }),
      new GroupMember({ uid: 2, lastUpdated: 1n }),
      new GroupMember({ uid: 3, lastUpdated: 10n }),
    ]);
    // The same uid with the same old stamp in another group shows that the delete is confined to
    // the group given.
    temp.db.upsertGroupMembers(4, [new GroupMember({ uid: 1, lastUpdated: 1n })]);
    temp.db.reconcileGroupMembers(3, keep, 5n);
    expect(temp.db.getGroupMembers(3).map((m) => m.uid)).toEqual(left);
    expect(temp.db.getGroupMembers(4)).toHaveLength(1);
  });

  it('deleteGroup removes the group, its members and its member offset, all or nothing', () => {
    temp.db.upsertGroup(new Group({ gid: 3 }));
    temp.db.upsertGroupMembers(3, [new GroupMember({ uid: 1 })]);
    // Written under the key from `memberSyncKey` but read below as the literal "members:3", which
    // pins the key format as well.
    temp.db.putSyncOffset(temp.db.memberSyncKey(3), 2);
    // The groups row goes last in `deleteGroup`, so the failure comes after the offset and the
    // members were deleted, and both must be restored.
    raw((r) =>
      r.exec("CREATE TRIGGER refuse BEFORE DELETE ON groups BEGIN SELECT RAISE(ABORT, 'busy'); END"),
    );
    expect(() => temp.db.deleteGroup(3)).toThrow('busy');
    expect([temp.db.getGroupMembers(3).length, temp.db.getSyncOffset('members:3')]).toEqual([1, 2n]);
    // With the trigger gone, the same call must succeed, which also shows that the failed attempt
    // left no transaction open.
    raw((r) => r.exec('DROP TRIGGER refuse'));
    temp.db.deleteGroup(3);
    expect([
      temp.db.getAllGroups().length,
      temp.db.getGroupMembers(3).length,
      temp.db.getSyncOffset('members:3'),
    ]).toEqual([0, 0, undefined]);
  });

  it('clearGroupMembers removes the member offset and the members, all or nothing', () => {
    temp.db.upsertGroup(new Group({ gid: 3 }));
    temp.db.upsertGroupMembers(3, [new GroupMember({ uid: 1 })]);
    temp.db.putSyncOffset('members:3', 2);
    // The trigger sits on `group_members` this time, since clearing does not touch the groups
    // table. The offset is deleted just before the members, so its return proves the rollback;
    // losing only one of the two would leave an offset that no longer matches the stored members.
    raw((r) =>
      r.exec("CREATE TRIGGER refuse BEFORE DELETE ON group_members BEGIN SELECT RAISE(ABORT, 'busy'); END"),
    );
    expect(() => temp.db.clearGroupMembers(3)).toThrow('busy');
    expect(temp.db.getSyncOffset('members:3')).toBe(2n);
    raw((r) => r.exec('DROP TRIGGER refuse'));
    temp.db.clearGroupMembers(3);
    // The final 1 is the group itself: clearing empties its membership but keeps its row, unlike
    // `deleteGroup`.
    expect([
      temp.db.getGroupMembers(3).length,
      temp.db.getSyncOffset('members:3'),
      temp.db.getAllGroups().length,
    ]).toEqual([0, undefined, 1]);
  });
});
