// One harness for the list sweeps of contacts, groups, members and dialogs: the same contract, four services.
import { describe, expect, it, vi } from 'vitest';
import { MirelClient } from '@shared/net/mirel-client';
import { Command } from '@shared/net/command-table';
import * as proto from '@shared/proto/messages';
import { AutoMap } from '@ux/core/auto-map';
import { dialogWorld } from '@app/core/dialog/dialog-bloc.fixture';
import { DialogsService } from './dialogs-service';
import { GroupMembersService } from './group-members-service';
import { GroupsService } from './groups-service';
import { flush, ScriptedTransport } from './scripted-transport.fixture';
import type { LocalDb } from './storage/local-db';
import { useTempLocalDb } from './storage/temp-local-db.fixture';
import { UserService } from './user-service';

/**
 * The group used by the member tests; it appears as byte 0x28 in the request payload checked
 * further down.
 */
const GID = 40;

/** A record of the swept kind: id, stamp, a label that shows which copy is held, and the tombstone flag. */
interface Rec {
  readonly id: number;
  /**
   * Compared with the held copy's stamp to decide which one wins, and with the sweep's final
   * cursor to decide whether an unreturned record is pruned.
   */
  readonly stamp: bigint;
  readonly label?: string;
  readonly deleted?: boolean;
}

/**
 * What the shared tests need from a service: seed it, start a sweep, build the server's answer,
 * and read back what is held in memory and in the database. The contract tests reach a service
 * through this alone, so another service joins by adding a builder to the subjects list.
 */
interface Subject {
  readonly command: number;
  /** Holds these records as if an earlier run had stored them. */
  prefill(records: readonly Rec[]): void;
  /**
   * The resolved value is not looked at; the joining test compares the promises themselves.
   */
  load(): Promise<unknown>;
  page(
    records: readonly Rec[],
    offset: bigint,
    hasRemaining: boolean,
  ): proto.ListContactsResp | proto.ListGroupsResp | proto.ListGroupMembersResp | proto.ListDialogsResp;
  /** Held id to label, in memory. */
  held(): Map<number, string>;
  /** Stored ids. */
  stored(): number[];
}

/**
 * Member records have no free text for a label, so labels are role names: the members subject
 * stores the role itself, the dialogs subject its number.
 */
const roles = {
  normal: proto.GroupMemberRole.normal,
  admin: proto.GroupMemberRole.admin,
  owner: proto.GroupMemberRole.owner,
};
type RoleName = keyof typeof roles;

function contactsSubject(db: LocalDb, transport: ScriptedTransport): Subject {
  const service = new UserService(new MirelClient(transport), db, {
    auth: { user: null, userChanged: () => undefined },
    rebuild: () => undefined,
    // Rejects, so an unexpected upload surfaces as an error instead of passing quietly.
    uploadAvatar: () => Promise.reject(new Error('no uploads here')),
  });
  // The stamp goes on the contact and on the user inside it, so the two parts of a record never
  // differ in age.
  const contact = (r: Rec) =>
    new proto.Contact({
      user: new proto.User({ uid: r.id, nickname: r.label ?? '', lastUpdated: r.stamp }),
      lastUpdated: r.stamp,
      deleted: r.deleted ?? false,
    });
  return {
    command: Command.listContacts,
    // Memory and database are filled separately, since the sweep has to keep both in step and the
    // tests check each one.
    prefill: (records) => {
      for (const r of records) {
        service.contacts.set(r.id, contact(r));
        db.upsertContact(contact(r));
      }
    },
    load: () => service.loadContacts(),
    page: (records, offset, hasRemaining) =>
      new proto.ListContactsResp({ contacts: records.map(contact), offset, hasRemaining }),
    held: () => new Map([...service.contacts].map(([uid, c]) => [uid, c.user.nickname])),
    // Row order is no part of the contract, so the ids are sorted. The comparison function is
    // needed because the default sort compares as text and would put 10 before 2.
    stored: () => [...db.getAllContacts().keys()].sort((a, b) => a - b),
  };
}

