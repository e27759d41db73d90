/*
 * Covers looking up, searching and editing users, bot commands, and the contact list, through test
 * clients on one shared dev server. Accounts come from the seeded data or are created by a hook,
 * and some expectations are read straight from the server's state, which runs in the same process.
 * Several tests also check who is notified of a change: the account's other sessions are, while
 * the connection that made the change is not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AddContactReq,
  ListBotCommandsReq,
  ListContactsReq,
  ListUsersByIdReq,
  SearchUserReq,
  UpdateUserReq,
  UpdateUserReqFieldBio,
  UpdateUserReqFieldNickname,
  type ContactUpdatedNotif,
  type UserUpdatedNotif,
} from '@shared/proto/messages';
import type { DevServer } from '../server';
import { ClientSession } from '../testing/client-session';
import { statusOf } from '../testing/expect-status';
import { hook } from '../testing/hooks-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';

let server: DevServer;
let stop: () => Promise<void>;
const open: ClientSession[] = [];
/**
 * Works only for accounts that exist: an unknown name makes the lookup undefined, and reading its
 * uid throws.
 */
const uidOf = (username: string) => server.state.users.byUsername(username)!.uid;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
  await stop();
});

async function signedIn(username: string): Promise<ClientSession> {
  const s = await ClientSession.signIn({ tcp: server.ports.tcp }, username, TEST_PASSWORD);
  open.push(s);
  return s;
}

let counter = 0;
/**
 * Returns a name not yet taken on the shared server, for tests that need an account with no
 * contacts or other sessions.
 */
async function newCustomer(): Promise<string> {
  const username = `customer${++counter}`;
  await hook(server, 'users', { username, password: TEST_PASSWORD });
  return username;
}

describe('listUsersById', () => {
  it('answers the known users in the order asked and leaves unknown ids out', async () => {
    const alice = await signedIn('alice');
    // The unknown id sits between two known ones, so the answer must close the gap without
    // changing the order.
    const resp = await alice.client.listUsersById(
      new ListUsersByIdReq({ uids: [uidOf('bob'), 424242, uidOf('staff')] }),
    );
    expect(resp.users.map((u) => u.username)).toEqual(['bob', 'staff']);
  });
});

describe('searchUser', () => {
  // A customer finds staff but gets nothing for another customer or a bot, just as for a name
  // nobody has; staff find both. Spaces around the query are ignored, and a uid works as well as a
  // username.
  it.each([
    ['alice', 'staff', 'staff'],
    ['alice', '  staff ', 'staff'],
    ['alice', 'STAFF-UID', 'staff'],
    ['alice', 'bob', null],
    ['alice', 'helper', null],
    ['alice', 'nobody', null],
    ['staff', 'bob', 'bob'],
    ['staff', 'helper', 'helper'],
    ['staff', 'BOB-UID', 'bob'],
    ['staff', 'BOB-UID0', null],
  ])('%s searching %j finds %s', async (who, query, found) => {
    const s = await signedIn(who);
    // Uids are known only once the server runs, after the table has been built, so the rows hold
    // placeholders that are replaced here. 'BOB-UID0' becomes bob's uid with a 0 appended, 70 if
    // it were 7, which must not match on its beginning.
    const text = query.replace('STAFF-UID', String(uidOf('staff'))).replace('BOB-UID', String(uidOf('bob')));
    const resp = await s.client.searchUser(new SearchUserReq({ query: text }));
    expect(resp.hasUser() ? resp.user.username : null).toBe(found);
  });
});

describe('updateUser', () => {
  it('restamps the profile and tells own other sessions and the users who know it, no one else', async () => {
    const phone = await signedIn('bob');
    const tablet = await signedIn('bob');
    const alice = await signedIn('alice'); // shares the seeded group with bob
    // A newly made customer shares no group with bob and is no contact of his.
    const stranger = await signedIn(await newCustomer());
    const before = server.state.users.byUsername('bob')!.last_updated;

    const resp = await phone.client.updateUser(
      new UpdateUserReq({ field: new UpdateUserReqFieldNickname('Bobby') }),
    );
    expect(resp.user.nickname).toBe('Bobby');
    expect(resp.user.lastUpdated).toBeGreaterThan(BigInt(before));
    for (const s of [tablet, alice]) {
      // The notification has to carry the same stamp as the reply, so that all clients hold the
      // same version of the profile.
      const n = await s.next<UserUpdatedNotif>(12);
      expect([n.user.uid, n.user.nickname, n.user.lastUpdated]).toEqual([
        phone.uid,
        'Bobby',
        resp.user.lastUpdated,
      ]);
    }
    // Both connections settle first, because a notification still on its way would make the
    // absence checks pass wrongly.
    await Promise.all([phone.settle(), stranger.settle()]);
    expect(phone.codes()).not.toContain(12);
    expect(stranger.codes()).not.toContain(12);
  });

  it('keeps the bio, and refuses a blank nickname with 1003', async () => {
    const s = await signedIn(await newCustomer());
    const resp = await s.client.updateUser(
      new UpdateUserReq({ field: new UpdateUserReqFieldBio('Hi there') }),
    );
    expect(resp.user.bio).toBe('Hi there');
    expect(
      await statusOf(s.client.updateUser(new UpdateUserReq({ field: new UpdateUserReqFieldNickname(' ') }))),
    ).toBe(1003);
  });
});

