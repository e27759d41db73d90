import { enumeration, type MemberOf } from '../enumeration';
import { bool, enumOf, int32, int64 } from '../fields';
import { record } from '../record';

/** A member's role in a group; an unknown role reads as `normal`. */
export const GroupMemberRole = enumeration('GroupMemberRole', { normal: 0, admin: 1, owner: 2 });
export type GroupMemberRole = MemberOf<typeof GroupMemberRole>;

/** One membership: a user in a group with a role. */
export class GroupMember extends record('GroupMember', {
  uid: int32(1),
  lastUpdated: int64(2),
  deleted: bool(3),
  role: enumOf(4, GroupMemberRole),
  gid: int32(5),
}) {}
