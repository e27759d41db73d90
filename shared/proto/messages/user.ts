import { enumeration, type MemberOf } from '../enumeration';
import { bool, enumOf, int32, int64, message, string } from '../fields';
import { record } from '../record';
import { Avatar } from './avatar';

/** The kind of an account: a customer, staff (an official account) or a bot. */
export const UserType = enumeration('UserType', { normal: 0, admin: 1, bot: 2 });
export type UserType = MemberOf<typeof UserType>;

/** The profile of one account. Shared, not copied: every holder sees a change. */
export class User extends record('User', {
  uid: int32(1),
  lastUpdated: int64(2),
  deleted: bool(3),
  type: enumOf(4, UserType),
  username: string(5),
  nickname: string(6),
  avatar: message(7, () => Avatar),
  bio: string(8),
}) {}
