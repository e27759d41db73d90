/*
 * Implements the commands that list, create, change and end groups and manage their members. A
 * handler checks the caller and the request first, then changes the groups state, then notifies
 * the accounts concerned from rows read after the change. Where members keep or gain the dialog,
 * messagesLast holds the system lines back until the group, member and dialog records are queued.
 * Dismissal and removal work the other way round: they post their line before the change, while
 * the people about to lose the dialog still receive it.
 */
import {
  AddGroupMembersReq,
  AddGroupMembersResp,
  CreateGroupReq,
  CreateGroupResp,
  DeleteGroupMembersReq,
  DialogUpdatedNotif,
  DismissGroupReq,
  GroupMemberRole,
  GroupMemberUpdatedNotif,
  GroupUpdatedNotif,
  LeaveGroupReq,
  ListGroupMembersReq,
  ListGroupMembersResp,
  ListGroupsReq,
  ListGroupsResp,
  SystemMessageEventGroupAvatarChanged,
  SystemMessageEventGroupCreated,
  SystemMessageEventGroupDismissed,
  SystemMessageEventGroupNameChanged,
  SystemMessageEventGroupOwnerChanged,
  SystemMessageEventMemberJoined,
  SystemMessageEventMemberLeft,
  SystemMessageEventMemberRemoved,
  SystemMessageGroupAvatarChanged,
  SystemMessageGroupCreated,
  SystemMessageGroupDismissed,
  SystemMessageGroupNameChanged,
  SystemMessageGroupOwnerChanged,
  SystemMessageMemberJoined,
  SystemMessageMemberLeft,
  SystemMessageMemberRemoved,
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
  UserType,
  type SystemMessageEvent,
} from '@shared/proto/messages';
import type { Encodable } from '@shared/proto/encodable';
import { groupDialogId } from '../state/dialogs';
import type { GroupChange, GroupRow, MemberRow } from '../state/groups';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import type { CommandContext } from './context';
import { MAX_GROUP_MEMBERS, MAX_GROUP_MEMBERS_PAYLOAD } from '../limits';
import { notifyDialogRecord, postSystemMessage } from './dialog-support';

/** The live group, or 404. */
function requireGroup(ctx: CommandContext, gid: number): GroupRow {
  const group = ctx.state.groups.get(gid);
  // A dismissed group keeps its row with deleted set, so finding a row is not enough to call the
  // group live.
  if (group === undefined || group.deleted !== 0) throw new CommandError(Status.notFound, 'no such group');
  return group;
}

/** The live group the caller is a member of: 404 when it is gone, 403 when the caller is not in it. */
function requireMembership(ctx: CommandContext, gid: number): GroupRow {
  const group = requireGroup(ctx, gid);
  if (!ctx.state.groups.isMember(gid, ctx.uid))
    throw new CommandError(Status.forbidden, 'not a member of this group');
  return group;
}

/** The live group the caller administers (owner or admin), else 404 or 403. */
function requireAdmin(ctx: CommandContext, gid: number): GroupRow {
  // Membership comes first, so an outsider is told they are not a member rather than that they
  // lack the role.
  const group = requireMembership(ctx, gid);
  if (!ctx.state.groups.isAdmin(gid, ctx.uid))
    throw new CommandError(Status.forbidden, 'not an administrator');
  return group;
}

/**
 * Returns the trimmed name, which is what callers store: ' Team ' becomes 'Team', while two spaces
 * are refused with 400.
 */
function validName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new CommandError(Status.badRequest, 'invalid group name');
  return trimmed;
}

/** Refuses a request naming more members than one request may. */
function requireMemberCount(command: string, members: readonly number[]): void {
  // Counts the list as it was sent, repeated uids included, because it runs before liveUsers
  // removes them.
  if (members.length > MAX_GROUP_MEMBERS) {
    throw new CommandError(
      Status.badRequest,
      `${command} takes at most ${MAX_GROUP_MEMBERS} members, not ${members.length}`,
    );
  }
}