function groupsSubject(db: LocalDb, transport: ScriptedTransport): Subject {
  const service = new GroupsService(new MirelClient(transport), db, {
    rebuild: () => undefined,
    groupMembers: { invalidate: () => undefined },
    disbandedGroupIds: new Set(),
    tearDownDisbandedGroupDialog: () => undefined,
    reviveGroupDialogs: () => undefined,
    loadDialogs: () => Promise.resolve(),
    uploadAvatar: () => Promise.reject(new Error('no uploads here')),
  });
  // The name carries the label, and held reads it back from there.
  const group = (r: Rec) =>
    new proto.Group({ gid: r.id, name: r.label ?? '', lastUpdated: r.stamp, deleted: r.deleted ?? false });
  return {
    command: Command.listGroups,
    prefill: (records) => {
      for (const r of records) {
        service.groups.add(group(r));
        db.upsertGroup(group(r));
      }
    },
    load: () => service.loadGroups(),
    page: (records, offset, hasRemaining) =>
      new proto.ListGroupsResp({ groups: records.map(group), offset, hasRemaining }),
    // Iterating the groups yields the records themselves, not key and value pairs as with the
    // contacts, so the id is taken from the record.
    held: () => new Map([...service.groups].map((g) => [g.gid, g.name])),
    stored: () =>
      db
        .getAllGroups()
        .map((g) => g.gid)
        .sort((a, b) => a - b),
  };
}

function membersSubject(db: LocalDb, transport: ScriptedTransport): Subject {
  // The groups map is empty, and a group that is not held never counts as fresh, so list asks the
  // server on each call. The contract test depends on this when it loads a second time.
  const service = new GroupMembersService(new MirelClient(transport), db, {
    auth: { user: null },
    groups: { groups: new AutoMap<number, proto.Group>((g) => g.gid) },
    users: { refreshStale: () => Promise.resolve(false) },
  });
  // A record without a label becomes a normal member. The tombstone in the contract test relies on
  // this, as it gives only id, stamp and the deleted flag.
  const member = (r: Rec) =>
    new proto.GroupMember({
      gid: GID,
      uid: r.id,
      lastUpdated: r.stamp,
      role: roles[(r.label ?? 'normal') as RoleName],
      deleted: r.deleted ?? false,
    });
  return {
    command: Command.listGroupMembers,
    // Only the database is filled. The service has to take the old rows from there, and held shows
    // them once a listing has run.
    prefill: (records) => db.upsertGroupMembers(GID, records.map(member)),
    load: () => service.list(GID),
    page: (records, offset, hasRemaining) =>
      new proto.ListGroupMembersResp({ members: records.map(member), offset, hasRemaining }),
    held: () => new Map(service.cached(GID).map((m) => [m.uid, m.role.name])),
    stored: () =>
      db
        .getGroupMembers(GID)
        .map((m) => m.uid)
        .sort((a, b) => a - b),
  };
}

