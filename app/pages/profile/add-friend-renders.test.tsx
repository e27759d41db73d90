// @vitest-environment happy-dom
import { act } from 'react';
import { describe, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { User, UserType } from '@shared/proto/messages/user';
import { drawScreen, expectDrawsOnlyOnChange } from '../page-draws.fixture';
import { fakeParts } from '../settings/settings-pages.fixture';
import { AddFriendPage, type FriendAccount } from './add-friend-page';

/**
 * One root and host serve the whole file, so the test's last step is to dispose its page.
 */
const { root, host } = reactTestRoot();

const support = new User({ uid: 2, nickname: 'Mirel Support', type: UserType.admin });
const customer = new User({ uid: 3, nickname: 'Carol', type: UserType.normal });

// A customer's account whose search answers `found`; a test changes a part of it, then the owner tells of a change.
function world(found: User) {
  // `satisfies` checks the object against FriendAccount but keeps its own type, so a test can
  // still add to `contacts` and assign `isBEnd`; the cast to boolean is what lets the literal
  // false become true later.
  const account = {
    auth: { user: new User({ uid: 1, nickname: 'Me' }) },
    isBEnd: false as boolean,
    users: {
      contacts: new Set<number>(),
      // Whatever text is searched, the answer is `found`, so the query a test types doesn't affect
      // the result.
      searchUser: () => Promise.resolve(found),
      addContact: () => Promise.resolve(),
    },
  } satisfies FriendAccount;
  const fake = fakeParts<FriendAccount>(account);
  const noProfile = () => {
    throw new Error('no profile opens in this test');
  };
  const page = new AddFriendPage(fake.parts, noProfile);
  // Hands the owner the same account object again, so any difference the page sees must come from
  // a mutation of `account`. `act` flushes React's redraw before the test looks at the page.
  return { account, page, changed: () => act(() => fake.owner.switchTo(account)) };
}

type World = ReturnType<typeof world>;

describe('the add friend page', () => {
  it.each([
    {
      name: 'the found user becomes a contact',
      found: support,
      shows: 'Mirel Support',
      change: (w: World) => w.account.users.contacts.add(support.uid),
      then: 'Added',
    },
    {
      name: 'the account becomes staff',
      found: customer,
      shows: 'Customers can only search official accounts',
      change: (w: World) => (w.account.isBEnd = true),
      then: 'Staff can only search other official accounts',
    },
  ])(
    'draws again when $name, and not on other changes of the account',
    async ({ found, shows, change, then }) => {
      const w = world(found);
      const draws = drawScreen(root, w.page);
      w.page.query.text = 'support';
      // The answer arrives through a promise; awaiting the search inside `act` lets the result be
      // drawn before draws are compared.
      await act(() => w.page.search());
      expectDrawsOnlyOnChange(
        draws,
        host,
        () => w.changed(),
        () => change(w),
        { shows, then },
      );
      w.page.dispose();
    },
  );
});