describe('listBotCommands', () => {
  it("answers a bot's commands in order, leading slashes as stored, and none for a person", async () => {
    const s = await signedIn('alice');
    const bot = await s.client.listBotCommands(new ListBotCommandsReq({ uid: uidOf('helper') }));
    expect(bot.botCommands.map((c) => c.cmd)).toEqual(['/start', 'help', '/order']);
    // Asking about a person is not an error; the list is simply empty.
    const person = await s.client.listBotCommands(new ListBotCommandsReq({ uid: uidOf('bob') }));
    expect(person.botCommands).toEqual([]);
  });
});

describe('contacts', () => {
  it('adds a contact with its profile and tells own other sessions', async () => {
    const username = await newCustomer();
    const phone = await signedIn(username);
    const tablet = await signedIn(username);
    const resp = await phone.client.addContact(new AddContactReq({ uid: uidOf('staff') }));
    expect([resp.contact.user.username, resp.contact.deleted]).toEqual(['staff', false]);
    const n = await tablet.next<ContactUpdatedNotif>(13);
    // The equal stamp shows that the other session was told of this very change.
    expect(n.contact.lastUpdated).toBe(resp.contact.lastUpdated);
    await phone.settle();
    expect(phone.codes()).not.toContain(13);
  });

  it.each([
    ['oneself', 'SELF', 400],
    ['an unknown user', '777777', 404],
  ])('refuses to add %s', async (_name, uid, status) => {
    const s = await signedIn('alice');
    // The table is built before anyone signs in, so the caller's own uid can only be filled in
    // here.
    const target = uid === 'SELF' ? s.uid : Number(uid);
    expect(await statusOf(s.client.addContact(new AddContactReq({ uid: target })))).toBe(status);
  });

  it('pages by stamp and shows a removed contact as a tombstone in the next sweep', async () => {
    const owner = await newCustomer();
    const s = await signedIn(owner);
    // Five contacts against a page of three give one full page and a second one with two.
    const others = [await newCustomer(), await newCustomer(), await newCustomer(), 'staff', 'bob'];
    // Added one at a time, so the stamps rise in the order of this list; adding them in parallel
    // would leave the order open.
    for (const o of others) await s.client.addContact(new AddContactReq({ uid: uidOf(o) }));

    const first = await s.client.listContacts(new ListContactsReq({ offset: 0n }));
    expect(first.hasRemaining).toBe(true);
    expect(first.contacts).toHaveLength(3);
    // The next offset is the last stamp plus one, so a page begins with the stamp equal to its
    // offset. If the third contact had stamp 12, the next page would start at 13.
    expect(first.offset).toBe(first.contacts[2]!.lastUpdated + 1n);
    const second = await s.client.listContacts(new ListContactsReq({ offset: first.offset }));
    expect(second.hasRemaining).toBe(false);
    const all = [...first.contacts, ...second.contacts];
    // The two pages together give each contact once, with none lost or repeated at the boundary.
    expect(all.map((c) => c.user.username)).toEqual(others);
    const stamps = all.map((c) => c.lastUpdated);
    // Sorts a copy, since sort works in place. The stamps are bigints, so the comparator returns
    // plain numbers and does not subtract them.
    expect(stamps).toEqual([...stamps].sort((a, b) => (a < b ? -1 : 1)));
    expect(second.offset).toBe(stamps.at(-1)! + 1n);

    // Removal keeps the row, marks it deleted and gives it a newer stamp. That is why bob turns up
    // again after an offset that had already passed him.
    server.state.contacts.remove(s.uid, uidOf('bob'));
    const sweep = await s.client.listContacts(new ListContactsReq({ offset: second.offset }));
    expect(sweep.contacts.map((c) => [c.user.username, c.deleted])).toEqual([['bob', true]]);
    const none = await s.client.listContacts(new ListContactsReq({ offset: sweep.offset }));
    expect(none.contacts).toEqual([]);
    // An empty page hands back the offset it was asked for, so a client that has caught up can
    // keep asking from the same place.
    expect(none.offset).toBe(sweep.offset);
  });
});