function dialogsSubject(db: LocalDb, transport: ScriptedTransport): Subject {
  // The scripted transport carries the sweep's pages; what the blocs ask afterwards goes to the world's server.
  const w = dialogWorld(db);
  // An empty page lets a request for a dialog's messages finish without adding any.
  w.server.answers.set(Command.listMessages, () => new proto.ListMessagesResp());
  const scripted = new MirelClient(transport);
  // An object that inherits from the world's client and overrides listDialogs with a property of
  // its own. Other calls go to the world's server, while the sweep's pages wait on the scripted
  // transport, so the transport's command list holds the sweep's requests and nothing else.
  const client = Object.assign(Object.create(new MirelClient(w.server)) as MirelClient, {
    listDialogs: (req: proto.ListDialogsReq) => scripted.listDialogs(req),
  });
  const service = new DialogsService(client, db, w.session, w.messages, () => null);
  // A dialog has no role field, so the role's number travels in flags; labelOf turns it back into
  // a name.
  const flag = (label: string | undefined) => roles[(label ?? 'normal') as RoleName].value;
  // Id 1 becomes dialog d1 with target uid 101, so each record gets a dialog and a target of its
  // own. held and stored cut off the leading d to recover the id.
  const dialog = (r: Rec) =>
    new proto.Dialog({
      dialogId: `d${r.id}`,
      target: new proto.DialogTargetUid(100 + r.id),
      lastUpdated: r.stamp,
      flags: flag(r.label),
      deleted: r.deleted ?? false,
    });
  // A number that belongs to no role gives a question mark, which equals no label, so unexpected
  // flags fail the comparison.
  const labelOf = (flags: number) => Object.values(roles).find((role) => role.value === flags)?.name ?? '?';
  return {
    command: Command.listDialogs,
    prefill: (records) => {
      // One call has to fill both the held list and the stored rows: the contract test expects
      // dialog 4 in the database although no page returns it.
      for (const r of records) service.applyDialog(dialog(r));
    },
    load: () => service.loadDialogs(),
    page: (records, offset, hasRemaining) =>
      new proto.ListDialogsResp({ dialogs: records.map(dialog), offset, hasRemaining }),
    // The list is in display order; the contract compares by id.
    held: () =>
      new Map(
        service.dialogs
          .map((d): [number, string] => [Number(d.dialogId.slice(1)), labelOf(d.flags)])
          .sort(([a], [b]) => a - b),
      ),
    stored: () =>
      db
        .getAllDialogs()
        .map((d) => Number(d.dialogId.slice(1)))
        .sort((a, b) => a - b),
  };
}

const subjects = [
  ['contacts', contactsSubject],
  ['groups', groupsSubject],
  ['members', membersSubject],
  ['dialogs', dialogsSubject],
] as const;

// Labels the three kinds can all carry (member records carry a role).
const OLD = 'normal';
/**
 * The server's copies carry this label and the prefilled ones the other, so the label tells
 * whether a held copy was replaced.
 */
const NEW = 'admin';

describe.each(subjects)('the %s sweep', (_, make) => {
  // Called while the block is being set up, because it registers hooks that run around each test.
  // The database itself can be read only inside a test, which is why the subject is built there.
  const temp = useTempLocalDb();

  it('ignores older records, applies equal ones, removes tombstones and, from 0, prunes what it did not return', async () => {
    const transport = new ScriptedTransport();
    const subject = make(temp.db, transport);
    // The last page will set the cursor to 10. Record 4 with stamp 12 lies above it and record 5
    // with stamp 3 below, so of these two unreturned records only 5 may go.
    subject.prefill([
      { id: 1, stamp: 5n, label: OLD },
      { id: 2, stamp: 5n, label: OLD },
      { id: 3, stamp: 5n, label: OLD },
      { id: 4, stamp: 12n, label: OLD },
      { id: 5, stamp: 3n, label: OLD },
    ]);
    // Not awaited, because the load cannot finish before its pages are answered. The flush gives
    // the request time to reach the transport.
    const done = subject.load();
    await flush();
    // Two pages, so the cursor is the one the last page gave.
    transport.next().answer(subject.page([{ id: 1, stamp: 4n, label: NEW }], 6n, true));
    await flush();
    transport.next().answer(
      subject.page(
        [
          { id: 2, stamp: 5n, label: NEW },
          { id: 3, stamp: 6n, deleted: true },
        ],
        10n,
        false,
      ),
    );
    await done;
    // The first page says more remains, which leads to the second request; the second page ends
    // the sweep.
    expect(transport.commands).toEqual([subject.command, subject.command]);
    // 1: older, kept as held; 2: equal, applied; 3: deleted; 4: not returned but newer than the cursor; 5: pruned.
    expect(subject.held()).toEqual(
      new Map([
        [1, OLD],
        [2, NEW],
        [4, OLD],
      ]),
    );
    // The database must agree with memory: 3 and 5 are gone from both.
    expect(subject.stored()).toEqual([1, 2, 4]);

    // A sweep that goes on from the stored cursor prunes nothing, even what is now below its cursor.
    const later = subject.load();
    await flush();
    // The page is empty and its cursor of 20 is above all three held stamps, 5, 5 and 12. Pruning
    // by the rule for a sweep from 0 would empty the list here.
    transport.next().answer(subject.page([], 20n, false));
    await later;
    expect([...subject.held().keys()]).toEqual([1, 2, 4]);
  });
});

