/*
 * Turns method calls into numbered commands on a transport and turns the answers back into
 * records. Every method takes its number from `Command` and goes through `raw`, which encodes the
 * request and sends it; methods with a response record then decode the bytes that come back. The
 * client holds nothing but the transport, so it imposes no order on calls itself. A new command
 * needs a row in the command table and a method of the same name here, because the tests look
 * methods up by the table's names.
 */
import type { Encodable } from '../proto/encodable';
import * as proto from '../proto/messages';
import { Command } from './command-table';
import type { Transport } from './transport';

/**
 * One instance can serve every call without a request, since a zero-length array has no elements
 * to change.
 */
const empty = new Uint8Array(0);

/**
 * The typed face of the protocol: one method per server command, taking its request record and resolving with the
 * decoded response (or, for commands without a response record, the raw payload, which callers ignore). It adds
 * no retry, timeout or logging: failures are the transport's `RpcException`s, or the codec's format error for a
 * response that does not decode.
 */
export class MirelClient {
  /**
   * The transport stays readable from outside, so its owner can reach the same link that the typed
   * methods use.
   */
  constructor(readonly transport: Transport) {}

  /**
   * The command table marks this one, `auth`, `register` and `login` as `bypass`; the other
   * commands sent from this class are `gated` until the session is authenticated. That rule lives
   * in the table, and nothing here enforces it.
   */
  async connect(req: proto.ConnectReq): Promise<proto.ConnectResp> {
    // The await comes before decoding, so a failed send rejects without touching the codec. A
    // payload that does not decode throws inside the async method and reaches the caller as a
    // rejection too.
    return proto.ConnectResp.fromBytes(await this.raw(Command.connect, req));
  }

  async auth(req: proto.AuthReq): Promise<proto.AuthResp> {
    return proto.AuthResp.fromBytes(await this.raw(Command.auth, req));
  }

  /**
   * With nothing to decode, the transport's promise is returned as it is. The method is not async,
   * so an error thrown while encoding the request leaves the call directly, whereas in the async
   * methods it becomes a rejection.
   */
  updatePushToken(req: proto.UpdatePushTokenReq): Promise<Uint8Array> {
    return this.raw(Command.updatePushToken, req);
  }

  updateAppState(req: proto.UpdateAppStateReq): Promise<Uint8Array> {
    return this.raw(Command.updateAppState, req);
  }

  async register(req: proto.RegisterReq): Promise<proto.RegisterResp> {
    return proto.RegisterResp.fromBytes(await this.raw(Command.register, req));
  }

  async login(req: proto.LoginReq): Promise<proto.LoginResp> {
    return proto.LoginResp.fromBytes(await this.raw(Command.login, req));
  }

  /**
   * Unlike `register` and `login`, this command is gated in the table, so it belongs after
   * authentication.
   */
  activate(req: proto.ActivateReq): Promise<Uint8Array> {
    return this.raw(Command.activate, req);
  }

  /**
   * The one command without a request record: the null makes `raw` send an empty payload.
   */
  async listSessions(): Promise<proto.ListSessionsResp> {
    return proto.ListSessionsResp.fromBytes(await this.raw(Command.listSessions, null));
  }

  terminateSession(req: proto.TerminateSessionReq): Promise<Uint8Array> {
    return this.raw(Command.terminateSession, req);
  }

  updatePassword(req: proto.UpdatePasswordReq): Promise<Uint8Array> {
    return this.raw(Command.updatePassword, req);
  }

  async listUsersById(req: proto.ListUsersByIdReq): Promise<proto.ListUsersByIdResp> {
    return proto.ListUsersByIdResp.fromBytes(await this.raw(Command.listUsersById, req));
  }

  async searchUser(req: proto.SearchUserReq): Promise<proto.SearchUserResp> {
    return proto.SearchUserResp.fromBytes(await this.raw(Command.searchUser, req));
  }

  async updateUser(req: proto.UpdateUserReq): Promise<proto.UpdateUserResp> {
    return proto.UpdateUserResp.fromBytes(await this.raw(Command.updateUser, req));
  }

  async listBotCommands(req: proto.ListBotCommandsReq): Promise<proto.ListBotCommandsResp> {
    return proto.ListBotCommandsResp.fromBytes(await this.raw(Command.listBotCommands, req));
  }

  async listContacts(req: proto.ListContactsReq): Promise<proto.ListContactsResp> {
    return proto.ListContactsResp.fromBytes(await this.raw(Command.listContacts, req));
  }

  async addContact(req: proto.AddContactReq): Promise<proto.AddContactResp> {
    return proto.AddContactResp.fromBytes(await this.raw(Command.addContact, req));
  }

  async listGroups(req: proto.ListGroupsReq): Promise<proto.ListGroupsResp> {
    return proto.ListGroupsResp.fromBytes(await this.raw(Command.listGroups, req));
  }

  async listGroupMembers(req: proto.ListGroupMembersReq): Promise<proto.ListGroupMembersResp> {
    return proto.ListGroupMembersResp.fromBytes(await this.raw(Command.listGroupMembers, req));
  }

  async createGroup(req: proto.CreateGroupReq): Promise<proto.CreateGroupResp> {
    return proto.CreateGroupResp.fromBytes(await this.raw(Command.createGroup, req));
  }

  async updateGroup(req: proto.UpdateGroupReq): Promise<proto.UpdateGroupResp> {
    return proto.UpdateGroupResp.fromBytes(await this.raw(Command.updateGroup, req));
  }

  /**
   * Success shows only in the promise being fulfilled; the bytes it yields carry no record for the
   * caller to read.
   */
  dismissGroup(req: proto.DismissGroupReq): Promise<Uint8Array> {
    return this.raw(Command.dismissGroup, req);
  }

