/*
 * Drives a real GroupRoster over a fake session and checks which access state, slot and rights
 * come out of each load. The constructor starts the first load at once, so a test has to set up
 * the list mock, the cached rows and the stored rows before building the roster. After that,
 * control comes from outside: the test lets promises settle, changes the session or the group
 * record, and calls notify to run the roster's session listener. The reload tests count calls of
 * the list mock, because a load too many or too few is what they guard against.
 */
import { RpcServerException, RpcTimeoutException } from '@app/net/rpc-exception';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import { Emitter } from '@ux/core/emitter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupRoster, rosterRetryDelay, type RosterSession } from './group-roster';

const owner = 1;
const admin = 2;
const plain = 3;
const gid = 7;
const roles = [
  new GroupMember({ uid: owner, role: GroupMemberRole.owner, gid }),
  new GroupMember({ uid: admin, role: GroupMemberRole.admin, gid }),
  new GroupMember({ uid: plain, role: GroupMemberRole.normal, gid }),
];

/**
 * Carries the members that RosterSession picks, and extends Emitter so that the roster's
 * addListener and removeListener calls are real. The data fields are mutable: a test alters them
 * and then calls notify.
 */
class FakeSession extends Emitter {
  catchUpCount = 0;
  list = vi.fn<(gid: number) => Promise<GroupMember[]>>();
  forget = vi.fn();
  /**
   * Rows for the db read, consulted only when a hidden, unconfirmed list might deserve a retry;
   * they never become the roster's members.
   */
  stored: GroupMember[] = [];
  /**
   * Read once, in the roster's constructor. Left empty, it makes the roster start with loading
   * true.
   */
  cachedList: GroupMember[] = [];
  constructor(readonly uid: number) {
    super();
  }
  get auth() {
    return { user: { uid: this.uid } };
  }
  get groupMembers() {
    return { list: this.list, cached: () => this.cachedList, forget: this.forget };
  }
  get db() {
    return { getGroupMembers: () => this.stored };
  }
  notify(): void {
    this.notifyListeners();
  }
}

/**
 * The group comes as a function because the roster asks for it again at each use, which lets a
 * test swap the record midway.
 */
function rosterOf(session: FakeSession, group: () => Group | undefined): GroupRoster {
  return new GroupRoster(session as unknown as RosterSession, gid, group);
}

/**
 * An immediate runs after the pending promise callbacks, so a load whose mock has already settled
 * is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Code 403 is what turns a failure into RosterDenied, and only for a group that hides its members;
 * the timeout below takes the other failure path.
 */
const denied = new RpcServerException(51, 403);
const timeout = new RpcTimeoutException(51, 15000);

describe('the roster after the first load', () => {
  it.each([
    // viewer, hides, outcome -> roster, membersHidden, slot, isAdmin
    ['owner', false, 'ok', 'RosterConfirmed', false, 'members', true],
    ['owner', false, '403', 'RosterUnknown', false, 'members', true],
    ['owner', true, 'ok', 'RosterConfirmed', false, 'members', true],
    ['owner', true, 'other', 'RosterFailed', false, 'failed', true],
    ['admin', false, 'ok', 'RosterConfirmed', false, 'members', true],
    ['admin', false, 'other', 'RosterUnknown', false, 'members', true],
    ['admin', true, 'ok', 'RosterConfirmed', false, 'members', true],
    ['admin', true, '403', 'RosterDenied', true, 'hidden', false],
    ['admin', true, 'other', 'RosterFailed', undefined, 'failed', false],
    ['member', false, 'ok', 'RosterConfirmed', false, 'members', false],
    ['member', false, '403', 'RosterUnknown', false, 'members', false],
    ['member', true, 'ok', 'RosterConfirmed', true, 'hidden', false],
    ['member', true, '403', 'RosterDenied', true, 'hidden', false],
    ['member', true, 'other', 'RosterFailed', undefined, 'failed', false],
  ] as const)(
    '%s, hidden %s, load %s -> %s',
    async (viewer, hides, outcome, kind, hidden, slot, canManage) => {
      const uid = { owner, admin, member: plain }[viewer];
      const session = new FakeSession(uid);
      // With rows cached, a failed load of a visible group stays RosterUnknown and still shows
      // members. An empty cache would give RosterFailed instead.
      session.cachedList = [...roles];
      if (outcome === 'ok') session.list.mockResolvedValue(roles);
      else session.list.mockRejectedValue(outcome === '403' ? denied : timeout);
      const group = new Group({ gid, ownerUid: owner, hideMembers: hides });
      const roster = rosterOf(session, () => group);
      await flush();
      expect([roster.roster.kind, roster.membersHidden, roster.slot, roster.isAdmin]).toEqual([
        kind,
        hidden,
        slot,
        canManage,
      ]);
      // Only a denial drops the session's cached list, along with the roster's own members.
      expect(session.forget).toHaveBeenCalledTimes(kind === 'RosterDenied' ? 1 : 0);
      if (kind === 'RosterDenied') expect(roster.members).toEqual([]);
    },
  );

  it('shows the skeleton to an admin of a hidden group until the list is confirmed, never the cached list', async () => {
    const session = new FakeSession(admin);
    session.cachedList = [...roles];
    let answer: (members: GroupMember[]) => void = () => {};
    // The promise executor runs synchronously, so answer already holds the resolver when the
    // roster is built and the load stays open until the test calls it.
    session.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const roster = rosterOf(session, () => new Group({ gid, ownerUid: owner, hideMembers: true }));
    // Loading is false because rows were cached, yet the slot is a skeleton: membersHidden is
    // undefined until the hidden list is confirmed, and the cached admin role doesn't count before
    // then.
    expect([roster.slot, roster.isAdmin, roster.loading]).toEqual(['skeleton', false, false]);
    answer(roles);
    await flush();
    expect([roster.slot, roster.isAdmin]).toEqual(['members', true]);
  });

  it('counts an empty unconfirmed list of a visible group as loading, and a failure of it as failed', async () => {
    const session = new FakeSession(plain);
    session.list.mockRejectedValue(timeout);
    const roster = rosterOf(session, () => new Group({ gid, ownerUid: owner }));
    expect([roster.slot, roster.loading]).toEqual(['skeleton', true]);
    await flush();
    expect([roster.slot, roster.loading]).toEqual(['failed', false]);
  });

  it('keeps a confirmed list when a reload fails', async () => {
    const session = new FakeSession(plain);
    // The first load confirms the list, and the reload then times out. A 403 here would empty the
    // list even after a confirmation.
    session.list.mockResolvedValueOnce(roles).mockRejectedValue(timeout);
    const roster = rosterOf(session, () => new Group({ gid, ownerUid: owner, hideMembers: true }));
    await flush();
    await roster.load();
    expect([roster.roster.kind, roster.members]).toEqual(['RosterConfirmed', roles]);
  });
});

