/*
 * Checks which contacts and groups are listed for a given viewer and filter, and who is offered
 * group creation. The same four contacts serve all the contact cases, and results are compared as
 * uids, so both membership and order are tested.
 */
import { Contact } from '@shared/proto/messages/contact';
import { Group } from '@shared/proto/messages/group';
import { User, UserType } from '@shared/proto/messages/user';
import { describe, expect, it } from 'vitest';
import { canCreateGroup, listedContacts, listedGroups } from './contacts-filter';

const staff = (uid: number, nickname: string, username: string) =>
  new User({ uid, nickname, username, type: UserType.admin });
const customer = (uid: number, nickname: string, username: string) =>
  new User({ uid, nickname, username, type: UserType.normal });

/**
 * Staff and customers alternate and the uids are unsorted, so an expected list also proves that
 * held order is kept.
 */
const contacts = [
  staff(112, 'Help Desk', 'helpdesk'),
  customer(7, 'Bob', 'bob12'),
  staff(40, 'Lin', 'ops'),
  customer(512, 'Carol', 'carol'),
].map((user) => new Contact({ user }));

const uids = (users: readonly User[]) => users.map((u) => u.uid);

describe('contacts filter', () => {
  // With the filter "12", staff get 112 and 512 by uid and 7 by the username bob12. A customer
  // gets 112 alone, since the other two are customers.
  it.each<[string, User, string, number[]]>([
    ['a customer sees staff only', customer(1, 'Me', 'me'), '', [112, 40]],
    ['staff see everyone', staff(2, 'Boss', 'boss'), '', [112, 7, 40, 512]],
    [
      'uid, nickname or username: "12" hits uid 112, username bob12 and uid 512',
      staff(2, 'B', 'b'),
      '12',
      [112, 7, 512],
    ],
    ['nickname, whatever its case (the filter is already lower case)', staff(2, 'B', 'b'), 'help', [112]],
    ['the customer rule holds under a filter', customer(1, 'Me', 'me'), '12', [112]],
    ['nothing matches', staff(2, 'B', 'b'), 'zz', []],
  ])('%s', (_, me, filter, expected) => {
    expect(uids(listedContacts(contacts, me, filter))).toEqual(expected);
  });

  it('signed out counts as a customer', () => {
    expect(uids(listedContacts(contacts, null, ''))).toEqual([112, 40]);
  });

  it('groups match by name', () => {
    const groups = [new Group({ gid: 1, name: 'VIP 12' }), new Group({ gid: 2, name: 'Refunds' })];
    // Only the name counts for groups: "12" finds "VIP 12", and neither gid plays a part.
    expect(listedGroups(groups, '12').map((g) => g.gid)).toEqual([1]);
    // The filter is given in lower case because only the name is lower-cased before matching.
    expect(listedGroups(groups, 'ref').map((g) => g.gid)).toEqual([2]);
    expect(listedGroups(groups, '').map((g) => g.gid)).toEqual([1, 2]);
  });

  it.each<[string, User | null, boolean]>([
    ['staff', staff(2, 'B', 'b'), true],
    ['a customer', customer(1, 'M', 'm'), false],
    ['nobody signed in', null, false],
  ])('create group offered to %s: %s', (_, me, offered) => {
    expect(canCreateGroup(me)).toBe(offered);
  });
});
