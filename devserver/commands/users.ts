/*
 * Answers requests about user profiles and bot commands from `ctx.state.users`. Each handler gets
 * a decoded request and returns a response; user rows pass through `users.record` on the way out.
 * A refusal is a thrown CommandError, which the dispatcher turns into an error status. A profile
 * change is also announced by notifications, which go out after the reply.
 */
import {
  ListBotCommandsReq,
  ListBotCommandsResp,
  ListUsersByIdReq,
  ListUsersByIdResp,
  SearchUserReq,
  SearchUserResp,
  UpdateUserReq,
  UpdateUserReqFieldAvatar,
  UpdateUserReqFieldBio,
  UpdateUserReqFieldNickname,
  UpdateUserResp,
  UserType,
  UserUpdatedNotif,
} from '@shared/proto/messages';
import type { ProfileChange } from '../state/users';
import { isValidNickname } from './account';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { MAX_BIO } from '../limits';

const MAX_INT32 = 0x7fffffff;

/** A uid typed as a query: decimal digits only, within the id range. */
function uidOf(query: string): number | undefined {
  // The pattern bounds the length only, so the range check is still needed: "4294967296" has ten
  // digits but is above 2147483647 and gives undefined, as does "0". Leading zeros pass, so "007"
  // gives 7.
  if (!/^[0-9]{1,10}$/.test(query)) return undefined;
  const uid = Number(query);
  return uid >= 1 && uid <= MAX_INT32 ? uid : undefined;
}

/** Profiles, user search and bot commands. */
export const userCommands: readonly CommandDef[] = [
  command('listUsersById', 'member', ListUsersByIdReq, (ctx, req) => {
    const { users } = ctx.state;
    return new ListUsersByIdResp({ users: users.byIds(req.uids).map((row) => users.record(row)) });
  }),

  command('searchUser', 'member', SearchUserReq, (ctx, req) => {
    const { users } = ctx.state;
    const query = req.query.trim();
    const uid = uidOf(query);
    // A row found by uid wins. A username made of the same digits is tried only when no row has
    // that uid.
    const found = (uid !== undefined ? users.byId(uid) : undefined) ?? users.byUsername(query);
    if (found === undefined || found.deleted !== 0) return new SearchUserResp();
    // Customers may find staff only; staff find everyone.
    const caller = users.byId(ctx.uid)!;
    // The reply is the same empty one as for no match, so a customer cannot tell a hidden account
    // from a missing one.
    if (caller.type !== UserType.admin.value && found.type !== UserType.admin.value)
      return new SearchUserResp();
    return new SearchUserResp({ user: users.record(found) });
  }),

  command('updateUser', 'member', UpdateUserReq, (ctx, req) => {
    const { users } = ctx.state;
    const field = req.field;
    let change: ProfileChange;
    if (field instanceof UpdateUserReqFieldNickname) {
      if (!isValidNickname(field.nickname)) throw new CommandError(Status.badNickname, 'invalid nickname');
      change = { nickname: field.nickname };
    } else if (field instanceof UpdateUserReqFieldBio) {
      // The length counts UTF-16 units, so an emoji may take two or more; exactly MAX_BIO still
      // passes.
      if (field.bio.length > MAX_BIO) throw new CommandError(Status.badRequest, 'bio is too long');
      change = { bio: field.bio };
    } else if (field instanceof UpdateUserReqFieldAvatar) {
      change = { avatar: field.avatar };
    } else {
      throw new CommandError(Status.badRequest, 'nothing to change');
    }
    // The record is built from what the update returns, so the notifications and the reply carry
    // the same new profile.
    const user = users.record(users.update(ctx.uid, change));
    const notif = new UserUpdatedNotif({ user });
    ctx.notifyUser(ctx.uid, Notif.userUpdated, notif, ctx.peer);
    ctx.notifyUsers(users.knownBy(ctx.uid), Notif.userUpdated, notif);
    return new UpdateUserResp({ user });
  }),

  command('listBotCommands', 'member', ListBotCommandsReq, (ctx, req) => {
    return new ListBotCommandsResp({ botCommands: ctx.state.users.botCommands(req.uid) });
  }),
];