describe('reloads', () => {
  // Only the timeout functions are faked; setImmediate must stay real or flush would never
  // resolve.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('runs one load at a time while notifications arrive, and backs off while the stored rows ask for retries', async () => {
    const session = new FakeSession(admin);
    // The stored admin row is what entitles this viewer to retries of a hidden list that failed.
    session.stored = [...roles];
    session.list.mockRejectedValue(timeout);
    const roster = rosterOf(session, () => new Group({ gid, ownerUid: owner, hideMembers: true }));
    // Nothing was cached, so loading stays true during the first load and these notifications ask
    // for no second one.
    for (let i = 0; i < 10; i++) session.notify();
    await flush();
    expect(session.list).toHaveBeenCalledTimes(1);
    expect(roster.slot).toBe('failed');
    // The first of these sets a 1000 ms timer, as one load has failed; the other nine find that
    // timer pending and return.
    for (let i = 0; i < 10; i++) session.notify();
    await flush();
    expect(session.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(rosterRetryDelay(1));
    await flush();
    expect(session.list).toHaveBeenCalledTimes(2);
    // A failed load doesn't schedule its successor; a notification has to. Two failures in a row
    // now give 2000 ms, so nothing runs at 1999 and the third load starts one millisecond later.
    session.notify();
    await vi.advanceTimersByTimeAsync(rosterRetryDelay(2) - 1);
    expect(session.list).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.list).toHaveBeenCalledTimes(3);
    roster.dispose();
  });

  it('retries a denied hidden list after each catch-up, and not otherwise', async () => {
    const session = new FakeSession(plain);
    session.list.mockRejectedValue(denied);
    rosterOf(session, () => new Group({ gid, ownerUid: owner, hideMembers: true }));
    await flush();
    // No stored row gives this user access and the catch-up count hasn't moved, so neither reason
    // for a retry applies.
    session.notify();
    await flush();
    expect(session.list).toHaveBeenCalledTimes(1);
    session.catchUpCount += 1;
    session.notify();
    await flush();
    expect(session.list).toHaveBeenCalledTimes(2);
  });

  it('reloads a visible list once when the member stamp moves', async () => {
    const session = new FakeSession(plain);
    session.list.mockResolvedValue(roles);
    let group = new Group({ gid, ownerUid: owner, memberUpdated: 5n });
    rosterOf(session, () => group);
    await flush();
    session.notify();
    expect(session.list).toHaveBeenCalledTimes(1);
    group = new Group({ gid, ownerUid: owner, memberUpdated: 6n });
    // Stamp 6 differs from the loaded 5 and starts a load. The second notification finds 6 already
    // running, and the one after the flush finds it loaded, which leaves two calls in total.
    session.notify();
    session.notify();
    await flush();
    session.notify();
    await flush();
    expect(session.list).toHaveBeenCalledTimes(2);
  });

  it('changes nothing once disposed', async () => {
    const session = new FakeSession(plain);
    session.list.mockResolvedValue(roles);
    const roster = rosterOf(session, () => new Group({ gid, ownerUid: owner }));
    // Disposed while the list call is still pending: the load checks for this after its await and
    // drops the answer.
    roster.dispose();
    await flush();
    expect(roster.roster.kind).toBe('RosterUnknown');
  });
});
