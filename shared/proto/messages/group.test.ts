/*
 * Checks how `Group` and `GroupMember` travel between bytes, getters and JSON. Most cases decode
 * literal hex, read the fields and encode again, which shows that output follows field numbers and
 * that absent fields stay absent until something stores them.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { Group } from './group';
import { GroupMember, GroupMemberRole } from './group-member';

/**
 * `Group` is declared without the `fromBytes` option, so the hex is wrapped in a `Reader` here.
 */
const group = (hex: string): Group => Group.decode(new Reader(hexBytes(hex)));
const member = (hex: string): GroupMember => GroupMember.decode(new Reader(hexBytes(hex)));

describe('Group', () => {
  // `48 01` is field 9 and `60 00` is field 12; `hideMembers`, field 10, was not given and leaves
  // no bytes between them.
  it('writes a present false switch and leaves absent ones out', () => {
    expect(hexOf(new Group({ muteAll: true, hideHistoryMessages: false }).toBytes())).toBe('48 01 60 00');
  });

  // gid 7 | lastUpdated 3 | deleted | ownerUid 300 | name "G" | empty avatar | memberCount 2 | memberUpdated 9 |
  // muteAll false | hideMembers | desc "d" | hideHistoryMessages
  const every = '08 07 10 03 18 01 20 ac 02 2a 01 47 32 00 38 02 40 09 48 00 50 01 5a 01 64 60 01';

  it('reads every field and writes them back in number order', () => {
    const g = group(every);
    expect(g.toJson()).toEqual({
      gid: 7,
      lastUpdated: 3n,
      deleted: true,
      ownerUid: 300,
      name: 'G',
      avatar: {},
      memberCount: 2,
      memberUpdated: 9n,
      muteAll: false,
      hideMembers: true,
      desc: 'd',
      hideHistoryMessages: true,
    });
    expect(hexOf(g.toBytes())).toBe(every);
  });

  it('stores an empty avatar when an absent one is read', () => {
    // The order of these checks matters: reading `g.avatar` changes the group, so `hasAvatar()`
    // must be asked before it and again after it. The encoding then gains `32 00`, an avatar of
    // length 0.
    const g = group('08 01');
    expect(g.hasAvatar()).toBe(false);
    expect(g.avatar.hasLoRes()).toBe(false);
    expect(g.hasAvatar()).toBe(true);
    expect(hexOf(g.toBytes())).toBe('08 01 32 00');
  });

  it('keeps 64-bit versions whole and cuts 32-bit counts to their low bits', () => {
    // memberUpdated 2^40; memberCount as the varint of 2^32 + 5
    const g = group('40 80 80 80 80 80 20 38 85 80 80 80 10');
    expect(g.memberUpdated).toBe(2n ** 40n);
    expect(g.memberCount).toBe(5);
    expect(hexOf(g.toBytes())).toBe('38 05 40 80 80 80 80 80 20');
  });
});

describe('GroupMember', () => {
  // The last row is -1 as an int32; like 3, it names no role and falls back to `normal`.
  it.each<[string, GroupMemberRole]>([
    ['20 00', GroupMemberRole.normal],
    ['20 01', GroupMemberRole.admin],
    ['20 02', GroupMemberRole.owner],
    ['20 03', GroupMemberRole.normal],
    ['20 ff ff ff ff 0f', GroupMemberRole.normal],
  ])('reads the role of %s', (input, expected) => {
    expect(member(input).role).toBe(expected);
  });

  it('defaults an absent role to normal', () => {
    expect(member('').role).toBe(GroupMemberRole.normal);
  });

  it('writes and prints the role by value and by name', () => {
    const m = new GroupMember({ uid: 4, lastUpdated: 2n ** 63n - 1n, role: GroupMemberRole.admin, gid: 9 });
    // `deleted` was not given, so tag `18` is missing between the version and the role.
    expect(hexOf(m.toBytes())).toBe('08 04 10 ff ff ff ff ff ff ff ff 7f 20 01 28 09');
    expect(m.toJson()).toEqual({ uid: 4, lastUpdated: 2n ** 63n - 1n, role: 'admin', gid: 9 });
    expect(String(GroupMemberRole.owner)).toBe('GroupMemberRole.owner');
  });
});
