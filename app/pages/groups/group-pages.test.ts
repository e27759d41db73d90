/*
 * Checks the rules and commands of the group pages without drawing anything. FakeAccount records
 * what is sent and can be made to fail, and partsOf wraps it as the parts a page needs and
 * collects the toasts. The tests call page methods directly, then read the page, the group and the
 * toasts, while the plain rule functions run through tables of input and answer. A member page
 * starts loading its roster when it is made, so an answer for that load has to be set up
 * beforehand.
 */
import type { AccountSession } from '@app/session/account-session';
import { isGroupScreen } from '@app/navigation/chat-screens';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import type { UpdateGroupReq } from '@shared/proto/messages/group-service';
import { Emitter } from '@ux/core/emitter';
import { describe, expect, it, vi } from 'vitest';
import { addLabel } from './add-members-screen';
import { checkNewGroup, createLabel } from './create-group-screen';
import { EditGroupNamePage } from './edit-group-name-page';
import { GroupDetailPage } from './group-detail-page';
import { exitOf, moreTileOf } from './group-detail-rules';
import { canManage, GroupMemberPage, memberActionsOf, removeQuestion } from './group-member-page';
import { checkGroupName } from './group-name-rules';
import type { GroupPageParts } from './group-page-parts';
import { contactCandidates } from './member-choice';

const gid = 9;
/**
 * setImmediate fires after the promise callbacks already waiting, so the fakes' resolved and
 * rejected answers have been handled by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

class FakeAccount extends Emitter {
  catchUpCount = 0;
  /**
   * Empty until a test puts a group in; pages that look their group up by gid find none before
   * that.
   */
  readonly held = new Map<number, Group>();
  readonly updates: UpdateGroupReq[] = [];
  readonly avatars: Uint8Array[] = [];
  /**
   * Makes updateGroup and updateAvatar reject. Both record what they were given first, so a failed
   * request can still be checked.
   */
  updateFails = false;
  /**
   * Answers with no members unless a test sets other answers before it makes the page.
   */
  list = vi.fn<(gid: number) => Promise<GroupMember[]>>().mockResolvedValue([]);
  updateGroupMember = vi.fn().mockResolvedValue(null);
  deleteGroupMembers = vi.fn().mockResolvedValue(undefined);
  readonly auth = { user: { uid: 1 }, forceReconnect: () => Promise.resolve() };
  readonly users = { users: new Map(), contacts: new Map() };
  readonly db = { getGroupMembers: () => [] };
  /**
   * A new object on each read, but around the same map and lists, so what one call records is
   * there for the next.
   */
  get groups() {
    return {
      groups: this.held,
      updateGroup: (request: UpdateGroupReq) => {
        this.updates.push(request);
        return this.updateFails ? Promise.reject(new RpcTimeoutException(54, 15000)) : Promise.resolve(null);
      },
      updateAvatar: (_gid: number, bytes: Uint8Array) => {
        this.avatars.push(bytes);
        return this.updateFails ? Promise.reject(new RpcTimeoutException(54, 15000)) : Promise.resolve(null);
      },
    };
  }
  get groupMembers() {
    return { list: this.list, cached: () => [], forget: () => {} };
  }
}

/**
 * Unless a test passes its own push, it answers undefined, which the member page takes as a sheet
 * or question closed without an answer.
 */
function partsOf(account: FakeAccount, push: GroupPageParts['push'] = () => Promise.resolve(undefined)) {
  const toasts: string[] = [];
  const parts = {
    owner: new Emitter(),
    account: () => account as unknown as AccountSession,
    toast: (text: string) => toasts.push(text),
    push,
    copy: () => Promise.resolve(),
    closeChat: () => {},
    openChat: () => Promise.resolve(),
    profile: () => {
      throw new Error('no profile opens in this test');
    },
  } satisfies GroupPageParts;
  return { parts, toasts };
}

describe('who sees what on the detail page', () => {
  // Being an admin matters at 4 members, where the tile is "more" or missing, but not at 7, where
  // both viewers get the number 3.
  it.each([
    [4, true, 'more'],
    [4, false, null],
    [7, false, 3],
    [7, true, 3],
    [0, true, 'more'],
  ] as const)('%i members, admin %s -> tile %s', (count, admin, tile) => {
    expect(moreTileOf(count, admin)).toBe(tile);
  });

  it('is closed by the app with the group', () => {
    const account = new FakeAccount();
    const parts = partsOf(account).parts;
    expect([
      isGroupScreen(new GroupDetailPage(new Group({ gid }), parts)),
      isGroupScreen(new GroupMemberPage(gid, parts)),
    ]).toEqual([true, true]);
  });

  it.each([
    [true, 'disband'],
    [false, 'leave'],
  ] as const)('owner %s -> %s', (owner, exit) => expect(exitOf(owner)).toBe(exit));
});

