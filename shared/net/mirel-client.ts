import type { Encodable } from '../proto/encodable';
import * as proto from '../proto/messages';
import type { Transport } from './transport';

/** A response record class: decodes a whole payload. */
interface ResponseClass<T> {
  fromBytes(bytes: Uint8Array): T;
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

  connect(req: proto.ConnectReq) {
    return this.call(11, req, proto.ConnectResp);
  }

  auth(req: proto.AuthReq) {
    return this.call(13, req, proto.AuthResp);
  }

  updatePushToken(req: proto.UpdatePushTokenReq) {
    return this.raw(14, req);
  }

  updateAppState(req: proto.UpdateAppStateReq) {
    return this.raw(15, req);
  }

  register(req: proto.RegisterReq) {
    return this.call(21, req, proto.RegisterResp);
  }

  login(req: proto.LoginReq) {
    return this.call(22, req, proto.LoginResp);
  }

  activate(req: proto.ActivateReq) {
    return this.raw(23, req);
  }

  listSessions() {
    return this.call(24, null, proto.ListSessionsResp);
  }

  terminateSession(req: proto.TerminateSessionReq) {
    return this.raw(25, req);
  }

  updatePassword(req: proto.UpdatePasswordReq) {
    return this.raw(26, req);
  }

  listUsersById(req: proto.ListUsersByIdReq) {
    return this.call(31, req, proto.ListUsersByIdResp);
  }

  searchUser(req: proto.SearchUserReq) {
    return this.call(32, req, proto.SearchUserResp);
  }

  updateUser(req: proto.UpdateUserReq) {
    return this.call(33, req, proto.UpdateUserResp);
  }

  listBotCommands(req: proto.ListBotCommandsReq) {
    return this.call(34, req, proto.ListBotCommandsResp);
  }

  listContacts(req: proto.ListContactsReq) {
    return this.call(41, req, proto.ListContactsResp);
  }

  addContact(req: proto.AddContactReq) {
    return this.call(42, req, proto.AddContactResp);
  }

  listGroups(req: proto.ListGroupsReq) {
    return this.call(51, req, proto.ListGroupsResp);
  }

  listGroupMembers(req: proto.ListGroupMembersReq) {
    return this.call(52, req, proto.ListGroupMembersResp);
  }

  createGroup(req: proto.CreateGroupReq) {
    return this.call(53, req, proto.CreateGroupResp);
  }

  updateGroup(req: proto.UpdateGroupReq) {
    return this.call(54, req, proto.UpdateGroupResp);
  }

  dismissGroup(req: proto.DismissGroupReq) {
    return this.raw(55, req);
  }

  addGroupMembers(req: proto.AddGroupMembersReq) {
    return this.call(56, req, proto.AddGroupMembersResp);
  }

  deleteGroupMembers(req: proto.DeleteGroupMembersReq) {
    return this.raw(57, req);
  }

  updateGroupMember(req: proto.UpdateGroupMemberReq) {
    return this.call(58, req, proto.UpdateGroupMemberResp);
  }

  leaveGroup(req: proto.LeaveGroupReq) {
    return this.raw(59, req);
  }

  createDialog(req: proto.CreateDialogReq) {
    return this.call(71, req, proto.CreateDialogResp);
  }

  listDialogs(req: proto.ListDialogsReq) {
    return this.call(72, req, proto.ListDialogsResp);
  }

  sendMessage(req: proto.SendMessageReq) {
    return this.call(91, req, proto.SendMessageResp);
  }

  listMessages(req: proto.ListMessagesReq) {
    return this.call(92, req, proto.ListMessagesResp);
  }

  readMessage(req: proto.ReadMessageReq) {
    return this.call(94, req, proto.ReadMessageResp);
  }

  deleteMessages(req: proto.DeleteMessagesReq) {
    return this.call(95, req, proto.DeleteMessagesResp);
  }

  pinMessage(req: proto.PinMessageReq) {
    return this.raw(96, req);
  }

  uploadFiles(req: proto.UploadFilesReq) {
    return this.call(121, req, proto.UploadFilesResp);
  }

  downloadFiles(req: proto.DownloadFilesReq) {
    return this.call(122, req, proto.DownloadFilesResp);
  }

  completeFile(req: proto.CompleteFileReq) {
    return this.raw(123, req);
  }

  duplicateFile(req: proto.DuplicateFileReq) {
    return this.call(124, req, proto.DuplicateFileResp);
  }

  listSharedPreferences(req: proto.ListSharedPreferencesReq) {
    return this.call(131, req, proto.ListSharedPreferencesResp);
  }

  updateSharedPreference(req: proto.UpdateSharedPreferenceReq) {
    return this.call(132, req, proto.UpdateSharedPreferenceResp);
  }

  deleteSharedPreference(req: proto.DeleteSharedPreferenceReq) {
    return this.raw(133, req);
  }

  listEvents(req: proto.ListEventsReq) {
    return this.call(141, req, proto.ListEventsResp);
  }

  createLottery(req: proto.CreateLotteryReq) {
    return this.call(151, req, proto.CreateLotteryResp);
  }

  drawLottery(req: proto.DrawLotteryReq) {
    return this.call(152, req, proto.DrawLotteryResp);
  }

  getLottery(req: proto.GetLotteryReq) {
    return this.call(153, req, proto.GetLotteryResp);
  }

  private async call<T>(command: number, req: Encodable | null, resp: ResponseClass<T>): Promise<T> {
    return resp.fromBytes(await this.raw(command, req));
  }

  private raw(command: number, req: Encodable | null): Promise<Uint8Array> {
    return this.transport.send(command, req ? req.toBytes() : empty);
  }
}
