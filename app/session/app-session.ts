import { AccountSession } from './account-session';
import type { AccountParts } from './account-parts';
import type { OamClientOptions } from '../core/oam-client';
import type { ServerConfigService } from '../core/server-config-service';
import { AccountDbFile } from '../core/storage/account-db-file';
import { appDataRoot } from '../core/storage/data-root';
import type { DeviceDb } from '../core/storage/device-db';
import { Connection } from '../net/connection';
import type { Bilingual } from '../l10n/bilingual';
import { StorageLoss } from './storage-loss';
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

/** One sign-out under way: whether it ends the server session, the error its successor shows, the successor. */
interface SignOut {
  readonly terminate: boolean;
  error: Bilingual | undefined;
  successor: AccountSession | null;
  done: Promise<void>;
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

  /** The unsent messages kept when the stored data vanished under a page, until their account signs in again. */
  readonly storageLoss = new StorageLoss();
  private accountField!: AccountSession;
  private readonly forward = () => this.notifyListeners();
  private readonly parts: AccountParts;
  /** Sign-outs under way, by the graph they retire: a second sign-out of that graph joins the first. */
  private readonly signingOut = new Map<AccountSession, SignOut>();

  private constructor(
    readonly serverConfig: ServerConfigService,
    readonly deviceDb: DeviceDb,
    readonly linkKind: LinkKind,
    private readonly options: AppSessionOptions,
  ) {
    super();
    this.parts = options.parts ?? {};
    this.appFocused = options.appFocused ?? XWindow.instance.focused;
    this.storageLoss.addListener(this.forward);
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

  /** Swaps `old` for a fresh signed-out graph showing `error`, and tells the screens; `old` is left to the caller. */
  private swap(old: AccountSession, error?: Bilingual): AccountSession {
    old.removeListener(this.forward);
    const next = this.newGraph();
    if (error !== undefined) next.auth.failed(error);
    this.adopt(next);
    this.notifyListeners();
    return next;
  }

  private replaceGraph(old: AccountSession): void {
    if (old.bound) {
      old.files?.clear();
      old.dialogs?.clear();
    }
    this.swap(old);
    old.dispose();
  }

  /** Signs a graph out after its saved credentials were refused; a sign-out of it under way does that already. */
  resetSession(graph: AccountSession): void {
    if (graph !== this.accountField || this.signingOut.has(graph)) return;
    this.deviceDb.clearAuth();
    this.replaceGraph(graph);
  }

  /**
   * A sign-in failed after its reply was taken: `graph` is signed out as by a logout (the server session ended, the
   * push token and the account's files removed), and the graph that replaces it shows `error`.
   */
  rollBackSignIn(graph: AccountSession, error: Bilingual): Promise<void> {
    return this.signOut(graph, { terminate: true, error });
  }

  /** Restores the saved login; true when a signed-in graph is ready. Other failures are `AccountBootFailure`. */
  async restoreSession(): Promise<boolean> {
    await this.deleteRetiredAccounts(this.deviceDb.retiredAccounts());
    await this.storageLoss.load();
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
      graph.auth.signedIn(user, saved.token, saved.activated, null);
      graph.users.hold([user]);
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
  logout({ terminate = true }: { terminate?: boolean } = {}): Promise<void> {
    return this.signOut(this.accountField, { terminate });
  }

  /**
   * Signs `graph` out when it is the current one, or joins its sign-out under way; a graph already replaced is
   * left alone. The successor shows `error`, also when joining a forced sign-out (the server's refusal that failed
   * the sign-in), but never after a user's logout.
   */
  signOut(graph: AccountSession, options: { terminate: boolean; error?: Bilingual }): Promise<void> {
    const running = this.signingOut.get(graph);
    if (running !== undefined) {
      if (options.error !== undefined && !running.terminate) this.showOn(running, options.error);
      return running.done;
    }
    if (graph !== this.accountField) return Promise.resolve();
    const record: SignOut = {
      terminate: options.terminate,
      error: options.error,
      successor: null,
      done: Promise.resolve(),
    };
    this.signingOut.set(graph, record);
    record.done = this.runSignOut(graph, options.terminate, record).finally(() =>
      this.signingOut.delete(graph),
    );
    return record.done;
  }

  private showOn(signOut: SignOut, error: Bilingual): void {
    signOut.error = error;
    const successor = signOut.successor;
    if (successor === null || !successor.current) return;
    successor.auth.failed(error);
    successor.rebuild();
  }

  private async runSignOut(old: AccountSession, terminate: boolean, record: SignOut): Promise<void> {
    const uid = old.bound ? Number(old.db.file?.uid ?? old.auth.user?.uid) : undefined;
    this.deviceDb.clearAuth(uid === undefined ? {} : { retire: uid });
    const sessionAtSignOut = old.auth.sessionId;
    if (old.bound) {
      old.dialogs?.clear();
      old.retire();
      // The cache folder is the install's: it is emptied before another account can sign in and fill it.
      old.files?.clear();
      await old.files?.wipeCacheOnLogout();
    }
    if (uid !== undefined) await this.deleteRetiredAccounts([uid]);
    record.successor = this.swap(old, record.error);
    await this.endServerSession(old, terminate ? null : sessionAtSignOut);
    if (old.bound) await old.pushService?.onLogout();
    old.dispose();
  }

  // Ends the server session of `old`, unless it is `kept` (a forced logout's, which the server ended itself). An
  // AUTH still in flight is waited for, so that a session it opens after the sign-out is ended as well. Waits a
  // while only: offline, the request would wait behind the closed gate for ever.
  private async endServerSession(old: AccountSession, kept: string | null): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, kTerminateWaitMs)));
    const end = async () => {
      const sessionId = await old.auth.settledSessionId();
      if (sessionId !== null && sessionId !== kept) await old.terminateOwnSession(sessionId);
    };
    try {
      await Promise.race([end(), timeout]);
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