// A member listing asks the server each time; the others share one sweep.
describe.each(subjects.filter(([name]) => name !== 'members'))('a %s load during a sweep', (_, make) => {
  const temp = useTempLocalDb();

  it('joins the running sweep and makes it run exactly once more', async () => {
    const transport = new ScriptedTransport();
    const subject = make(temp.db, transport);
    const first = subject.load();
    await flush();
    // Both calls come while the first page is unanswered. They get the running promise, and
    // together they ask for one more run, not one each.
    const second = subject.load();
    const third = subject.load();
    expect(second).toBe(first);
    expect(third).toBe(first);
    transport.next().answer(subject.page([{ id: 1, stamp: 1n, label: OLD }], 2n, false));
    await flush();
    // The page before said nothing remains, so this request is the repeated sweep and not a
    // further page. The shared promise settles only after it.
    transport.next().answer(subject.page([], 3n, false));
    await first;
    expect(transport.commands).toEqual([subject.command, subject.command]);
  });
});

describe('the members freshness rule', () => {
  const temp = useTempLocalDb();
  // The signed-in user, and the one member stored beforehand unless a row asks for an empty list.
  const SELF = 9;

  // The first row needs no request. The next five each lose freshness for a different reason, and
  // the last two show that hidden members do not force a sweep for an admin or the owner. The
  // cursor must be strictly past the last change: 10 against 9 is fresh, 10 against 10 is not.
  it.each([
    {
      name: 'fresh: held group, cursor past the last change',
      held: true,
      offset: 10n,
      memberUpdated: 9n,
      sweeps: false,
    },
    { name: 'a group not held', held: false, offset: 10n, memberUpdated: 9n, sweeps: true },
    { name: 'no stored cursor', held: true, offset: 0n, memberUpdated: 0n, sweeps: true },
    { name: 'a change at the cursor', held: true, offset: 10n, memberUpdated: 10n, sweeps: true },
    { name: 'an empty held list', held: true, offset: 10n, memberUpdated: 9n, rows: false, sweeps: true },
    {
      name: 'hidden members, a plain member',
      held: true,
      offset: 10n,
      memberUpdated: 9n,
      hide: true,
      sweeps: true,
    },
    {
      name: 'hidden members, an admin',
      held: true,
      offset: 10n,
      memberUpdated: 9n,
      hide: true,
      role: 'admin',
      sweeps: false,
    },
    {
      name: 'hidden members, the owner',
      held: true,
      offset: 10n,
      memberUpdated: 9n,
      hide: true,
      owner: true,
      sweeps: false,
    },
  ] as const)('$name: sweeps $sweeps', async (row) => {
    const { db } = temp;
    const transport = new ScriptedTransport();
    const groups = new AutoMap<number, proto.Group>((g) => g.gid);
    if (row.held) {
      // Owner 1 is somebody other than SELF, so the user owns the group only in the row that says
      // so. hideMembers follows the presence of the key, not its value.
      groups.add(
        new proto.Group({
          gid: GID,
          memberUpdated: row.memberUpdated,
          hideMembers: 'hide' in row,
          ownerUid: 'owner' in row ? SELF : 1,
        }),
      );
    }
    // Here too the presence of the key decides: a row that names rows gets no stored members,
    // whatever its value.
    if (!('rows' in row)) {
      db.upsertGroupMembers(GID, [
        new proto.GroupMember({
          gid: GID,
          uid: SELF,
          lastUpdated: 1n,
          role: 'role' in row ? roles[row.role as RoleName] : roles.normal,
        }),
      ]);
    }
    // An offset of 0 means no cursor, so nothing is stored for it.
    if (row.offset > 0n) db.putSyncOffset(db.memberSyncKey(GID), row.offset);
    const refreshed: number[][] = [];
    const service = new GroupMembersService(new MirelClient(transport), db, {
      auth: { user: new proto.User({ uid: SELF }) },
      groups: { groups },
      users: {
        // Keeps a copy of each uid list, so a later change to the caller's array cannot alter the
        // record. The comma expression then returns the promise.
        refreshStale: (uids: number[]) => (refreshed.push([...uids]), Promise.resolve(true)),
      },
    });
    const listing = service.list(GID);
    await flush();
    if (row.sweeps) {
      expect(transport.commands).toEqual([Command.listGroupMembers]);
      // hasRemaining is left out and counts as false, so this one page ends the sweep.
      transport.next().answer(
        new proto.ListGroupMembersResp({
          members: [new proto.GroupMember({ gid: GID, uid: SELF, lastUpdated: 11n })],
          offset: 12n,
        }),
      );
    } else {
      // The listing must resolve from the stored rows alone; no answer is given in this branch.
      expect(transport.commands).toEqual([]);
    }
    const members = await listing;
    // This also holds for the row with an empty list, where the member comes from the page alone.
    expect(members.map((m) => m.uid)).toEqual([SELF]);
    // Every listing refreshes the profiles of its members that the server has not just given.
    expect(refreshed).toEqual([[SELF]]);
  });
});

