import type { Encodable } from '../proto/encodable';
import * as proto from '../proto/messages';
import type { Transport } from './transport';

/** A response record class: decodes a whole payload. */
interface ResponseClass<T> {
  new (): T;
  fromBytes(this: new () => T, bytes: Uint8Array): T;
}

const empty = new Uint8Array(0);

/**
 * The typed face of the protocol: one method per server command, taking its request record and resolving with the
 * decoded response (or, for commands without a response record, the raw payload, which callers ignore). It adds
 * no retry, timeout or logging: failures are the transport's `RpcException`s, or the codec's format error for a
 * response that does not decode.
 */
export class MirelClient {
  constructor(readonly transport: Transport) {}

  connect(req: proto.ConnectReq): Promise<proto.ConnectResp> {
    return this.call(11, req, proto.ConnectResp);
  }

  auth(req: proto.AuthReq): Promise<proto.AuthResp> {
    return this.call(13, req, proto.AuthResp);
  }

  updatePushToken(req: proto.UpdatePushTokenReq): Promise<Uint8Array> {
    return this.raw(14, req);
  }

  updateAppState(req: proto.UpdateAppStateReq): Promise<Uint8Array> {
    return this.raw(15, req);
  }

  register(req: proto.RegisterReq): Promise<proto.RegisterResp> {
    return this.call(21, req, proto.RegisterResp);
  }

  login(req: proto.LoginReq): Promise<proto.LoginResp> {
    return this.call(22, req, proto.LoginResp);
  }

  activate(req: proto.ActivateReq): Promise<Uint8Array> {
    return this.raw(23, req);
  }

  listSessions(): Promise<proto.ListSessionsResp> {
    return this.call(24, null, proto.ListSessionsResp);
  }

  terminateSession(req: proto.TerminateSessionReq): Promise<Uint8Array> {
    return this.raw(25, req);
  }

  updatePassword(req: proto.UpdatePasswordReq): Promise<Uint8Array> {
    return this.raw(26, req);
  }

  listUsersById(req: proto.ListUsersByIdReq): Promise<proto.ListUsersByIdResp> {
    return this.call(31, req, proto.ListUsersByIdResp);
  }

  searchUser(req: proto.SearchUserReq): Promise<proto.SearchUserResp> {
    return this.call(32, req, proto.SearchUserResp);
  }

  updateUser(req: proto.UpdateUserReq): Promise<proto.UpdateUserResp> {
    return this.call(33, req, proto.UpdateUserResp);
  }

  listBotCommands(req: proto.ListBotCommandsReq): Promise<proto.ListBotCommandsResp> {
    return this.call(34, req, proto.ListBotCommandsResp);
  }

  listContacts(req: proto.ListContactsReq): Promise<proto.ListContactsResp> {
    return this.call(41, req, proto.ListContactsResp);
  }

  addContact(req: proto.AddContactReq): Promise<proto.AddContactResp> {
    return this.call(42, req, proto.AddContactResp);
  }

  listGroups(req: proto.ListGroupsReq): Promise<proto.ListGroupsResp> {
    return this.call(51, req, proto.ListGroupsResp);
  }

  listGroupMembers(req: proto.ListGroupMembersReq): Promise<proto.ListGroupMembersResp> {
    return this.call(52, req, proto.ListGroupMembersResp);
  }

  createGroup(req: proto.CreateGroupReq): Promise<proto.CreateGroupResp> {
    return this.call(53, req, proto.CreateGroupResp);
  }

  updateGroup(req: proto.UpdateGroupReq): Promise<proto.UpdateGroupResp> {
    return this.call(54, req, proto.UpdateGroupResp);
  }

  dismissGroup(req: proto.DismissGroupReq): Promise<Uint8Array> {
    return this.raw(55, req);
  }

  addGroupMembers(req: proto.AddGroupMembersReq): Promise<proto.AddGroupMembersResp> {
    return this.call(56, req, proto.AddGroupMembersResp);
  }

  deleteGroupMembers(req: proto.DeleteGroupMembersReq): Promise<Uint8Array> {
    return this.raw(57, req);
  }

  updateGroupMember(req: proto.UpdateGroupMemberReq): Promise<proto.UpdateGroupMemberResp> {
    return this.call(58, req, proto.UpdateGroupMemberResp);
  }

  leaveGroup(req: proto.LeaveGroupReq): Promise<Uint8Array> {
    return this.raw(59, req);
  }

  createDialog(req: proto.CreateDialogReq): Promise<proto.CreateDialogResp> {
    return this.call(71, req, proto.CreateDialogResp);
  }

  listDialogs(req: proto.ListDialogsReq): Promise<proto.ListDialogsResp> {
    return this.call(72, req, proto.ListDialogsResp);
  }

  sendMessage(req: proto.SendMessageReq): Promise<proto.SendMessageResp> {
    return this.call(91, req, proto.SendMessageResp);
  }

  listMessages(req: proto.ListMessagesReq): Promise<proto.ListMessagesResp> {
    return this.call(92, req, proto.ListMessagesResp);
  }

  readMessage(req: proto.ReadMessageReq): Promise<proto.ReadMessageResp> {
    return this.call(94, req, proto.ReadMessageResp);
  }

  deleteMessages(req: proto.DeleteMessagesReq): Promise<proto.DeleteMessagesResp> {
    return this.call(95, req, proto.DeleteMessagesResp);
  }

  pinMessage(req: proto.PinMessageReq): Promise<Uint8Array> {
    return this.raw(96, req);
  }

  uploadFiles(req: proto.UploadFilesReq): Promise<proto.UploadFilesResp> {
    return this.call(121, req, proto.UploadFilesResp);
  }

  downloadFiles(req: proto.DownloadFilesReq): Promise<proto.DownloadFilesResp> {
    return this.call(122, req, proto.DownloadFilesResp);
  }

  completeFile(req: proto.CompleteFileReq): Promise<Uint8Array> {
    return this.raw(123, req);
  }

  duplicateFile(req: proto.DuplicateFileReq): Promise<proto.DuplicateFileResp> {
    return this.call(124, req, proto.DuplicateFileResp);
  }

  listSharedPreferences(req: proto.ListSharedPreferencesReq): Promise<proto.ListSharedPreferencesResp> {
    return this.call(131, req, proto.ListSharedPreferencesResp);
  }

  updateSharedPreference(req: proto.UpdateSharedPreferenceReq): Promise<proto.UpdateSharedPreferenceResp> {
    return this.call(132, req, proto.UpdateSharedPreferenceResp);
  }

  deleteSharedPreference(req: proto.DeleteSharedPreferenceReq): Promise<Uint8Array> {
    return this.raw(133, req);
  }

  listEvents(req: proto.ListEventsReq): Promise<proto.ListEventsResp> {
    return this.call(141, req, proto.ListEventsResp);
  }

  createLottery(req: proto.CreateLotteryReq): Promise<proto.CreateLotteryResp> {
    return this.call(151, req, proto.CreateLotteryResp);
  }

  drawLottery(req: proto.DrawLotteryReq): Promise<proto.DrawLotteryResp> {
    return this.call(152, req, proto.DrawLotteryResp);
  }

  getLottery(req: proto.GetLotteryReq): Promise<proto.GetLotteryResp> {
    return this.call(153, req, proto.GetLotteryResp);
  }

  private async call<T>(command: number, req: Encodable | null, resp: ResponseClass<T>): Promise<T> {
    return resp.fromBytes(await this.raw(command, req));
  }

  private raw(command: number, req: Encodable | null): Promise<Uint8Array> {
    return this.transport.send(command, req ? req.toBytes() : empty);
  }
}
