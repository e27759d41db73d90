import { RpcServerException } from '@app/net/rpc-exception';
import type { Group } from '@shared/proto/messages/group';
import { GroupMemberRole, type GroupMember } from '@shared/proto/messages/group-member';

/** Nothing settled yet: the start, and the state a load starts from after a failure. */
export interface RosterUnknown {
  readonly kind: 'RosterUnknown';
}
/** The last load returned the list. */
export interface RosterConfirmed {
  readonly kind: 'RosterConfirmed';
}
/** The server refused the list (403) of a group that hides its members. */
export interface RosterDenied {
  readonly kind: 'RosterDenied';
}
/** A load failed otherwise while nothing usable is shown. */
export interface RosterFailed {
  readonly kind: 'RosterFailed';
  readonly error: unknown;
}

/** The access state of a group's member list, kept by each group page. */
export type RosterAccess = RosterUnknown | RosterConfirmed | RosterDenied | RosterFailed;

export const rosterUnknown: RosterUnknown = { kind: 'RosterUnknown' };
export const rosterConfirmed: RosterConfirmed = { kind: 'RosterConfirmed' };
export const rosterDenied: RosterDenied = { kind: 'RosterDenied' };

/** A `RosterFailed` holding `error`. */
export function rosterFailed(error: unknown): RosterFailed {
  return { kind: 'RosterFailed', error };
}

/** What the role rules read: the group (absent counts as visible, owned by nobody), the list, its state, the user. */
export interface RosterView {
  readonly group: Group | undefined;
  readonly members: readonly GroupMember[];
  readonly roster: RosterAccess;
  /** The signed-in uid, 0 when there is none. */
  readonly self: number;
}

/** Whether the signed-in user owns the group. */
export function isOwner({ group, self }: Pick<RosterView, 'group' | 'self'>): boolean {
  return group !== undefined && group.ownerUid === self;
}

/** Whether `role` carries admin rights. */
export function isAdminRole(role: GroupMemberRole | undefined): boolean {
  return role === GroupMemberRole.admin || role === GroupMemberRole.owner;
}

/** Whether the signed-in user may manage the group; the rights of a hidden list count only once it is confirmed. */
export function isAdmin(view: RosterView): boolean {
  if (isOwner(view)) return true;
  if (hidesMembers(view.group) && view.roster.kind !== 'RosterConfirmed') return false;
  return isAdminRole(view.members.find((member) => member.uid === view.self)?.role);
}

/** Whether the group hides its member list from plain members. */
export function hidesMembers(group: Group | undefined): boolean {
  return group?.hideMembers === true;
}

/** Whether the list is hidden from the user: true, false, or undefined while not known. */
export function membersHidden(view: RosterView): boolean | undefined {
  if (!hidesMembers(view.group) || isOwner(view)) return false;
  switch (view.roster.kind) {
    case 'RosterDenied':
      return true;
    case 'RosterConfirmed':
      return !isAdmin(view);
    default:
      return undefined;
  }
}

/** Whether the owner uid or the stored rows say that the user may read the list. */
export function selfHasPersistedAccess(
  group: Group | undefined,
  self: number,
  stored: readonly GroupMember[],
): boolean {
  if (isOwner({ group, self })) return true;
  return stored.some((member) => member.uid === self && isAdminRole(member.role));
}

/** What a member slot shows, in the order the rules are checked. */
export type RosterSlot = 'failed' | 'hidden' | 'skeleton' | 'members';

/** The slot of both group pages for `view`. */
export function rosterSlot(view: RosterView): RosterSlot {
  if (view.roster.kind === 'RosterFailed') return 'failed';
  const hidden = membersHidden(view);
  if (hidden === true) return 'hidden';
  if (hidden === undefined) return 'skeleton';
  if (view.roster.kind === 'RosterUnknown' && view.members.length === 0) return 'skeleton';
  return 'members';
}

/** The state a load starts from. */
export function rosterAtLoadStart(roster: RosterAccess): RosterAccess {
  return roster.kind === 'RosterFailed' ? rosterUnknown : roster;
}

/** How a failed load ends: denied (the list is to be emptied and forgotten), failed, or unchanged. */
export function rosterAfterFailure(
  roster: RosterAccess,
  error: unknown,
  group: Group | undefined,
  membersEmpty: boolean,
): RosterAccess {
  const hides = hidesMembers(group);
  if (hides && error instanceof RpcServerException && error.code === 403) return rosterDenied;
  if (roster.kind !== 'RosterConfirmed' && (hides || membersEmpty)) return rosterFailed(error);
  return roster;
}