describe('a member page that cannot be stored', () => {
  const temp = useTempLocalDb();

  it('keeps neither its rows nor its offset, so the next listing asks for that page again', async () => {
    const { db } = temp;
    const transport = new ScriptedTransport();
    const service = new GroupMembersService(new MirelClient(transport), db, {
      auth: { user: null },
      groups: { groups: new AutoMap<number, proto.Group>((g) => g.gid) },
      users: { refreshStale: () => Promise.resolve(false) },
    });
    const member = (uid: number) => new proto.GroupMember({ gid: GID, uid, lastUpdated: BigInt(uid) });
    // Taken before the spy replaces the method, so it is the real one, and bound so that it still
    // runs on db. Without it the replacement would call itself.
    const store = db.upsertGroupMembers.bind(db);
    // Refuses a write that contains uid 3 and passes others on. The first page is therefore
    // stored, while the second fails as a whole, uid 2 included.
    const failing = vi.spyOn(db, 'upsertGroupMembers').mockImplementation((gid, members) => {
      if (members.some((m) => m.uid === 3)) throw new Error('disk full');
      store(gid, members);
    });
    const listing = service.list(GID);
    await flush();
    transport
      .next()
      .answer(new proto.ListGroupMembersResp({ members: [member(1)], offset: 5n, hasRemaining: true }));
    await flush();
    transport.next().answer(new proto.ListGroupMembersResp({ members: [member(2), member(3)], offset: 9n }));
    await expect(listing).rejects.toThrow('disk full');
    // Only the first page's row is there; uid 2 came with the refused page and must not be left
    // behind.
    expect(db.getGroupMembers(GID).map((m) => m.uid)).toEqual([1]);
    // The offset of the last stored page. Had 9 been saved, the next listing would start past
    // members 2 and 3 and miss them.
    expect(db.getSyncOffset(db.memberSyncKey(GID))).toBe(5n);

    failing.mockImplementation(store);
    // This sends the third request, index 2 in the list: the failed listing made the first two. It
    // has to resume from offset 5.
    const again = service.list(GID);
    await flush();
    // ListGroupMembersReq {gid: 40, offset: 5}
    expect([...transport.requests[2]!.payload]).toEqual([0x08, 0x28, 0x10, 0x05]);
    transport.next().answer(new proto.ListGroupMembersResp({ members: [member(2), member(3)], offset: 9n }));
    await again;
    expect(db.getGroupMembers(GID).map((m) => m.uid)).toEqual([1, 2, 3]);
    expect(db.getSyncOffset(db.memberSyncKey(GID))).toBe(9n);
  });
});

