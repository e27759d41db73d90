import type {
  AccountDialogs,
  AccountEnvelopes,
  AccountFiles,
  AccountMessages,
  AccountOutbox,
  AccountParts,
  AccountPush,
} from './account-parts';
import type { AppSession } from './app-session';
import { CommandsService } from '../core/commands-service';
import { FolderStore } from '../core/folder-store';
import { GroupMembersService } from '../core/group-members-service';
import { GroupsService } from '../core/groups-service';
import { NotifDispatch } from '../core/notif-dispatch';
import { OamClient, type OamClientOptions } from '../core/oam-client';
import { PreferencesService } from '../core/preferences-service';
import type { ServerConfigService } from '../core/server-config-service';
import { AccountDbFile } from '../core/storage/account-db-file';
import { appDataRoot } from '../core/storage/data-root';
import type { DeviceDb } from '../core/storage/device-db';
import { LocalDb } from '../core/storage/local-db';
import { UserService } from '../core/user-service';
import { ConcurrentTransport } from '../net/concurrent-transport';
import type { Connection } from '../net/connection';
import { RpcException } from '../net/rpc-exception';
import { PendingEditManager } from '../outbox/pending-edit-manager';
import { SessionAuth } from './session-auth';
import { MirelClient } from '@shared/net/mirel-client';
import type { Avatar } from '@shared/proto/messages/avatar';
import { UserType } from '@shared/proto/messages/user';
import { dialogAvatarFile, displayName, type AvatarLookup } from '@shared/proto/messages/record-helpers';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { DialogTargetGid, DialogTargetUid, type Dialog } from '@shared/proto/messages/dialog';
import type { GroupMember, GroupMemberRole } from '@shared/proto/messages/group-member';
import {
  AddGroupMembersReq,
  DeleteGroupMembersReq,
  UpdateGroupMemberReq,
  UpdateGroupMemberReqFieldRole,
} from '@shared/proto/messages/group-service';
import { GroupMember as GroupMemberRecord } from '@shared/proto/messages/group-member';
import { ListEventsReq } from '@shared/proto/messages/event-list';
import { TerminateSessionReq, type ListSessionsRespSession } from '@shared/proto/messages/sessions';
import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';

const log = Log.tag('session');
const configLog = Log.tag('config');

/** The sync-state key of the events sweep's offset. */
export const kEventsSyncKey = 'events';

function unset(name: string): never {
  throw new Error(`AccountSession.${name} is read before the account is bound`);
}

/** What a graph is built with besides its connection. */
export interface AccountSessionDeps {
  readonly serverConfig: ServerConfigService;
  readonly deviceDb: DeviceDb;
  readonly owner: AppSession;
  readonly parts: AccountParts;
  readonly oam?: OamClientOptions;
}

/**
 * The object graph of one account: the request gate, client, sign-in state machine and operations client from
 * the start; the account database and every domain service once bound. `rebuild` is the one notification every
 * service sends after a change.
 */
export class AccountSession extends Emitter {
  readonly connection: Connection;
  readonly serverConfig: ServerConfigService;
  readonly deviceDb: DeviceDb;
  readonly owner: AppSession;
  readonly client: MirelClient;
  readonly auth: SessionAuth;
  readonly oam: OamClient;

  bound = false;
  retired = false;
  /** Raised by every catch-up; group screens reload their members when it changes. */
  catchUpCount = 0;
  /** Groups torn down as disbanded while this graph held them. */
  readonly disbandedGroupIds = new Set<number>();
  /** The dialogs each teardown dropped, so that a returning group can revive them. */
  readonly droppedGroupDialogs = new Map<number, Set<string>>();
  onGroupDisbandedRemotely: ((gid: number) => void) | null = null;
  onRemovedFromGroupRemotely: ((gid: number, dialog: Dialog, swept: boolean) => boolean) | null = null;
  closeP2pPages: ((dialogId: string) => void) | null = null;

  private readonly transport: ConcurrentTransport;
  private readonly parts: AccountParts;
  private readonly onState = () => this.auth.onConnectionStateChanged();
  private isDisposed = false;

