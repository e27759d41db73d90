/*
 * Pins the wire and JSON forms of the group records. Requests are built from plain values and
 * their encoding is compared with literal hex. Responses go the other way, from literal hex
 * through `fromBytes` to their getters. The two update requests are checked in both forms, because
 * the hex shows which field number a change takes and the JSON shows the name it is printed under.
 * The tests share no state, so they can run alone or in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ProtoRecord } from '../record';
import { hexBytes, hexOf } from '../testing/hex';
import { Avatar } from './avatar';
import { GroupMemberRole } from './group-member';
import {
  AddGroupMembersReq,
  AddGroupMembersResp,
  CreateGroupReq,
  CreateGroupResp,
  DeleteGroupMembersReq,
  DismissGroupReq,
  LeaveGroupReq,
  ListGroupMembersReq,
  ListGroupMembersResp,
  ListGroupsReq,
  ListGroupsResp,
  UpdateGroupMemberReq,
  UpdateGroupMemberReqFieldRole,
  UpdateGroupMemberResp,
  UpdateGroupReq,
  UpdateGroupReqFieldAvatar,
  UpdateGroupReqFieldHideHistoryMessages,
  UpdateGroupReqFieldHideMembers,
  UpdateGroupReqFieldMuteAll,
  UpdateGroupReqFieldName,
  UpdateGroupResp,
  type UpdateGroupReqField,
} from './group-service';

describe('group requests', () => {
  // Zero numbers and empty strings are written, as in `08 00` and `0a 00`, while an empty member
  // list writes nothing, not even its tag. Packed members sit behind one tag and one byte length:
  // users 2 and -1 give length 6, one byte for 2 and five for -1.
  it.each<[string, () => ProtoRecord, string]>([
    ['ListGroupsReq from 0', () => new ListGroupsReq({ offset: 0n }), '08 00'],
    [
      'ListGroupMembersReq of group 7 from 2^40',
      () => new ListGroupMembersReq({ gid: 7, offset: 2n ** 40n }),
      '08 07 10 80 80 80 80 80 20',
    ],
    [
      'ListGroupMembersReq of group 0 from 0',
      () => new ListGroupMembersReq({ gid: 0, offset: 0n }),
      '08 00 10 00',
    ],
    [
      'CreateGroupReq "G" with 5 and 6',
      () => new CreateGroupReq({ name: 'G', members: [5, 6] }),
      '0a 01 47 1a 02 05 06',
    ],
    ['CreateGroupReq "G" alone', () => new CreateGroupReq({ name: 'G', members: [] }), '0a 01 47'],
    [
      'CreateGroupReq without a name',
      () => new CreateGroupReq({ name: '', members: [300] }),
      '0a 00 1a 02 ac 02',
    ],
    ['DismissGroupReq of group 0', () => new DismissGroupReq({ gid: 0 }), '08 00'],
    ['LeaveGroupReq of group 5', () => new LeaveGroupReq({ gid: 5 }), '08 05'],
    ['AddGroupMembersReq to group 1, nobody', () => new AddGroupMembersReq({ gid: 1, members: [] }), '08 01'],
    [
      'AddGroupMembersReq to group 1, user 300',
      () => new AddGroupMembersReq({ gid: 1, members: [300] }),
      '08 01 12 02 ac 02',
    ],
    [
      'DeleteGroupMembersReq from group 1, users 2 and -1',
      () => new DeleteGroupMembersReq({ gid: 1, members: [2, -1] }),
      '08 01 12 06 02 ff ff ff ff 0f',
    ],
  ])('%s', (_, make, expected) => {
    // The row holds a function, so the record is built inside its own test and a throwing
    // constructor fails that case alone.
    expect(hexOf(make().toBytes())).toBe(expected);
  });
});

describe('UpdateGroupReq', () => {
  // A change to `false`, an empty name or an empty avatar still writes its tag, so it stays
  // distinct from no change, which ends after `08 07`. The tag carries the case: `20` is field 4
  // (`muteAll`), `38` is field 7 (`hideHistoryMessages`).
  it.each<[string, UpdateGroupReqField | undefined, string, unknown]>([
    ['muteAll true', new UpdateGroupReqFieldMuteAll(true), '08 07 20 01', { muteAll: true }],
    [
      'hideHistoryMessages false',
      new UpdateGroupReqFieldHideHistoryMessages(false),
      '08 07 38 00',
      { hideHistoryMessages: false },
    ],
    ['hideMembers true', new UpdateGroupReqFieldHideMembers(true), '08 07 28 01', { hideMembers: true }],
    ['name "G"', new UpdateGroupReqFieldName('G'), '08 07 12 01 47', { name: 'G' }],
    ['an empty name', new UpdateGroupReqFieldName(''), '08 07 12 00', { name: '' }],
    ['an empty avatar', new UpdateGroupReqFieldAvatar(new Avatar()), '08 07 1a 00', { avatar: {} }],
    ['no change', undefined, '08 07', null],
  ])('changes %s', (_, field, wire, json) => {
    const req = new UpdateGroupReq({ gid: 7, field });
    expect(hexOf(req.toBytes())).toBe(wire);
    // The `field` key stays in the JSON without a change and holds null.
    expect(req.toJson()).toEqual({ gid: 7, field: json });
  });

  // 300 encodes as `ac 02`, since 44 + 2 * 128 = 300; `20 00` is `muteAll` false.
  it('writes the change after the group id, whatever the order given', () => {
    const req = new UpdateGroupReq({ field: new UpdateGroupReqFieldMuteAll(false), gid: 300 });
    expect(hexOf(req.toBytes())).toBe('08 ac 02 20 00');
  });

  it('shows an avatar change as the avatar map', () => {
    // Field 1 with length 4 is the nested `loRes` record; inside it `10 02` is the width and `18
    // 03` the height.
    const avatar = Avatar.fromBytes(hexBytes('0a 04 10 02 18 03'));
    expect(new UpdateGroupReq({ gid: 1, field: new UpdateGroupReqFieldAvatar(avatar) }).toJson()).toEqual({
      gid: 1,
      field: { avatar: { loRes: { width: 2, height: 3 } } },
    });
  });
});

describe('UpdateGroupMemberReq', () => {
  // `normal` has the value 0 and is still written, as `18 00`. If zero were left out, taking the
  // admin role away would look the same as no change.
  it.each<[string, UpdateGroupMemberReqFieldRole | undefined, string, unknown]>([
    [
      'admin',
      new UpdateGroupMemberReqFieldRole(GroupMemberRole.admin),
      '08 07 10 ac 02 18 01',
      { role: 'admin' },
    ],
    [
      'normal',
      new UpdateGroupMemberReqFieldRole(GroupMemberRole.normal),
      '08 07 10 ac 02 18 00',
      { role: 'normal' },
    ],
    ['no change', undefined, '08 07 10 ac 02', null],
  ])('sets the role %s', (_, field, wire, json) => {
    const req = new UpdateGroupMemberReq({ gid: 7, uid: 300, field });
    expect(hexOf(req.toBytes())).toBe(wire);
    expect(req.toJson()).toEqual({ gid: 7, uid: 300, field: json });
  });
});

describe('group responses', () => {
  it('reads a page without groups', () => {
    // `96 01` is 22 + 1 * 128 = 150. Field 3 is missing, so `hasGroups()` is false, yet the getter
    // gives an empty array that callers can loop over.
    const resp = ListGroupsResp.fromBytes(hexBytes('08 96 01 10 01'));
    expect([resp.offset, resp.hasRemaining, resp.hasGroups()]).toEqual([150n, true, false]);
    expect(resp.groups).toEqual([]);
  });

  it('reads the groups of a page in wire order, a deleted one included', () => {
    // The offset, field 1, comes after both groups here, so the reader must accept fields out of
    // number order.
    const resp = ListGroupsResp.fromBytes(
      hexBytes('1a 04 08 02 18 01 1a 02 08 03 08 ff ff ff ff ff ff ff ff 7f'),
    );
    expect(resp.groups.map((g) => [g.gid, g.deleted])).toEqual([
      [2, true],
      [3, false],
    ]);
    // Nine bytes carry 63 one bits, the largest positive int64; a JavaScript number could not hold
    // it exactly.
    expect(resp.offset).toBe(2n ** 63n - 1n);
  });

  it('reads the members of a page', () => {
    const resp = ListGroupMembersResp.fromBytes(hexBytes('10 00 1a 06 08 05 20 02 28 07'));
    // `10 00` sends the flag as false. The value equals the default for a missing field, so the
    // next check needs `hasHasRemaining()` to tell the two apart.
    expect(resp.hasRemaining).toBe(false);
    expect(resp.hasHasRemaining()).toBe(true);
    // The bytes hold fields 1, 4 and 5 of the membership; `lastUpdated` and `deleted` are absent
    // and get no key in the JSON.
    expect(resp.members[0]!.toJson()).toEqual({ uid: 5, role: 'owner', gid: 7 });
  });

  // An empty payload is valid input: it decodes without an error, and the `has` methods are how a
  // caller learns that no group or member came back.
  it.each<[string, () => boolean]>([
    ['CreateGroupResp', () => CreateGroupResp.fromBytes(new Uint8Array(0)).hasGroup()],
    ['UpdateGroupResp', () => UpdateGroupResp.fromBytes(new Uint8Array(0)).hasGroup()],
    ['UpdateGroupMemberResp', () => UpdateGroupMemberResp.fromBytes(new Uint8Array(0)).hasMember()],
    ['AddGroupMembersResp', () => AddGroupMembersResp.fromBytes(new Uint8Array(0)).hasAddedMembers()],
  ])('reads an empty %s as carrying nothing', (_, has) => {
    expect(has()).toBe(false);
  });

  it('reads the group of a creation and of an update', () => {
    expect(CreateGroupResp.fromBytes(hexBytes('0a 05 08 09 2a 01 47')).group.toJson()).toEqual({
      gid: 9,
      name: 'G',
    });
    // `48 01` is the group's field 9, `muteAll`, set to true.
    expect(UpdateGroupResp.fromBytes(hexBytes('0a 02 48 01')).group.muteAll).toBe(true);
  });

  it('reads the added memberships and a changed one', () => {
    // A repeated record has one tag and length per element, so the two `0a 02` runs become two
    // memberships in the order read.
    const added = AddGroupMembersResp.fromBytes(hexBytes('0a 02 08 05 0a 02 08 06'));
    expect(added.addedMembers.map((m) => m.uid)).toEqual([5, 6]);
    // role 3 is unknown and reads as normal
    const member = UpdateGroupMemberResp.fromBytes(hexBytes('0a 04 08 05 20 03')).member;
    expect(member.role).toBe(GroupMemberRole.normal);
  });
});
