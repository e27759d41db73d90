import { bool, enumOf, int32, int64, message, messages, packedInt32s, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record, request } from '../record';
import { Avatar } from './avatar';
import { Group } from './group';
import { GroupMember, GroupMemberRole } from './group-member';

/** Asks for one page of the account's groups, from `offset` (0 for the first). */
export class ListGroupsReq extends request('ListGroupsReq', { offset: int64(1) }) {}

/** One page of groups, deleted ones included, and where the next page starts. */
export class ListGroupsResp extends record(
  'ListGroupsResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    groups: messages(3, () => Group),
  },
  { fromBytes: true },
) {}

/** Asks for one page of a group's members, from `offset` (0 for the first). */
export class ListGroupMembersReq extends request('ListGroupMembersReq', {
  gid: int32(1),
  offset: int64(2),
}) {}

/** One page of a group's memberships and where the next page starts. */
export class ListGroupMembersResp extends record(
  'ListGroupMembersResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    members: messages(3, () => GroupMember),
  },
  { fromBytes: true },
) {}

/** Creates a group with its first members. */
export class CreateGroupReq extends request('CreateGroupReq', {
  name: string(1),
  // The server reads the members from field 3; field 2 is not ours to send.
  members: packedInt32s(3),
}) {}

/** The created group; without it the creation yielded none. */
export class CreateGroupResp extends record(
  'CreateGroupResp',
  { group: message(1, () => Group) },
  { fromBytes: true },
) {}

/** A new name. */
export class UpdateGroupReqFieldName extends oneOfCase('name', string(2)) {}
/** A new picture, already uploaded. */
export class UpdateGroupReqFieldAvatar extends oneOfCase(
  'avatar',
  message(3, () => Avatar),
) {}
/** Mutes everyone but the administrators, or lifts it. */
export class UpdateGroupReqFieldMuteAll extends oneOfCase('muteAll', bool(4)) {}
/** Hides the member list from members who are not administrators, or shows it. */
export class UpdateGroupReqFieldHideMembers extends oneOfCase('hideMembers', bool(5)) {}
/** Hides the history from new members, or shows it. Field 6 is a case this client never sends. */
export class UpdateGroupReqFieldHideHistoryMessages extends oneOfCase('hideHistoryMessages', bool(7)) {}
/** No change. */
export const UpdateGroupReqFieldNone = oneOfNone('UpdateGroupReqFieldNone');
export type UpdateGroupReqFieldNone = typeof UpdateGroupReqFieldNone;
/** The one setting an `UpdateGroupReq` changes. */
export type UpdateGroupReqField =
  | UpdateGroupReqFieldName
  | UpdateGroupReqFieldAvatar
  | UpdateGroupReqFieldMuteAll
  | UpdateGroupReqFieldHideMembers
  | UpdateGroupReqFieldHideHistoryMessages
  | UpdateGroupReqFieldNone;

/** Changes one setting of one group. */
export class UpdateGroupReq extends request('UpdateGroupReq', {
  gid: int32(1),
  field: oneOf(UpdateGroupReqFieldNone, [
    UpdateGroupReqFieldName,
    UpdateGroupReqFieldAvatar,
    UpdateGroupReqFieldMuteAll,
    UpdateGroupReqFieldHideMembers,
    UpdateGroupReqFieldHideHistoryMessages,
  ]),
}) {}

/** The group after the change. */
export class UpdateGroupResp extends record(
  'UpdateGroupResp',
  { group: message(1, () => Group) },
  { fromBytes: true },
) {}

/** Dissolves a group (by its owner). */
export class DismissGroupReq extends request('DismissGroupReq', { gid: int32(1) }) {}

/** Leaves a group. */
export class LeaveGroupReq extends request('LeaveGroupReq', { gid: int32(1) }) {}

/** Adds users to a group. */
export class AddGroupMembersReq extends request('AddGroupMembersReq', {
  gid: int32(1),
  members: packedInt32s(2),
}) {}

/** The memberships that were created. */
export class AddGroupMembersResp extends record(
  'AddGroupMembersResp',
  { addedMembers: messages(1, () => GroupMember) },
  { fromBytes: true },
) {}

/** Removes users from a group. */
export class DeleteGroupMembersReq extends request('DeleteGroupMembersReq', {
  gid: int32(1),
  members: packedInt32s(2),
}) {}

/** A new role: making or unmaking an administrator. */
export class UpdateGroupMemberReqFieldRole extends oneOfCase('role', enumOf(3, GroupMemberRole)) {}
/** No change. */
export const UpdateGroupMemberReqFieldNone = oneOfNone('UpdateGroupMemberReqFieldNone');
export type UpdateGroupMemberReqFieldNone = typeof UpdateGroupMemberReqFieldNone;
/** The one thing an `UpdateGroupMemberReq` changes. */
export type UpdateGroupMemberReqField = UpdateGroupMemberReqFieldRole | UpdateGroupMemberReqFieldNone;

/** Changes one member of one group. */
export class UpdateGroupMemberReq extends request('UpdateGroupMemberReq', {
  gid: int32(1),
  uid: int32(2),
  field: oneOf(UpdateGroupMemberReqFieldNone, [UpdateGroupMemberReqFieldRole]),
}) {}

/** The membership after the change. */
export class UpdateGroupMemberResp extends record(
  'UpdateGroupMemberResp',
  { member: message(1, () => GroupMember) },
  { fromBytes: true },
) {}