  private dbField: LocalDb | null = null;
  private prefsField: PreferencesService | null = null;
  private foldersField: FolderStore | null = null;
  private groupMembersField: GroupMembersService | null = null;
  private commandsField: CommandsService | null = null;
  private usersField: UserService | null = null;
  private groupsField: GroupsService | null = null;
  private notifsField: NotifDispatch | null = null;
  private unreadField: LazyEmitter<number> | null = null;
  /** The parts other work plugs in; absent when the build has none. */
  files: AccountFiles | undefined;
  messages: AccountMessages | undefined;
  dialogs: AccountDialogs | undefined;
  envelopes: AccountEnvelopes | undefined;
  pushService: AccountPush | undefined;
  pendingMessages: AccountOutbox | undefined;
  /** Caption and text edits of sent messages. */
  pendingEdits: PendingEditManager | undefined;

  constructor(connection: Connection, deps: AccountSessionDeps) {
    super();
    this.connection = connection;
    this.serverConfig = deps.serverConfig;
    this.deviceDb = deps.deviceDb;
    this.owner = deps.owner;
    this.parts = deps.parts;
    this.transport = new ConcurrentTransport(connection);
    this.client = new MirelClient(this.transport);
    this.auth = new SessionAuth(this, connection, this.transport);
    this.oam = new OamClient(this.serverConfig, deps.oam);
    connection.state.addListener(this.onState);
  }

  override get typeName(): string {
    return 'AccountSession';
  }

  get db(): LocalDb {
    return this.dbField ?? unset('db');
  }
  get prefs(): PreferencesService {
    return this.prefsField ?? unset('prefs');
  }
  get folders(): FolderStore {
    return this.foldersField ?? unset('folders');
  }
  get groupMembers(): GroupMembersService {
    return this.groupMembersField ?? unset('groupMembers');
  }
  get commands(): CommandsService {
    return this.commandsField ?? unset('commands');
  }
  get users(): UserService {
    return this.usersField ?? unset('users');
  }
  get groups(): GroupsService {
    return this.groupsField ?? unset('groups');
  }
  get notifs(): NotifDispatch {
    return this.notifsField ?? unset('notifs');
  }
  /** How many dialogs have unread messages; recomputed on every rebuild. */
  get unreadDialogsCount(): LazyEmitter<number> {
    return this.unreadField ?? unset('unreadDialogsCount');
  }

  /** Whether the owner's current graph is this one. */
  get current(): boolean {
    return this.owner.account === this;
  }

  /** Current and not retired: only such a graph writes the saved login or any other state of the install. */
  get live(): boolean {
    return this.current && !this.retired;
  }

  /** The window focus, as the owner holds it. */
  get appFocused(): ValueEmitter<boolean> {
    return this.owner.appFocused;
  }

  /** Whether the signed-in user is staff. */
  get isBEnd(): boolean {
    return this.auth.user?.type === UserType.admin;
  }

  /** Binds the account: removes a retired copy of its files, opens its database and wires the services. */
  async bindAccount(uid: number): Promise<void> {
    if (this.deviceDb.retiredAccounts().includes(uid)) {
      await new AccountDbFile(await appDataRoot(), uid).delete();
      this.deviceDb.clearRetired(uid);
    }
    const db = await LocalDb.open(uid);
    // Messages a page kept when the stored data vanished go into the new database before the outbox reads it; a
    // failure leaves them kept for the next sign-in.
    try {
      await this.owner.storageLoss.restore(uid, db);
    } catch (error) {
      log.w('the kept messages could not be restored', { error });
    }
    this.bindWithDb(db);
  }

  /** Wires every service over `db`, in the fixed order, and starts the bound background work. */
  bindWithDb(db: LocalDb): void {
    if (this.bound) throw new Error('AccountSession is bound already');
    this.dbField = db;
    this.bound = true;
    this.files = this.parts.files?.(this);
    this.prefsField = new PreferencesService(this.client, db);
    this.foldersField = new FolderStore(this.prefsField);
    this.foldersField.addListener(() => this.rebuild());
    this.groupMembersField = new GroupMembersService(this.client, db, this);
    this.commandsField = new CommandsService(this.client, this);
    this.usersField = new UserService(this.client, db, this);
    // Made before the services that subscribe to its events; its callbacks are set at their own step below.
    const notifs = new NotifDispatch(this);
    this.notifsField = notifs;
    this.messages = this.parts.messages?.(this);
    this.dialogs = this.parts.dialogs?.(this);
    this.groupsField = new GroupsService(this.client, db, this);
    this.envelopes = this.parts.envelopes?.(this);
    notifs.register();
    this.pushService = this.parts.push?.(this);
    this.pendingMessages = this.parts.outbox?.(this);
    this.pendingEdits = new PendingEditManager(this);
    this.unreadField = Emitter.map([this], () =>
      this.dialogList().reduce((n, dialog) => (dialog.unreadCount >= 1 ? n + 1 : n), 0),
    );
    this.parts.notifier?.(this);
    this.files?.scheduleBootCacheEviction();
    this.pushService?.bootstrap();
  }