  async addGroupMembers(req: proto.AddGroupMembersReq): Promise<proto.AddGroupMembersResp> {
    return proto.AddGroupMembersResp.fromBytes(await this.raw(Command.addGroupMembers, req));
  }

  /**
   * Yields the raw payload although its counterpart `addGroupMembers` decodes a record, so the two
   * results cannot be handled alike.
   */
  deleteGroupMembers(req: proto.DeleteGroupMembersReq): Promise<Uint8Array> {
    return this.raw(Command.deleteGroupMembers, req);
  }

  async updateGroupMember(req: proto.UpdateGroupMemberReq): Promise<proto.UpdateGroupMemberResp> {
    return proto.UpdateGroupMemberResp.fromBytes(await this.raw(Command.updateGroupMember, req));
  }

  leaveGroup(req: proto.LeaveGroupReq): Promise<Uint8Array> {
    return this.raw(Command.leaveGroup, req);
  }

  async createDialog(req: proto.CreateDialogReq): Promise<proto.CreateDialogResp> {
    return proto.CreateDialogResp.fromBytes(await this.raw(Command.createDialog, req));
  }

  /**
   * The table gives this command 60 seconds where the others here have the standard 15. For a
   * request `req`, the call becomes `send(72, req.toBytes())`, and an empty answer still decodes,
   * to a record with every field absent.
   */
  async listDialogs(req: proto.ListDialogsReq): Promise<proto.ListDialogsResp> {
    return proto.ListDialogsResp.fromBytes(await this.raw(Command.listDialogs, req));
  }

  async sendMessage(req: proto.SendMessageReq): Promise<proto.SendMessageResp> {
    return proto.SendMessageResp.fromBytes(await this.raw(Command.sendMessage, req));
  }

  async listMessages(req: proto.ListMessagesReq): Promise<proto.ListMessagesResp> {
    return proto.ListMessagesResp.fromBytes(await this.raw(Command.listMessages, req));
  }

  async readMessage(req: proto.ReadMessageReq): Promise<proto.ReadMessageResp> {
    return proto.ReadMessageResp.fromBytes(await this.raw(Command.readMessage, req));
  }

  /**
   * Resolves with a decoded record, unlike `deleteGroupMembers` and `deleteSharedPreference`,
   * which yield raw bytes.
   */
  async deleteMessages(req: proto.DeleteMessagesReq): Promise<proto.DeleteMessagesResp> {
    return proto.DeleteMessagesResp.fromBytes(await this.raw(Command.deleteMessages, req));
  }

  pinMessage(req: proto.PinMessageReq): Promise<Uint8Array> {
    return this.raw(Command.pinMessage, req);
  }

  async uploadFiles(req: proto.UploadFilesReq): Promise<proto.UploadFilesResp> {
    return proto.UploadFilesResp.fromBytes(await this.raw(Command.uploadFiles, req));
  }

  async downloadFiles(req: proto.DownloadFilesReq): Promise<proto.DownloadFilesResp> {
    return proto.DownloadFilesResp.fromBytes(await this.raw(Command.downloadFiles, req));
  }

  /**
   * The only file command here without a response record; the other three decode theirs.
   */
  completeFile(req: proto.CompleteFileReq): Promise<Uint8Array> {
    return this.raw(Command.completeFile, req);
  }

  async duplicateFile(req: proto.DuplicateFileReq): Promise<proto.DuplicateFileResp> {
    return proto.DuplicateFileResp.fromBytes(await this.raw(Command.duplicateFile, req));
  }

  async listSharedPreferences(req: proto.ListSharedPreferencesReq): Promise<proto.ListSharedPreferencesResp> {
    return proto.ListSharedPreferencesResp.fromBytes(await this.raw(Command.listSharedPreferences, req));
  }

  async updateSharedPreference(
    req: proto.UpdateSharedPreferenceReq,
  ): Promise<proto.UpdateSharedPreferenceResp> {
    return proto.UpdateSharedPreferenceResp.fromBytes(await this.raw(Command.updateSharedPreference, req));
  }

  /**
   * Yields raw bytes, while `updateSharedPreference` resolves with a record.
   */
  deleteSharedPreference(req: proto.DeleteSharedPreferenceReq): Promise<Uint8Array> {
    return this.raw(Command.deleteSharedPreference, req);
  }

  async listEvents(req: proto.ListEventsReq): Promise<proto.ListEventsResp> {
    return proto.ListEventsResp.fromBytes(await this.raw(Command.listEvents, req));
  }

  async createLottery(req: proto.CreateLotteryReq): Promise<proto.CreateLotteryResp> {
    return proto.CreateLotteryResp.fromBytes(await this.raw(Command.createLottery, req));
  }

  async drawLottery(req: proto.DrawLotteryReq): Promise<proto.DrawLotteryResp> {
    return proto.DrawLotteryResp.fromBytes(await this.raw(Command.drawLottery, req));
  }

  async getLottery(req: proto.GetLotteryReq): Promise<proto.GetLotteryResp> {
    return proto.GetLotteryResp.fromBytes(await this.raw(Command.getLottery, req));
  }

  /**
   * The single way out to the transport, shared by all the methods above. The request is encoded
   * before `send` is called, so a record that fails to encode sends nothing.
   */
  private raw(command: number, req: Encodable | null): Promise<Uint8Array> {
    // Only null selects the empty payload: a record is an object and therefore truthy, even when
    // it encodes to zero bytes.
    return this.transport.send(command, req ? req.toBytes() : empty);
  }
}
