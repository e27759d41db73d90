import { AccountSession } from './account-session';
import type { AccountParts } from './account-parts';
import type { OamClientOptions } from './core/oam-client';
import type { ServerConfigService } from './core/server-config-service';
import { AccountDbFile } from './core/storage/account-db-file';
import { appDataRoot } from './core/storage/data-root';
import type { DeviceDb } from './core/storage/device-db';
import { Connection } from './net/connection';
import type { ServerConfigServer } from '@shared/proto/messages/server-config';
import { NotifHandler } from '@shared/net/notif-handler';
import { Emitter } from '@ux/core/emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';
import type { SocketLink } from '@ux/socket-link';
import { TcpSocketLink, TlsSocketLink } from '@ux/socket-links';
import { XWindow } from '@ux/window/x-window';

const log = Log.tag('session');

/** How long a logout waits for its terminate request before it cleans up anyway. */
export const kTerminateWaitMs = 5_000;

/** Restoring the saved account failed; start-up hands it to boot recovery. */
export class AccountBootFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {
    super(`AccountBootFailure: ${String(error)}`);
    this.name = 'AccountBootFailure';
  }
}

/** How the owner reaches the server: TLS to the active gateway, or the plain development link. */
export type LinkKind = 'gateway' | 'local';

/** What an owner is built with besides the configuration and the device database. */
export interface AppSessionOptions {
  readonly parts?: AccountParts;
  readonly oam?: OamClientOptions;
  /** The window focus; the window front's by default. */
  readonly appFocused?: ValueEmitter<boolean>;
  /** Makes each graph's connection in place of the owner's own links. */
  readonly connectionFactory?: () => Connection;
}

/**
 * Owns the current account graph for the life of the process: restores a saved login, replaces the whole graph
 * on logout and reset, makes each graph's connection and keeps the index of the active gateway. Every
 * notification of the current graph is forwarded, and each swap notifies once more.
 */
export class AppSession extends Emitter {
  /** Index of the active gateway in the configuration's list. */
  gatewayIndex = 0;
  readonly appFocused: ValueEmitter<boolean>;
  onGroupDisbandedRemotely: AccountSession['onGroupDisbandedRemotely'] = null;
  onRemovedFromGroupRemotely: AccountSession['onRemovedFromGroupRemotely'] = null;
  closeP2pPages: AccountSession['closeP2pPages'] = null;

  private accountField!: AccountSession;
  private readonly forward = () => this.notifyListeners();
  private readonly parts: AccountParts;

  private constructor(
    readonly serverConfig: ServerConfigService,
    readonly deviceDb: DeviceDb,
    readonly linkKind: LinkKind,
    private readonly options: AppSessionOptions,
  ) {
    super();
    this.parts = options.parts ?? {};
    this.appFocused = options.appFocused ?? XWindow.instance.focused;
    this.adopt(this.newGraph());
  }

  /** An owner whose connections use TLS to the active gateway. */
  static fromGateway(
    serverConfig: ServerConfigService,
    deviceDb: DeviceDb,
    options: AppSessionOptions = {},
  ): AppSession {
    return new AppSession(serverConfig, deviceDb, 'gateway', options);
  }

  /** An owner whose connections use the plain development link. */
  static local(
    serverConfig: ServerConfigService,
    deviceDb: DeviceDb,
    options: AppSessionOptions = {},
  ): AppSession {
    return new AppSession(serverConfig, deviceDb, 'local', options);
  }

  override get typeName(): string {
    return 'AppSession';
  }

  /** The current graph. */
  get account(): AccountSession {
    return this.accountField;
  }

  /** Makes a new connection for a new graph. */
  connectionFactory(): Connection {
    if (this.options.connectionFactory !== undefined) return this.options.connectionFactory();
    const link =
      this.linkKind === 'local'
        ? (): Promise<SocketLink> => TcpSocketLink.connect()
        : (): Promise<SocketLink> => {
            const gateway = this.activeGateway();
            return TlsSocketLink.connect(gateway.address, gateway.port, gateway.peername);
          };
    return new Connection(link, new NotifHandler());
  }

  /** The gateway the next connect uses; throws when the configuration lists none. */
  activeGateway(): ServerConfigServer {
    const gateways = this.serverConfig.gateways;
    if (gateways.length === 0) throw new Error('AppSession: no gateways configured');
    if (this.gatewayIndex >= gateways.length) this.gatewayIndex = 0;
    return gateways[this.gatewayIndex] as ServerConfigServer;
  }

  /** Makes the next gateway active. */
  rotateActiveGateway(): void {
    const n = this.serverConfig.gateways.length;
    if (n > 0) this.gatewayIndex = (this.gatewayIndex + 1) % n;
  }

  private newGraph(): AccountSession {
    return new AccountSession(this.connectionFactory(), {
      serverConfig: this.serverConfig,
      deviceDb: this.deviceDb,
      owner: this,
      parts: this.parts,
      oam: this.options.oam,
    });
  }

  private adopt(graph: AccountSession): void {
    this.accountField = graph;
    graph.addListener(this.forward);
    graph.onGroupDisbandedRemotely = this.onGroupDisbandedRemotely;
    graph.onRemovedFromGroupRemotely = this.onRemovedFromGroupRemotely;
    graph.closeP2pPages = this.closeP2pPages;
  }