  /** Fills the services' memory from the account database. */
  hydrateFromDb(): void {
    const users = this.users;
    users.hold(this.db.getAllUsers().values());
    for (const [uid, contact] of this.db.getAllContacts()) users.contacts.set(uid, contact);
    this.dialogs?.hydrateFromDb();
    this.groups.groups.clear();
    this.groups.groups.addAll(this.db.getAllGroups());
    this.files?.hydrateFromDb();
    this.prefs.hydrateFromDb();
    this.files?.hydratePendingUploads();
    this.pendingMessages?.hydrateFromDb();
  }

  /** Sends the messages kept when the stored data vanished under an earlier page, now that their dialogs are held. */
  async sendKeptMessages(): Promise<void> {
    const outbox = this.pendingMessages;
    const uid = this.auth.user?.uid;
    if (outbox === undefined || uid === undefined) return;
    await this.owner.storageLoss.sendRestored(uid, outbox, new Set(this.dialogList().map((d) => d.dialogId)));
  }

  /** The catch-up of every synced section; fails with the first failure after all have ended. */
  async loadAllSections(): Promise<void> {
    if (this.retired) return;
    this.catchUpCount += 1;
    this.notifyListeners();
    const profileUids = this.users.catchUpProfileUids();
    const results = await Promise.allSettled([
      this.loadDialogs(),
      this.users.loadContacts(),
      this.groups.loadGroups(),
      this.loadEvents(),
      this.users.refresh(profileUids),
      this.refreshPrefs(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    await this.envelopes?.reread();
  }

  /** The dialogs sweep, when the build has a dialogs service. */
  loadDialogs(): Promise<void> {
    return this.dialogs?.loadDialogs() ?? Promise.resolve();
  }

  /** The held dialogs in display order (none without a dialogs service). */
  dialogList(): readonly Dialog[] {
    return this.dialogs?.dialogs ?? [];
  }

  private async loadEvents(): Promise<void> {
    const messages = this.messages;
    // Without a message service nothing could apply the events: the offset stays where it is.
    if (messages === undefined) return;
    let offset = this.db.getSyncOffset(kEventsSyncKey) ?? 0n;
    try {
      for (;;) {
        const resp = await this.client.listEvents(new ListEventsReq({ offset }));
        messages.applyEvents(resp.events, { notify: false });
        offset = resp.offset;
        this.db.putSyncOffset(kEventsSyncKey, offset);
        if (!resp.hasRemaining) return;
      }
    } catch (error) {
      if (!(error instanceof RpcException)) throw error;
      log.d(`[session] _loadEvents gave up: ${String(error)}`);
    }
  }

  private async refreshPrefs(): Promise<void> {
    try {
      await this.prefs.refresh();
    } catch (error) {
      if (!(error instanceof RpcException)) throw error;
      log.d(`[session] prefs refresh gave up: ${String(error)}`);
    }
  }

  /** Tells the listeners that something changed, unless disposed. */
  rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Asks the operations endpoint for a newer configuration and applies it while live; never fails. */
  async refreshServerConfig(): Promise<void> {
    try {
      const config = await this.oam.fetchServerConfig();
      if (config !== null && this.live) this.serverConfig.apply(config);
    } catch (error) {
      configLog.w('OAM refresh failed', { error, stackTrace: (error as Error).stack });
    }
  }

  /** Uploads a picture for a profile or a group. */
  uploadAvatar(imageBytes: Uint8Array, tag: string): Promise<Avatar> {
    const upload = this.parts.uploadAvatar;
    if (upload === undefined) return Promise.reject(new Error('avatar upload needs the file service'));
    return upload(this, imageBytes, tag);
  }

  /** A dialog's display title: the group's name, the peer's display name, or the dialog id. */
  dialogTitle(dialog: Dialog): string {
    const target = dialog.target;
    if (target instanceof DialogTargetGid) {
      const group = this.groupsField?.groups.get(target.gid);
      return group === undefined ? `Group ${target.gid}` : group.name;
    }
    if (target instanceof DialogTargetUid)
      return displayName(this.usersField?.users.get(target.uid), target.uid);
    return dialog.dialogId;
  }

  /** The avatar file of a dialog's group or peer, from the cached records. */
  dialogAvatarFile(dialog: Dialog): FileInfo | undefined {
    const lookup: AvatarLookup = {
      group: (gid) => this.groupsField?.groups.get(gid),
      user: (uid) => this.usersField?.users.get(uid),
    };
    return dialogAvatarFile(lookup, dialog);
  }

  /** Drops a disbanded group's dialogs, remembering them in case the group returns. */
  tearDownDisbandedGroupDialog(gid: number): void {
    this.disbandedGroupIds.add(gid);
    this.onGroupDisbandedRemotely?.(gid);
    const ids = [...(this.dialogs?.dialogIdsForGid(gid) ?? [])];
    this.droppedGroupDialogs.set(gid, new Set(ids));
    for (const id of ids) this.dialogs?.drop(id);
    this.rebuild();
  }

  /** A torn-down group is back: the outbox takes sends to its dialogs again. */
  reviveGroupDialogs(gid: number): void {
    const ids = this.droppedGroupDialogs.get(gid) ?? new Set<string>();
    this.droppedGroupDialogs.delete(gid);
    for (const id of ids) this.pendingMessages?.unCancelDialog(id);
  }

  /** Forgets a group the user was removed from, and its dialog. */
  dropRemovedGroup(gid: number, dialogId: string): void {
    if (this.retired) return;
    this.groups.purge(gid);
    this.dialogs?.drop(dialogId);
    this.rebuild();
  }

  /** Adds members to a group. */
  async addGroupMembers(gid: number, uids: readonly number[]): Promise<GroupMember[]> {
    const resp = await this.client.addGroupMembers(new AddGroupMembersReq({ gid, members: [...uids] }));
    for (const member of resp.addedMembers) this.groupMembers.applyDelta(gid, member);
    this.db.upsertGroupMembers(gid, resp.addedMembers);
    this.notifyListeners();
    return resp.addedMembers;
  }

  /** Removes members from a group. */
  async deleteGroupMembers(gid: number, uids: readonly number[]): Promise<void> {
    await this.client.deleteGroupMembers(new DeleteGroupMembersReq({ gid, members: [...uids] }));
    for (const uid of uids)
      this.groupMembers.applyDelta(gid, new GroupMemberRecord({ uid, deleted: true, gid }));
    this.db.deleteGroupMembers(gid, uids);
    this.notifyListeners();
  }

  /** Changes a member's role. */
  async updateGroupMember(gid: number, uid: number, role: GroupMemberRole): Promise<GroupMember | null> {
    const resp = await this.client.updateGroupMember(
      new UpdateGroupMemberReq({ gid, uid, field: new UpdateGroupMemberReqFieldRole(role) }),
    );
    if (!resp.hasMember()) return null;
    this.db.upsertGroupMembers(gid, [resp.member]);
    this.groupMembers.applyDelta(gid, resp.member);
    this.notifyListeners();
    return resp.member;
  }

  /** The signed-in user's device sessions. */
  async listSessions(): Promise<ListSessionsRespSession[]> {
    return (await this.client.listSessions()).sessions;
  }

  /** Ends one device session. */
  async terminateSession(sessionId: string): Promise<void> {
    await this.client.terminateSession(new TerminateSessionReq({ sessionId }));
    this.notifyListeners();
  }

  /** A forced logout of this graph: no terminate request. */
  logout(): Promise<void> {
    return this.owner.signOut(this, { terminate: false });
  }

  /** The saved credentials were refused: the owner signs this graph out. */
  resetToLoggedOut(): void {
    this.owner.resetSession(this);
  }

  /** Skips the connection's current back-off wait. */
  reconnectNow(): void {
    this.connection.reconnectNow();
  }

  /** Ends a terminate request of this graph's session at logout. */
  terminateOwnSession(sessionId: string): Promise<void> {
    return this.client.terminateSession(new TerminateSessionReq({ sessionId })).then(() => undefined);
  }

  /** Cuts the graph off: no notifications, push or late replies reach it; the database closes. */
  retire(): void {
    this.retired = true;
    this.notifsField?.unregister();
    this.pushService?.dispose();
    this.transport.retire();
    this.dbField?.close();
  }

  /** Closes everything, once. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.auth.dispose();
    this.connection.state.removeListener(this.onState);
    void this.connection.close().catch((error: unknown) => log.w('closing the connection failed', { error }));
    this.oam.close();
    if (this.bound) {
      this.unreadField?.dispose();
      this.files?.dispose();
      this.pushService?.dispose();
      this.dbField?.close();
    }
    super.dispose();
  }
}
