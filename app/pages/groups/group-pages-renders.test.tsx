// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import type { AccountSession } from '@app/session/account-session';
import { Contact } from '@shared/proto/messages/contact';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import { User } from '@shared/proto/messages/user';
import { Emitter } from '@ux/core/emitter';
import { drawScreen, expectDrawsOnlyOnChange } from '../page-draws.fixture';
import { AddMembersScreen } from './add-members-screen';
import { GroupDetailPage } from './group-detail-page';
import { GroupMemberPage } from './group-member-page';
import type { GroupPageParts } from './group-page-parts';

const { root, host } = reactTestRoot();

const gid = 9;

/**
 * Lets a test send a notification by hand, whether or not any data was altered.
 */
class Changing extends Emitter {
  changed(): void {
    this.notifyListeners();
  }
}

// The account as the group pages read it: the group's owner (1) and a member (2), and a contact (3) besides. The
// signed-in user's rights come from the group's owner alone.
class FakeAccount extends Changing {
  catchUpCount = 0;
  readonly auth = { user: new User({ uid: 1, nickname: 'Ann' }), forceReconnect: () => Promise.resolve() };
  /**
   * Uid 3 stands only among the contacts, so its name can come up when members are added but has
   * no entry for a member row.
   */
  readonly users = {
    users: new Map([
      [1, new User({ uid: 1, nickname: 'Ann' })],
      [2, new User({ uid: 2, nickname: 'Ben' })],
    ]),
    contacts: new Map([[3, new Contact({ user: new User({ uid: 3, nickname: 'Cat' }) })]]),
  };
  readonly groups = { groups: new Map([[gid, new Group({ gid, name: 'Lounge', ownerUid: 1 })]]) };
  readonly db = { getGroupMembers: () => [] };
  readonly members = [
    new GroupMember({ gid, uid: 1, role: GroupMemberRole.normal }),
    new GroupMember({ gid, uid: 2, role: GroupMemberRole.normal }),
  ];
  /**
   * Both answers hand out the same array, so a re-read alone gives no row a new member object.
   */
  readonly groupMembers = {
    list: () => Promise.resolve(this.members),
    cached: () => this.members,
    forget: () => {},
  };
}

// The owner forwards every notification of the signed-in account, as the app's session does.
function world() {
  const account = new FakeAccount();
  const owner = new Changing();
  const parts = {
    owner,
    account: () => account as unknown as AccountSession,
    toast: () => {},
    push: () => Promise.resolve(undefined),
    copy: () => Promise.resolve(),
    closeChat: () => {},
    openChat: () => Promise.resolve(),
    profile: () => {
      throw new Error('no profile opens in this test');
    },
  } satisfies GroupPageParts;
  // Both notifications go out within one act, so the draws they cause are finished when this
  // returns. The account tells its listeners before the owner does.
  const changed = () =>
    act(() => {
      account.changed();
      owner.changed();
    });
  return { account, parts, changed };
}

type World = ReturnType<typeof world>;

describe('the group pages', () => {
  // Each case names a page, a text it shows at first, a change to the account's data and the text
  // that must take its place.
  it.each([
    {
      name: 'the detail page, when the group is renamed',
      // The exclamation mark holds because the fake account is made with this gid already in its
      // map.
      page: (w: World) => new GroupDetailPage(w.account.groups.groups.get(gid)!, w.parts),
      shows: 'Lounge',
      // A new Group takes the old one's place under the same gid. The owner is repeated so that
      // only the name differs.
      change: (w: World) => w.account.groups.groups.set(gid, new Group({ gid, name: 'Hall', ownerUid: 1 })),
      then: 'Hall',
    },
    {
      name: 'the detail page, when a member in its preview is renamed',
      page: (w: World) => new GroupDetailPage(w.account.groups.groups.get(gid)!, w.parts),
      shows: 'Ben',
      change: (w: World) => w.account.users.users.set(2, new User({ uid: 2, nickname: 'Bea' })),
      then: 'Bea',
    },
    {
      name: 'the member page, when a member is renamed',
      page: (w: World) => new GroupMemberPage(gid, w.parts),
      shows: 'Ben',
      change: (w: World) => w.account.users.users.set(2, new User({ uid: 2, nickname: 'Bea' })),
      then: 'Bea',
    },
    {
      name: 'the member page, when the group passes to another owner',
      page: (w: World) => new GroupMemberPage(gid, w.parts),
      shows: 'Member Management',
      // The owner goes from uid 1 to uid 2 while both members keep the role normal, so the
      // signed-in user 1 loses the management title through the group alone.
      change: (w: World) => w.account.groups.groups.set(gid, new Group({ gid, name: 'Lounge', ownerUid: 2 })),
      then: 'Members',
    },
    {
      name: 'adding members, when a contact is renamed',
      // Uids 1 and 2 are passed as the existing members, which leaves Cat as the contact to offer.
      page: (w: World) => new AddMembersScreen(new Set([1, 2]), gid, w.parts),
      shows: 'Cat',
      // The contact is replaced as a whole, because its name sits in its own user and not in the
      // account's users map.
      change: (w: World) =>
        w.account.users.contacts.set(3, new Contact({ user: new User({ uid: 3, nickname: 'Cal' }) })),
      then: 'Cal',
    },
  ])(
    '$name draws again, and not on other changes of the account',
    async ({ page: make, shows, change, then }) => {
      // Made anew for each case, since the change writes into the account's maps.
      const w = world();
      const page = make(w);
      const draws = drawScreen(root, page);
      // The roster's first load answers at once.
      await act(() => Promise.resolve());
      // The two steps are handed over apart: the first notifies with nothing altered, the second
      // alters a record without notifying anybody.
      expectDrawsOnlyOnChange(
        draws,
        host,
        () => w.changed(),
        () => change(w),
        { shows, then },
      );
      // The old text has to be gone, not just joined by the new one. None of the new texts
      // contains the old: "Members", for example, does not contain "Member Management".
      expect(host.textContent).not.toContain(shows);
      page.dispose();
    },
  );
});
