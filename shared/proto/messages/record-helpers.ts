import type { Avatar } from './avatar';
import { DialogTargetGid, DialogTargetUid, type Dialog } from './dialog';
import type { FileInfo } from './file-info';
import { UserType, type User } from './user';

const GROUP_PREFIX = 'G-';
const MAX_INT32 = 0x7fffffff;

/** The group id named by a group dialog id ("G-" and a positive decimal), or undefined. */
export function gidFromDialogId(dialogId: string): number | undefined {
  if (!dialogId.startsWith(GROUP_PREFIX)) return undefined;
  const digits = dialogId.slice(GROUP_PREFIX.length);
  // Digits only: no sign, no blanks, no exponent; and a group id is a positive int32.
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const gid = Number(digits);
  return gid > 0 && gid <= MAX_INT32 ? gid : undefined;
}

/** Whether the dialog is a group dialog: its target is a group id of at least 1. */
export function isGroup(dialog: Dialog): boolean {
  const target = dialog.target;
  return target instanceof DialogTargetGid && target.gid >= 1;
}

/** Whether the dialog is one-to-one: its target is a user id of at least 1. */
export function isP2p(dialog: Dialog): boolean {
  const target = dialog.target;
  return target instanceof DialogTargetUid && target.uid >= 1;
}

/** The id under which the dialog's avatar is looked up: the group id, else the user id, else undefined. */
export function avatarId(dialog: Dialog): number | undefined {
  const target = dialog.target;
  if (target instanceof DialogTargetGid && target.gid >= 1) return target.gid;
  if (target instanceof DialogTargetUid && target.uid >= 1) return target.uid;
  return undefined;
}

/** Gives a dialog known only by its "G-" id its group target; a dialog with a group target is left alone. */
export function resolveGroupId(dialog: Dialog): void {
  if (dialog.target instanceof DialogTargetGid) return;
  const gid = gidFromDialogId(dialog.dialogId);
  if (gid !== undefined) dialog.target = new DialogTargetGid(gid);
}

/** The name a user shows: the nickname, or "User " and the uid when there is no user or no nickname. */
export function displayName(user: User | null | undefined, uid: number): string {
  if (user != null) {
    const nickname = user.nickname;
    if (nickname !== '') return nickname;
  }
  return `User ${uid}`;
}

/** Whether the user is there and is a bot. */
export function isBot(user: User | null | undefined): boolean {
  return user != null && user.type === UserType.bot;
}

/** Whether the user is there and is staff (an official account). */
export function isAdmin(user: User | null | undefined): boolean {
  return user != null && user.type === UserType.admin;
}

/** A record with an avatar: a user or a group. */
export interface AvatarHolder {
  hasAvatar(): boolean;
  readonly avatar: Avatar;
}

/** The file of the record's low-resolution avatar, or undefined; stores no defaults on the way. */
export function avatarFile(holder: AvatarHolder): FileInfo | undefined {
  if (!holder.hasAvatar()) return undefined;
  const avatar = holder.avatar;
  if (!avatar.hasLoRes()) return undefined;
  const loRes = avatar.loRes;
  return loRes.hasFile() ? loRes.file : undefined;
}

/** The cached groups and users of an account, looked up without fetching. */
export interface AvatarLookup {
  /** The cached group with that id, if any. */
  group(gid: number): AvatarHolder | undefined;
  /** The cached user with that id, if any. */
  user(uid: number): AvatarHolder | undefined;
}

/**
 * The avatar file of a dialog: its group's for a group dialog, the other user's for a one-to-one dialog;
 * undefined for other dialogs and for groups and users not cached.
 */
export function dialogAvatarFile(lookup: AvatarLookup, dialog: Dialog): FileInfo | undefined {
  const target = dialog.target;
  if (target instanceof DialogTargetGid && target.gid >= 1) {
    const group = lookup.group(target.gid);
    return group && avatarFile(group);
  }
  if (target instanceof DialogTargetUid && target.uid >= 1) {
    const user = lookup.user(target.uid);
    return user && avatarFile(user);
  }
  return undefined;
}