/** The uids among `uids` of live accounts, each once, in the order given. */
function liveUsers(ctx: CommandContext, uids: readonly number[]): number[] {
  // The lookup result is used just as a set, so the order of its rows does not matter. With uids
  // 7, 3, 7, 9 where 9 is deleted, the result is 7, 3. Unknown uids drop out the same way, without
  // an error.
  const live = new Set(
    ctx.state.users
      .byIds([...new Set(uids)])
      .filter((u) => u.deleted === 0)
      .map((u) => u.uid),
  );
  return [...new Set(uids)].filter((uid) => live.has(uid));
}

/**
 * Reads the membership at the moment of the call, so its place in a handler decides whether the
 * list is the one before or after a change.
 */
function memberUids(ctx: CommandContext, gid: number): number[] {
  return ctx.state.groups.members(gid).map((m) => m.uid);
}

/**
 * Reads the group again, so it must be called after the change it reports. The row has to exist,
 * though it may be marked deleted, as in dismissGroup. All recipients share one record, unlike
 * listGroups, which builds its records with the caller's own view.
 */
function notifyGroup(ctx: CommandContext, gid: number, uids: Iterable<number>): void {
  const { groups } = ctx.state;
  ctx.notifyUsers(
    uids,
    Notif.groupUpdated,
    new GroupUpdatedNotif({ group: groups.record(groups.get(gid)!) }),
  );
}

function notifyMembers(ctx: CommandContext, rows: readonly MemberRow[], uids: Iterable<number>): void {
  // Without rows there is nothing to tell, so no empty notification goes out.
  if (rows.length === 0) return;
  const { groups } = ctx.state;
  const notif = new GroupMemberUpdatedNotif({ members: rows.map((r) => groups.memberRecord(r)) });
  ctx.notifyUsers(uids, Notif.groupMemberUpdated, notif);
}

/** Sends each user their (deleted) record of the group dialog. */
function notifyDialogLost(ctx: CommandContext, gid: number, uids: readonly number[]): void {
  const { dialogs } = ctx.state;
  for (const uid of uids) {
    // The record belongs to one user, so it is built separately for each uid. Call this after the
    // membership has ended, or the record would not yet be marked deleted. A user without a row is
    // skipped.
    const row = dialogs.member(groupDialogId(gid), uid);
    if (row !== undefined) {
      ctx.notifyUser(uid, Notif.dialogUpdated, new DialogUpdatedNotif({ dialogs: [dialogs.record(row)] }));
    }
  }
}

/**
 * One notification waiting in messagesLast, with the arguments of the call that made it.
 */
interface Held {
  readonly uids: Iterable<number>;
  readonly code: number;
  readonly record: Encodable | null;
  readonly except: CommandContext['peer'] | undefined;
}

/**
 * Runs `fn` with its notifications to accounts held back; the returned function queues them. Callers queue the
 * group, member and dialog records in between, so the system lines of a change arrive after the records that
 * make sense of them.
 */
function messagesLast(ctx: CommandContext, fn: (inner: CommandContext) => void): () => void {
  const held: Held[] = [];
  // The inner context inherits everything from ctx except the two notify methods. State changes
  // made by the callback therefore take effect at once, and just the notifications wait.
  const inner: CommandContext = Object.create(ctx, {
    notifyUser: {
      value: (uid: number, code: number, record: Encodable | null, except?: CommandContext['peer']) =>
        held.push({ uids: [uid], code, record, except }),
    },
    notifyUsers: {
      // The uids are copied because an iterable may be readable just once, or may change before
      // the release.
      value: (
        uids: Iterable<number>,
        code: number,
        record: Encodable | null,
        except?: CommandContext['peer'],
      ) => held.push({ uids: [...uids], code, record, except }),
    },
  }) as CommandContext;
  // Runs immediately, so the messages are stored before the caller builds its records. That is why
  // the dialog record of a new group already shows lastMessageId 2.
  fn(inner);
  // Sends the held notifications through the outer context in their original order. A caller that
  // forgets to run this function loses them without an error.
  return () => {
    for (const h of held) ctx.notifyUsers(h.uids, h.code, h.record, h.except);
  };
}

/**
 * The caller of the command becomes the operator of the line; targets are the accounts it is about
 * and may be empty.
 */
function post(ctx: CommandContext, gid: number, targets: readonly number[], event: SystemMessageEvent): void {
  postSystemMessage(ctx, groupDialogId(gid), ctx.uid, targets, event);
}