describe('a member sweep from 0', () => {
  const temp = useTempLocalDb();

  it('lists the swept members in page order, then the kept ones in their old order', async () => {
    const { db } = temp;
    const transport = new ScriptedTransport();
    const service = new GroupMembersService(new MirelClient(transport), db, {
      auth: { user: null },
      groups: { groups: new AutoMap<number, proto.Group>((g) => g.gid) },
      users: { refreshStale: () => Promise.resolve(false) },
    });
    const member = (uid: number, lastUpdated: bigint) =>
      new proto.GroupMember({ gid: GID, uid, lastUpdated });
    // Held: 1 and 5 newer than the final cursor (kept), 2 older (pruned), 3 swept again.
    db.upsertGroupMembers(GID, [member(1, 20n), member(2, 3n), member(3, 3n), member(5, 30n)]);
    // No cursor was stored with the rows, so the sweep starts from 0 and is allowed to prune.
    const listing = service.list(GID);
    await flush();
    transport
      .next()
      .answer(new proto.ListGroupMembersResp({ members: [member(4, 6n), member(3, 7n)], offset: 10n }));
    // 4 comes before 3 because the page gave them so. 1 and 5, with stamps 20 and 30 above the
    // cursor 10, follow as they were. 3 would have been old enough to prune at stamp 3, but the
    // page returned it.
    expect((await listing).map((m) => m.uid)).toEqual([4, 3, 1, 5]);
    expect(
      db
        .getGroupMembers(GID)
        .map((m) => m.uid)
        .sort((a, b) => a - b),
    ).toEqual([1, 3, 4, 5]);
  });

  it('into no stored rows writes each run of a page in one call and reconciles nothing', async () => {
    const { db } = temp;
    const transport = new ScriptedTransport();
    const service = new GroupMembersService(new MirelClient(transport), db, {
      auth: { user: null },
      groups: { groups: new AutoMap<number, proto.Group>((g) => g.gid) },
      users: { refreshStale: () => Promise.resolve(false) },
    });
    const member = (uid: number, deleted = false) =>
      new proto.GroupMember({ gid: GID, uid, lastUpdated: 5n, deleted });
    // The spies only record; the calls still reach the real methods, so the stored rows can be
    // checked at the end.
    const upserts = vi.spyOn(db, 'upsertGroupMembers');
    const deletions = vi.spyOn(db, 'deleteGroupMembers');
    const reconciles = vi.spyOn(db, 'reconcileGroupMembers');
    const listing = service.list(GID);
    await flush();
    transport.next().answer(
      new proto.ListGroupMembersResp({
        members: [member(1), member(2), member(3, true), member(4), member(5)],
        offset: 9n,
      }),
    );
    expect((await listing).map((m) => m.uid)).toEqual([1, 2, 4, 5]);
    // The tombstone of 3 splits the page into two runs, so two calls write the four members. One
    // write per member would show four lists here.
    expect(upserts.mock.calls.map(([, members]) => members.map((m) => m.uid))).toEqual([
      [1, 2],
      [4, 5],
    ]);
    // The deletion is issued even though no row for 3 was stored before.
    expect(deletions.mock.calls.map(([, uids]) => uids)).toEqual([[3]]);
    // The table was empty when the sweep began, so there is no older row to prune or to keep.
    expect(reconciles).not.toHaveBeenCalled();
    expect(db.getGroupMembers(GID).map((m) => m.uid)).toEqual([1, 2, 4, 5]);
  });
});