  /** Swaps `old` for a fresh signed-out graph and tells the screens; `old` is left to the caller. */
  private swap(old: AccountSession): void {
    old.removeListener(this.forward);
    this.adopt(this.newGraph());
    this.notifyListeners();
  }

  private replaceGraph(old: AccountSession): void {
    if (old.bound) {
      old.files?.clear();
      old.dialogs?.clear();
    }
    this.swap(old);
    old.dispose();
  }

  /** Signs a graph out after its saved credentials were refused. */
  resetSession(graph: AccountSession): void {
    if (graph !== this.accountField) return;
    this.deviceDb.clearAuth();
    this.replaceGraph(graph);
  }

  /**
   * A sign-in failed after its reply was taken: the saved login goes and, when the graph bound an account, the
   * graph is replaced, so nothing of the attempt stays and the next one starts unbound.
   */
  rollBackSignIn(graph: AccountSession): void {
    if (graph !== this.accountField) return;
    this.deviceDb.clearAuth();
    if (graph.bound) this.replaceGraph(graph);
  }

  /** Restores the saved login; true when a signed-in graph is ready. Other failures are `AccountBootFailure`. */
  async restoreSession(): Promise<boolean> {
    await this.deleteRetiredAccounts(this.deviceDb.retiredAccounts());
    const saved = await this.deviceDb.readAuth();
    if (saved === null) return false;
    try {
      const graph = this.accountField;
      if (!graph.bound) await graph.bindAccount(saved.uid);
      const user = graph.db.getUser(saved.uid);
      if (user === undefined) {
        this.deviceDb.clearAuth();
        // The graph is bound to that uid's database: a later sign-in as someone else must not write into it.
        this.replaceGraph(graph);
        return false;
      }
      graph.auth.user = user;
      graph.auth.token = saved.token;
      graph.auth.activated = saved.activated;
      graph.users.users.set(user.uid, user);
      graph.hydrateFromDb();
      return true;
    } catch (error) {
      throw new AccountBootFailure(error, stackOf(error));
    }
  }

  private async deleteRetiredAccounts(uids: readonly number[]): Promise<void> {
    if (uids.length === 0) return;
    const root = await appDataRoot();
    for (const uid of uids) {
      try {
        await new AccountDbFile(root, uid).delete();
        this.deviceDb.clearRetired(uid);
      } catch (error) {
        log.w('retired account files survive', { error, stackTrace: stackOf(error), fields: { uid } });
      }
    }
  }

  /** Signs out and replaces the graph; a user's logout also ends the server session. */
  async logout({ terminate = true }: { terminate?: boolean } = {}): Promise<void> {
    const old = this.accountField;
    const uid = old.bound ? Number(old.db.file?.uid ?? old.auth.user?.uid) : undefined;
    this.deviceDb.clearAuth(uid === undefined ? {} : { retire: uid });
    if (old.bound) {
      old.dialogs?.clear();
      old.retire();
    }
    if (uid !== undefined) await this.deleteRetiredAccounts([uid]);
    this.swap(old);
    const sessionId = old.auth.sessionId;
    if (terminate && sessionId !== null) await this.terminate(old, sessionId);
    if (old.bound) {
      old.files?.clear();
      await old.files?.wipeCacheOnLogout();
      await old.pushService?.onLogout();
    }
    old.dispose();
  }

  // Waits a while for the terminate request: offline, it would wait behind the closed gate for ever.
  private async terminate(old: AccountSession, sessionId: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, kTerminateWaitMs)));
    try {
      await Promise.race([old.terminateOwnSession(sessionId), timeout]);
    } catch (error) {
      log.w('TerminateSession on logout failed', { error, stackTrace: stackOf(error) });
    } finally {
      clearTimeout(timer);
    }
  }

  // Forwarding members: each reads the current graph at the time of the call.

  get users() {
    return this.accountField.users;
  }
  get groups() {
    return this.accountField.groups;
  }
  get groupMembers() {
    return this.accountField.groupMembers;
  }
  get folders() {
    return this.accountField.folders;
  }
  get db() {
    return this.accountField.db;
  }
  get files() {
    return this.accountField.files;
  }
  get dialogs() {
    return this.accountField.dialogs;
  }
  get envelopes() {
    return this.accountField.envelopes;
  }
  get pushService() {
    return this.accountField.pushService;
  }
  get pendingMessages() {
    return this.accountField.pendingMessages;
  }
  get unreadDialogsCount() {
    return this.accountField.unreadDialogsCount;
  }
  get isBEnd(): boolean {
    return this.accountField.isBEnd;
  }
  get connectionState() {
    return this.accountField.connection.state;
  }
  get inFlight() {
    return this.accountField.connection.inFlight;
  }
  dialogTitle(...args: Parameters<AccountSession['dialogTitle']>): string {
    return this.accountField.dialogTitle(...args);
  }
  dialogAvatarFile(...args: Parameters<AccountSession['dialogAvatarFile']>) {
    return this.accountField.dialogAvatarFile(...args);
  }
  listSessions() {
    return this.accountField.listSessions();
  }
  terminateSession(sessionId: string): Promise<void> {
    return this.accountField.terminateSession(sessionId);
  }
  refreshServerConfig(): Promise<void> {
    return this.accountField.refreshServerConfig();
  }
  rebuild(): void {
    this.accountField.rebuild();
  }
  reconnectNow(): void {
    this.accountField.reconnectNow();
  }
}