/**
 * Returns an object with exactly one key, which updateGroup relies on when it tests for 'name' or
 * 'avatar'. A request with no recognised field ends in a 400.
 */
function changeOf(req: UpdateGroupReq): GroupChange {
  const field = req.field;
  if (field instanceof UpdateGroupReqFieldName) return { name: validName(field.name) };
  if (field instanceof UpdateGroupReqFieldAvatar) return { avatar: field.avatar };
  if (field instanceof UpdateGroupReqFieldMuteAll) return { muteAll: field.muteAll };
  if (field instanceof UpdateGroupReqFieldHideMembers) return { hideMembers: field.hideMembers };
  if (field instanceof UpdateGroupReqFieldHideHistoryMessages)
    return { hideHistoryMessages: field.hideHistoryMessages };
  throw new CommandError(Status.badRequest, 'nothing to change');
}

/** Groups and their members. */
export const groupCommands: readonly CommandDef[] = [
  command('listGroups', 'member', ListGroupsReq, (ctx, req) => {
    const { groups } = ctx.state;
    // The page also covers groups the caller has left. They come back marked deleted, so a client
    // paging through the list can drop them.
    const page = groups.pageForUser(ctx.uid, req.offset, ctx.world.pageSize);
    return new ListGroupsResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      groups: page.items.map((v) => groups.record(v.group, v)),
    });
  }),

  command('listGroupMembers', 'member', ListGroupMembersReq, (ctx, req) => {
    const { groups } = ctx.state;
    const group = requireMembership(ctx, req.gid);
    // The setting applies to plain members; the owner and administrators still get the list.
    if (group.hide_members !== 0 && !groups.isAdmin(req.gid, ctx.uid)) {
      throw new CommandError(Status.forbidden, 'the member list is hidden');
    }
    const page = groups.pageMembers(req.gid, req.offset, ctx.world.pageSize);
    return new ListGroupMembersResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      members: page.items.map((m) => groups.memberRecord(m)),
    });
  }),

  command(
    'createGroup',
    'member',
    CreateGroupReq,
    (ctx, req) => {
      const { groups, users } = ctx.state;
      // The optional chaining makes a missing user row fail the comparison too, so it is refused
      // like a customer.
      if (users.byId(ctx.uid)?.type !== UserType.admin.value) {
        throw new CommandError(Status.forbidden, 'only staff create groups');
      }
      const name = validName(req.name);
      requireMemberCount('createGroup', req.members);
      // The creator becomes the owner through create, so their own uid is taken out. Otherwise the
      // joining line would name them as someone they had added.
      const others = liveUsers(ctx, req.members).filter((uid) => uid !== ctx.uid);
      const group = groups.create(ctx.uid, name, others);
      const gid = group.gid;
      const release = messagesLast(ctx, (inner) => {
        post(inner, gid, [], new SystemMessageEventGroupCreated(new SystemMessageGroupCreated()));
        // A group with nobody but its creator gets the creation line alone, so its dialog starts
        // with one message instead of two.
        if (others.length > 0)
          post(inner, gid, others, new SystemMessageEventMemberJoined(new SystemMessageMemberJoined()));
      });
      // Read after the creation, so the list includes the creator.
      const everyone = memberUids(ctx, gid);
      notifyGroup(ctx, gid, everyone);
      notifyMembers(ctx, groups.members(gid), everyone);
      // The dialog record differs per member, so it is sent one by one, unlike the group and
      // member records.
      for (const uid of everyone) notifyDialogRecord(ctx, groupDialogId(gid), uid);
      release();
      return new CreateGroupResp({ group: groups.record(groups.get(gid)!) });
    },
    { maxPayload: MAX_GROUP_MEMBERS_PAYLOAD },
  ),

  command('updateGroup', 'member', UpdateGroupReq, (ctx, req) => {
    const { groups } = ctx.state;
    // Permission is checked before the content, so a plain member sending an invalid name gets
    // 403, not 400.
    requireAdmin(ctx, req.gid);
    // May throw, and so has to run before update; a refused request then leaves the group as it
    // was.
    const change = changeOf(req);
    const updated = groups.update(req.gid, change);
    const release = messagesLast(ctx, (inner) => {
      // Only a new name or avatar is worth a line in the dialog. The mute and hide settings reach
      // the members through the group record alone.
      if ('name' in change) {
        post(
          inner,
          req.gid,
          [],
          new SystemMessageEventGroupNameChanged(new SystemMessageGroupNameChanged({ name: change.name })),
        );
      } else if ('avatar' in change) {
        post(
          inner,
          req.gid,
          [],
          new SystemMessageEventGroupAvatarChanged(
            new SystemMessageGroupAvatarChanged({ avatar: change.avatar }),
          ),
        );
      }
    });
    notifyGroup(ctx, req.gid, memberUids(ctx, req.gid));
    release();
    return new UpdateGroupResp({ group: groups.record(groups.get(updated.gid)!) });
  }),

  command('dismissGroup', 'member', DismissGroupReq, (ctx, req) => {
    const { groups } = ctx.state;
    const group = requireMembership(ctx, req.gid);
    // Being an administrator is not enough here, which is why this does not use requireAdmin.
    if (group.owner_uid !== ctx.uid)
      throw new CommandError(Status.forbidden, 'only the owner dismisses the group');
    // The last line reaches every member before they lose the dialog.
    post(ctx, req.gid, [], new SystemMessageEventGroupDismissed(new SystemMessageGroupDismissed()));
    // The notifications below go to the uids dismiss returns, because the group's current member
    // list cannot be relied on once it has been dismissed.
    const former = groups.dismiss(req.gid);
    notifyGroup(ctx, req.gid, former);
    notifyDialogLost(ctx, req.gid, former);
  }),

  command(
    'addGroupMembers',
    'member',
    AddGroupMembersReq,
    (ctx, req) => {
      const { groups } = ctx.state;
      requireAdmin(ctx, req.gid);
      requireMemberCount('addGroupMembers', req.members);
      // Has to be read before addMembers, since it tells the existing members apart from the new
      // ones below.
      const before = memberUids(ctx, req.gid);
      // Holds just those who were not members yet. Asking for carol and alice when alice already
      // belongs yields carol alone.
      const added = groups.addMembers(req.gid, liveUsers(ctx, req.members));
      // With nobody new, the answer is an empty success, and neither a line nor a notification
      // goes out.
      if (added.length === 0) return new AddGroupMembersResp();
      const newUids = added.map((m) => m.uid);
      const release = messagesLast(ctx, (inner) => {
        post(inner, req.gid, newUids, new SystemMessageEventMemberJoined(new SystemMessageMemberJoined()));
      });
      const everyone = memberUids(ctx, req.gid);
      notifyGroup(ctx, req.gid, everyone);
      // Those who were already in the group know the list, so they get just the added rows.
      notifyMembers(ctx, added, before);
      // New members learn the whole list, theirs included, and get the dialog.
      notifyMembers(ctx, groups.members(req.gid), newUids);
      for (const uid of newUids) notifyDialogRecord(ctx, groupDialogId(req.gid), uid);
      release();
      return new AddGroupMembersResp({
        addedMembers: added.map((m) => groups.memberRecord(groups.member(req.gid, m.uid)!)),
      });
    },
    { maxPayload: MAX_GROUP_MEMBERS_PAYLOAD },
  ),

  command('deleteGroupMembers', 'member', DeleteGroupMembersReq, (ctx, req) => {
    const { groups } = ctx.state;
    const group = requireAdmin(ctx, req.gid);
    const callerIsOwner = group.owner_uid === ctx.uid;
    // Repeated uids count once, and those who are not members are dropped silently instead of
    // failing the request.
    const targets = [...new Set(req.members)].filter((uid) => groups.isMember(req.gid, uid));
    // All targets are checked before anything changes, so one forbidden uid refuses the whole
    // request. The check for the caller comes first: an owner who names themselves gets 400, not
    // 403.
    for (const uid of targets) {
      if (uid === ctx.uid) throw new CommandError(Status.badRequest, 'leave the group instead');
      if (uid === group.owner_uid) throw new CommandError(Status.forbidden, 'the owner cannot be removed');
      // An administrator may remove plain members but not another administrator. The row is sure
      // to exist, because targets was filtered by membership above.
      if (!callerIsOwner && groups.member(req.gid, uid)!.role !== GroupMemberRole.normal.value) {
        throw new CommandError(Status.forbidden, 'only the owner removes administrators');
      }
    }
    if (targets.length === 0) return;
    // The removed still see the line that says why the dialog went.
    post(ctx, req.gid, targets, new SystemMessageEventMemberRemoved(new SystemMessageMemberRemoved()));
    const removed = groups.removeMembers(req.gid, targets);
    const remaining = memberUids(ctx, req.gid);
    notifyGroup(ctx, req.gid, remaining);
    // The removed are no longer in remaining, so they are added by hand; they need the deleted
    // member row as well.
    notifyMembers(ctx, removed, [...remaining, ...targets]);
    notifyDialogLost(ctx, req.gid, targets);
  }),

  command('updateGroupMember', 'member', UpdateGroupMemberReq, (ctx, req) => {
    const { groups } = ctx.state;
    const group = requireMembership(ctx, req.gid);
    if (group.owner_uid !== ctx.uid) throw new CommandError(Status.forbidden, 'only the owner changes roles');
    if (!(req.field instanceof UpdateGroupMemberReqFieldRole))
      throw new CommandError(Status.badRequest, 'nothing to change');
    const role = req.field.role;
    if (!groups.isMember(req.gid, req.uid))
      throw new CommandError(Status.notFound, 'not a member of this group');
    // The owner acting on themselves is a special case. Asking for the role they hold changes
    // nothing and succeeds; another role would leave the group without an owner, so it is refused.
    if (req.uid === ctx.uid) {
      if (role === GroupMemberRole.owner)
        return new UpdateGroupMemberResp({ member: groups.memberRecord(groups.member(req.gid, req.uid)!) });
      throw new CommandError(Status.badRequest, 'hand the group over to change your own role');
    }
    const changed: MemberRow[] = [];
    // In a handover two rows change, and the former owner's goes first, which is also the order
    // members see in the notification.
    if (role === GroupMemberRole.owner) {
      // The former owner stays on as an administrator.
      changed.push(groups.setRole(req.gid, ctx.uid, GroupMemberRole.admin));
    }
    // owner_uid is not set in this handler, so in a handover it relies on setRole to move the
    // group's ownership along with the role.
    const member = groups.setRole(req.gid, req.uid, role);
    changed.push(member);
    const everyone = memberUids(ctx, req.gid);
    const release = messagesLast(ctx, (inner) => {
      // A handover gets a line in the dialog. Making someone an administrator or a plain member is
      // told through the records alone.
      if (role === GroupMemberRole.owner) {
        post(
          inner,
          req.gid,
          [req.uid],
          new SystemMessageEventGroupOwnerChanged(new SystemMessageGroupOwnerChanged()),
        );
      }
    });
    notifyGroup(ctx, req.gid, everyone);
    // The rows are read again so that the notification shows their state after both role changes,
    // not the one each setRole call returned.
    notifyMembers(
      ctx,
      changed.map((m) => groups.member(req.gid, m.uid)!),
      everyone,
    );
    release();
    return new UpdateGroupMemberResp({ member: groups.memberRecord(groups.member(req.gid, req.uid)!) });
  }),

  command('leaveGroup', 'member', LeaveGroupReq, (ctx, req) => {
    const { groups } = ctx.state;
    const group = requireMembership(ctx, req.gid);
    // Leaving would strand the group without an owner, so the owner has to hand it over or dismiss
    // it.
    if (group.owner_uid === ctx.uid) {
      throw new CommandError(Status.forbidden, 'the owner hands the group over or dismisses it');
    }
    // The removal comes before the line is posted, the reverse of deleteGroupMembers: the leaver
    // knows why the dialog goes and is not sent the line.
    const removed = groups.removeMembers(req.gid, [ctx.uid]);
    const others = memberUids(ctx, req.gid);
    const release = messagesLast(ctx, (inner) => {
      post(inner, req.gid, [], new SystemMessageEventMemberLeft(new SystemMessageMemberLeft()));
    });
    notifyGroup(ctx, req.gid, others);
    notifyMembers(ctx, removed, others);
    // This is the single notification the leaver gets; the group and member records go to those
    // who stay.
    notifyDialogLost(ctx, req.gid, [ctx.uid]);
    release();
  }),
];
