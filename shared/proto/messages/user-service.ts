import { int32, message, messages, packedInt32s, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record, request } from '../record';
import { Avatar } from './avatar';
import { BotCommand } from './bot-command';
import { User } from './user';

/** Fetches users by id; sent only with at least one id. */
export class ListUsersByIdReq extends request('ListUsersByIdReq', { uids: packedInt32s(1) }) {}

/** The users found, in the server's order. */
export class ListUsersByIdResp extends record(
  'ListUsersByIdResp',
  { users: messages(1, () => User) },
  { fromBytes: true },
) {}

/** Looks up one user by the text typed, trimmed. */
export class SearchUserReq extends request('SearchUserReq', { query: string(1) }) {}

/** The user found; absent when there is none. */
export class SearchUserResp extends record(
  'SearchUserResp',
  { user: message(1, () => User) },
  { fromBytes: true },
) {}

/** A new nickname. */
export class UpdateUserReqFieldNickname extends oneOfCase('nickname', string(1)) {}
/** A new avatar, already uploaded. */
export class UpdateUserReqFieldAvatar extends oneOfCase(
  'avatar',
  message(2, () => Avatar),
) {}
/** A new bio. */
export class UpdateUserReqFieldBio extends oneOfCase('bio', string(3)) {}
/** Nothing to change; never sent. */
export const UpdateUserReqFieldNone = oneOfNone('UpdateUserReqFieldNone');
export type UpdateUserReqFieldNone = typeof UpdateUserReqFieldNone;
/** The one profile value an update changes. */
export type UpdateUserReqField =
  UpdateUserReqFieldNickname | UpdateUserReqFieldAvatar | UpdateUserReqFieldBio | UpdateUserReqFieldNone;

/** Changes one value of the signed-in user's profile. */
export class UpdateUserReq extends request('UpdateUserReq', {
  field: oneOf(UpdateUserReqFieldNone, [
    UpdateUserReqFieldNickname,
    UpdateUserReqFieldAvatar,
    UpdateUserReqFieldBio,
  ]),
}) {}

/** The signed-in user's profile after the change; absent means nothing changed. */
export class UpdateUserResp extends record(
  'UpdateUserResp',
  { user: message(1, () => User) },
  { fromBytes: true },
) {}

/** Asks for the commands of a bot. */
export class ListBotCommandsReq extends request('ListBotCommandsReq', { uid: int32(1) }) {}

/** The bot's commands, in the server's order. */
export class ListBotCommandsResp extends record(
  'ListBotCommandsResp',
  { botCommands: messages(1, () => BotCommand) },
  { fromBytes: true },
) {}
