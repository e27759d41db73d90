import { bool, int32, int64, message, string } from '../fields';
import { record } from '../record';
import { Avatar } from './avatar';

/** One group chat: its owner, name, picture, member count and the switches its administrators set. */
export class Group extends record('Group', {
  gid: int32(1),
  lastUpdated: int64(2),
  deleted: bool(3),
  ownerUid: int32(4),
  name: string(5),
  avatar: message(6, () => Avatar),
  memberCount: int32(7),
  /** The member list's version: a change means the cached member list is stale. */
  memberUpdated: int64(8),
  muteAll: bool(9),
  hideMembers: bool(10),
  desc: string(11),
  hideHistoryMessages: bool(12),
}) {}