describe('the member sheet', () => {
  it.each([
    // viewer is admin, viewer is owner, member role -> long press opens, actions the sheet would offer
    [true, true, GroupMemberRole.owner, false, ['setAdmin', 'remove']],
    [true, true, GroupMemberRole.admin, true, ['cancelAdmin', 'remove']],
    [true, true, GroupMemberRole.normal, true, ['setAdmin', 'remove']],
    [true, false, GroupMemberRole.admin, true, ['remove']],
    [true, false, GroupMemberRole.normal, true, ['remove']],
    [false, false, GroupMemberRole.normal, false, ['remove']],
  ] as const)('admin %s owner %s on role %s -> %s %j', (admin, owner, role, opens, actions) => {
    // Checked apart from the actions. The first and last rows do not open the sheet and still list
    // actions, because memberActionsOf does not repeat the check made by canManage.
    expect(canManage(admin, { role })).toBe(opens);
    // Only the role admin counts as being an admin here, so a member with the role owner is paired
    // with setAdmin.
    expect(memberActionsOf(role === GroupMemberRole.admin, owner)).toEqual(actions);
  });

  it('quotes the name in the removal question', () => {
    expect(removeQuestion('Ann')).toBe('Remove "Ann" from the group?');
  });

  it('reports nothing when a role change went through and only the re-read failed', async () => {
    const account = new FakeAccount();
    account.held.set(gid, new Group({ gid, ownerUid: 1 }));
    const member = new GroupMember({ uid: 2, role: GroupMemberRole.normal, gid });
    // The first answer serves the load that starts with the page. Later reads reject, so the one
    // after the role change fails.
    account.list.mockResolvedValueOnce([member]).mockRejectedValue(new RpcTimeoutException(51, 15000));
    const { parts, toasts } = partsOf(account);
    const page = new GroupMemberPage(gid, parts);
    // Lets the first load finish, so the page holds a list that the failed re-read could damage.
    await flush();
    await page.setRole(member, GroupMemberRole.admin);
    // The default push answers undefined, so the question ends without a yes and the method
    // returns before sending a command.
    await page.confirmKick(member, 'Ann');
    expect(account.updateGroupMember).toHaveBeenCalledWith(gid, 2, GroupMemberRole.admin);
    expect(toasts).toEqual([]);
    // A failed re-read must leave the members of the first load on show.
    expect([page.roster.slot, page.roster.members]).toEqual(['members', [member]]);
  });

  it('toasts when the role command itself fails', async () => {
    const account = new FakeAccount();
    account.updateGroupMember.mockRejectedValue(new RpcTimeoutException(58, 15000));
    const { parts, toasts } = partsOf(account);
    const page = new GroupMemberPage(gid, parts);
    await page.setRole(new GroupMember({ uid: 2, gid }), GroupMemberRole.admin);
    expect(toasts).toEqual(["Couldn't save, please try again"]);
    // The one call is the load begun by the constructor; a failed command must not lead to a
    // re-read.
    expect(account.list).toHaveBeenCalledTimes(1);
  });
});

describe('the history switch', () => {
  it('changes at once and is put back with a toast when saving fails', async () => {
    const account = new FakeAccount();
    const group = new Group({ gid, ownerUid: 1 });
    account.held.set(gid, group);
    account.updateFails = true;
    const { parts, toasts } = partsOf(account);
    const page = new GroupDetailPage(group, parts);
    // The argument says whether history is shown and the field whether it is hidden, so false sets
    // the field to true. The call is not awaited, so the next line sees the value before the save
    // has failed.
    page.toggleHistory(false);
    expect(group.hideHistoryMessages).toBe(true);
    await flush();
    // After the rejection is handled the field is back at false, and one toast tells why.
    expect([group.hideHistoryMessages, toasts]).toEqual([false, ["Couldn't save, please try again"]]);
  });

  it('leaves Mute All where it was when saving fails', async () => {
    const account = new FakeAccount();
    const group = new Group({ gid, ownerUid: 1 });
    account.held.set(gid, group);
    account.updateFails = true;
    const { parts, toasts } = partsOf(account);
    // Awaited, unlike the history switch above, so only the final state is checked: the group is
    // not muted and there is exactly one toast.
    await new GroupDetailPage(group, parts).toggleMuteAll(true);
    expect([group.muteAll, toasts.length]).toEqual([false, 1]);
  });
});

