import { describe, expect, it } from 'vitest';
import { Completer } from '@ux/core/completer';
import { RpcServerException, RpcUnavailableException, type RpcException } from '@app/net/rpc-exception';
import { User, UserType } from '@shared/proto/messages/user';
import { fakeParts } from '../settings/settings-pages.fixture';
import { AddFriendPage, type FriendAccount } from './add-friend-page';

const me = (type: UserType) => new User({ uid: 1, nickname: 'Me', type });
const support = new User({ uid: 2, nickname: 'Mirel Support', type: UserType.admin });
const customer = new User({ uid: 3, nickname: 'Carol', type: UserType.normal });

function open(
  self: User,
  answer: User | null | RpcException,
  { contacts = [] as number[], addFails = null as RpcException | null } = {},
) {
  const sent: string[] = [];
  const account: FriendAccount = {
    auth: { user: self },
    isBEnd: self.type === UserType.admin,
    users: {
      contacts: new Set(contacts),
      searchUser: (query) => {
        sent.push(`search:${query}`);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      addContact: (uid) => {
        sent.push(`add:${uid}`);
        return addFails === null ? Promise.resolve() : Promise.reject(addFails);
      },
    },
  };
  const fake = fakeParts(account);
  const noProfile = () => {
    throw new Error('no profile opens in this test');
  };
  return { page: new AddFriendPage(fake.parts, noProfile), sent, ...fake };
}

// A staff page whose searches wait for the test to answer them, by query.
function openUnanswered() {
  const answers = new Map<string, Completer<User | null>>();
  const opened = open(me(UserType.admin), null);
  opened.page.account.users.searchUser = (query) => {
    const answer = new Completer<User | null>();
    answers.set(query, answer);
    return answer.promise;
  };
  return { ...opened, answers };
}

describe('searching', () => {
  it.each(['', '   '])('an empty query (%j) sends nothing and keeps the result', async (query) => {
    const { page, sent } = open(me(UserType.normal), support);
    page.query.text = 'support';
    await page.search();
    page.query.text = query;
    await page.search();
    expect(sent).toEqual(['search:support']);
    expect(page.result).toBe(support);
  });

  it.each([
    ['a customer finds an official account', UserType.normal, support, support],
    ['a customer does not see another customer', UserType.normal, customer, null],
    ['staff see every user the server finds', UserType.admin, customer, customer],
    ['nobody found', UserType.normal, null, null],
  ])('%s', async (_name, type, answer, shown) => {
    const { page } = open(me(type), answer);
    page.query.text = ' handle ';
    await page.search();
    expect([page.result, page.searched, page.searching]).toEqual([shown, true, false]);
  });

  it('a search sent again before the first answered shows the later answer, whichever arrives last', async () => {
    const { page, answers } = openUnanswered();
    page.query.text = 'carol';
    const first = page.search();
    page.query.text = 'support';
    const second = page.search();
    answers.get('support')!.complete(support);
    await second;
    answers.get('carol')!.complete(customer);
    await first;
    expect([page.result, page.searched, page.searching]).toEqual([support, true, false]);
  });

  it('keeps searching while the later of two searches is unanswered', async () => {
    const { page, answers } = openUnanswered();
    page.query.text = 'carol';
    const first = page.search();
    page.query.text = 'support';
    void page.search();
    answers.get('carol')!.complete(customer);
    await first;
    expect([page.result, page.searched, page.searching]).toEqual([null, false, true]);
  });

  it('shows a failed search under the field, not as "not found"', async () => {
    const { page } = open(me(UserType.normal), new RpcUnavailableException(32, 'socket lost'));
    page.query.text = 'support';
    await page.search();
    expect([page.error, page.searched, page.result]).toEqual(["Couldn't reach the server.", false, null]);
  });
});

describe('adding', () => {
  it('adds the found user and closes', async () => {
    const { page, sent } = open(me(UserType.normal), support);
    page.query.text = 'support';
    await page.search();
    await page.add();
    expect(sent).toEqual(['search:support', 'add:2']);
    expect(page.popped).toBe(true);
  });

  it('refuses oneself with a toast and sends nothing', async () => {
    const self = me(UserType.admin);
    const { page, sent, toasts } = open(self, self);
    page.query.text = '1';
    await page.search();
    await page.add();
    expect(toasts).toEqual(['You cannot add yourself as a contact']);
    expect(sent).toEqual(['search:1']);
    expect(page.popped).toBe(false);
  });

  it.each([
    ['403', new RpcServerException(42, 403), 'Cannot add this user'],
    ['a lost link', new RpcUnavailableException(42, 'socket lost'), "Couldn't reach the server."],
  ])('a refusal (%s) stays under the field', async (_name, failure, error) => {
    const { page } = open(me(UserType.normal), support, { addFails: failure });
    page.query.text = 'support';
    await page.search();
    await page.add();
    expect([page.error, page.adding, page.popped]).toEqual([error, false, false]);
  });

  it('knows a user who is already a contact', async () => {
    const { page } = open(me(UserType.normal), support, { contacts: [2] });
    page.query.text = 'support';
    await page.search();
    expect(page.added).toBe(true);
  });
});
