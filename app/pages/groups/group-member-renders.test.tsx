// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import type { AccountSession } from '@app/session/account-session';
import { Group } from '@shared/proto/messages/group';
import { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import { User } from '@shared/proto/messages/user';
import { Emitter } from '@ux/core/emitter';
import type * as Avatars from '@app/widgets/images/mirel-avatar';
import type { GroupPageParts } from './group-page-parts';
import { GroupMemberPage } from './group-member-page';

const { root } = reactTestRoot();

// Every member row draws one avatar: counting its renders counts the rows drawn, by name.
const drawn = vi.hoisted(() => new Map<string, number>());
// vitest lifts this call above the imports, which is why the map it fills comes from vi.hoisted.
// Only MirelAvatar is replaced: the wrapper counts under the name it is given and then calls the
// real one, so rows look as usual.
vi.mock('@app/widgets/images/mirel-avatar', async (importOriginal) => {
  const real = await importOriginal<typeof Avatars>();
  return {
    ...real,
    MirelAvatar: (props: Parameters<typeof real.MirelAvatar>[0]) => {
      drawn.set(props.name, (drawn.get(props.name) ?? 0) + 1);
      return real.MirelAvatar(props);
    },
  };
});

const gid = 9;
const names = ['Ann', 'Ben', 'Cat'];

// The account as the member page reads it; it notifies on any change of the session, shown or not.
class FakeAccount extends Emitter {
  catchUpCount = 0;
  readonly auth = { user: { uid: 1 }, forceReconnect: () => Promise.resolve() };
  /**
   * A uid is the index plus one: Ann 1, Ben 2, Cat 3. Uid 1 is also the signed-in user.
   */
  readonly users = {
    users: new Map(names.map((nickname, i) => [i + 1, new User({ uid: i + 1, nickname })])),
  };
  readonly groups = { groups: new Map([[gid, new Group({ gid, name: 'Lounge' })]]) };
  readonly db = { getGroupMembers: () => [] };
  /**
   * Built once, so list() and cached() keep returning the same GroupMember objects. New objects
   * would redraw the memoized rows and spoil the counts.
   */
  readonly members = names.map(
    (_, i) =>
      new GroupMember({ gid, uid: i + 1, role: i === 0 ? GroupMemberRole.owner : GroupMemberRole.normal }),
  );
  readonly groupMembers = {
    list: () => Promise.resolve(this.members),
    cached: () => this.members,
    forget: () => {},
  };
  changed(): void {
    this.notifyListeners();
  }
}

// The map is shared by the whole file and would carry counts from one test into the next.
beforeEach(() => {
  drawn.clear();
});

describe('the member page', () => {
  it('draws no member again when the account changes elsewhere, and only the renamed one when a name changes', async () => {
    const account = new FakeAccount();
    const parts = {
      owner: new Emitter(),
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
    const page = new GroupMemberPage(gid, parts);
    act(() => root.render(page.buildPresenter()));
    // The roster starts loading when the page is made. Waiting for a timer inside act lets that
    // load settle and its redraw finish before anything is counted.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // Only the names and their order are compared, not the counts, since loading may draw a row
    // more than once.
    expect([...drawn.keys()]).toEqual(names);
    drawn.clear();
    // Notifies with nothing altered, so each row selects the same user as before.
    act(() => account.changed());
    expect(Object.fromEntries(drawn)).toEqual({});
    // Puts a new User under uid 2 instead of editing Ben's record in place.
    account.users.users.set(2, new User({ uid: 2, nickname: 'Bea' }));
    act(() => account.changed());
    // The row is counted under its new name. A redraw of Ann or Cat would add a key, and a second
    // draw of the renamed row would make the 1 a 2.
    expect(Object.fromEntries(drawn)).toEqual({ Bea: 1 });
    page.dispose();
  });
});