describe('the avatar change', () => {
  it.each([
    [false, true, []],
    [true, false, ["Couldn't save, please try again"]],
  ])('saving fails %s -> picked avatar kept %s, toasts %j', async (fails, kept, toasts) => {
    const account = new FakeAccount();
    account.updateFails = fails;
    // Compared by reference below, so the page has to keep this very array and not a copy.
    const picked = new Uint8Array([1, 2, 3]);
    const { parts, toasts: shown } = partsOf(account);
    // partsOf supplies no avatar picker, as that part is optional, so it is added here.
    const page = new GroupDetailPage(new Group({ gid, ownerUid: 1 }), {
      ...parts,
      pickAvatar: () => Promise.resolve(picked),
    });
    await page.changeAvatar();
    // The bytes are sent in both cases. The busy mark has to be off again after a failure too,
    // while the picked avatar stays only after a success.
    expect([account.avatars, page.avatarBytes === picked, page.avatarBusy, shown]).toEqual([
      [picked],
      kept,
      false,
      toasts,
    ]);
  });
});

describe('group names', () => {
  // The last case breaks both rules, with 31 characters and nobody selected, and must give the
  // name's error: the name is checked before the selection.
  it.each([
    ['spaces only', '   ', 0, 'Group name is required'],
    ['no member', 'Team', 0, 'Select at least one member'],
    ['31 characters', 'x'.repeat(31), 1, 'Group name can be at most 30 characters'],
    ['31 characters and no member', 'x'.repeat(31), 0, 'Group name can be at most 30 characters'],
  ])('creation refuses %s', (_name, typed, selected, error) => {
    expect(checkNewGroup(typed, selected)).toEqual({ error });
  });

  // Trimming comes before counting: the last case is typed with 32 characters, loses a space at
  // each end and passes with exactly 30.
  it.each([
    ['  Team  ', 'Team'],
    ['x'.repeat(30), 'x'.repeat(30)],
    [` ${'我'.repeat(30)} `, '我'.repeat(30)],
  ])('%j is sent as %j', (typed, name) => {
    expect(checkNewGroup(typed, 1)).toEqual({ name });
    expect(checkGroupName(typed)).toEqual({ name });
  });

  // The number is how many requests go out. A name that is the same after trimming sends none, and
  // neither does one that breaks the name rules.
  it.each([
    ['unchanged', 'Team', 0],
    ['unchanged but for spaces', '  Team ', 0],
    ['30 characters', 'y'.repeat(30), 1],
    ['31 characters', 'y'.repeat(31), 0],
    ['spaces only', '  ', 0],
  ])('rename: %s sends %i requests', async (_name, typed, requests) => {
    const account = new FakeAccount();
    const group = new Group({ gid, name: 'Team' });
    account.held.set(gid, group);
    const page = new EditGroupNamePage(group, partsOf(account).parts);
    page.controller.text = typed;
    await page.save();
    expect(account.updates).toHaveLength(requests);
    // The page closes after a sent rename and also when the trimmed text is still Team. With 31
    // characters or only spaces it stays open.
    expect(page.popped).toBe(requests === 1 || typed.trim() === 'Team');
  });

  // The count appears only when somebody is chosen and the layout is not wide: 2 gives "Add (2)"
  // on a narrow one and "Add" on a wide one.
  it.each([
    [0, false, 'Add', 'Create'],
    [2, false, 'Add (2)', 'Create (2)'],
    [2, true, 'Add', 'Create'],
  ])('%i chosen, wide %s: %s / %s', (n, wide, add, create) => {
    expect([addLabel(n, wide), createLabel(n, wide)]).toEqual([add, create]);
  });
});

describe('contacts on offer', () => {
  const contact = (uid: number, nickname: string, username: string) => ({
    user: { uid, nickname, username },
  });
  const contacts = [contact(11, 'Ann', 'ann'), contact(12, 'Bob Lee', 'boblee'), contact(213, 'Cy', 'cy')];
  // Uids match by part of their digits, so 13 finds 213. A space at the end counts: "bob " is
  // found in Bob Lee, while "ann " matches neither the name Ann nor the username ann.
  it.each([
    ['', [11, 12, 213]],
    ['ANN'.toLowerCase(), [11]],
    ['13', [213]],
    ['bob ', [12]],
    ['ann ', []],
  ])('query %j -> %j, members left out', (query, uids) => {
    // Uid 99 is none of the contacts, so nobody is left out. The query narrows only the shown
    // list, and the candidates stay at three.
    const { candidates, shown } = contactCandidates(contacts as never, new Set([99]), query);
    expect(candidates).toHaveLength(3);
    expect(shown.map((user) => user.uid)).toEqual(uids);
  });

  // With all three contacts already in the group, even the list before filtering is empty.
  it('never offers current members', () => {
    expect(contactCandidates(contacts as never, new Set([11, 12, 213]), '').candidates).toEqual([]);
  });
});
