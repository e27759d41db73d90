import type { AccountSession } from './account-session';
import { ConnectionPhase } from './net/connection-phase';
import type { Connection } from './net/connection';
import type { ConcurrentTransport } from './net/concurrent-transport';
import { RpcServerException } from './net/rpc-exception';
import { activationErrorText, signInErrorText, type Bilingual } from './session-texts';
import { ActivateReq } from '@shared/proto/messages/activate';
import { UpdateAppStateReq } from '@shared/proto/messages/app-state';
import { AuthReq } from '@shared/proto/messages/auth';
import { ConnectReq } from '@shared/proto/messages/connect';
import { DeviceInfo, DeviceInfoPlatform } from '@shared/proto/messages/device-info';
import { LoginReq } from '@shared/proto/messages/login';
import { UpdatePasswordReq } from '@shared/proto/messages/password';
import { RegisterReq } from '@shared/proto/messages/register';
import type { User } from '@shared/proto/messages/user';
import { Status } from '@shared/net/status';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';

const log = Log.tag('session');

/** How long the app stays connected in the background, and how often it looks again while sends are live. */
export const kBackgroundGraceMs = 5_000;

/** The device record sent with every CONNECT. */
export function connectDeviceInfo(): DeviceInfo {
  return new DeviceInfo({
    platform: DeviceInfoPlatform.android,
    appVersion: '2.0.2',
    buildNumber: 44,
    deviceModel: 'android',
  });
}

/** A login or registration reply that names no account, or another than the graph's: a failed submit. */
export class SignInReplyError extends Error {
  constructor(what: string) {
    super(`the sign-in reply carries no ${what}`);
    this.name = 'SignInReplyError';
  }
}

/** The graph was signed out while a sign-in step waited for the server: the step goes no further. */
export class SignedOutMeanwhileError extends Error {
  constructor(step: string) {
    super(`the account graph was signed out during ${step}`);
    this.name = 'SignedOutMeanwhileError';
  }
}

/** A sign-in failed after its reply was taken and was rolled back; the graph that replaced this one shows why. */
export class SignInRolledBackError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the sign-in was rolled back: ${String(cause)}`);
    this.name = 'SignInRolledBackError';
  }
}

/**
 * One account graph's connection and sign-in: opens the connection over the gateways, runs the CONNECT and AUTH
 * handshake, opens the request gate, logs in, registers, activates, changes passwords, saves the login, and drops
 * the connection while the app is in the background. Every change a screen shows ends in the graph's rebuild.
 */
export class SessionAuth {
  /** The signed-in user; null means signed out. */
  user: User | null = null;
  token: string | null = null;
  /** The server session of the last accepted AUTH; ended by a user's logout. */
  sessionId: string | null = null;
  /** The handshake finished on the current connection (AUTH accepted when credentials are held). */
  authenticated = false;
  activated = false;
  /** A submit of a sign-in screen is running. */
  busy = false;
  /** The text of the last failed submit. */
  authError: Bilingual | null = null;
  /** The sign-in page shows the login form (false: registration). */
  loginMode = true;
  /** The password of a login that must be changed; while held nothing is saved and catch-up does not run. */
  temporaryPassword: string | null = null;
  /** An activation code from a deep link, for the activation page to prefill. */
  pendingActivationCode: string | null = null;
  background = false;

  private handshakeInFlight: Promise<void> | null = null;
  private connectInFlight: Promise<void> | null = null;
  private authInFlight: Promise<unknown> | null = null;
  private reportedBackground: boolean | null = null;
  private backgroundTimer: ReturnType<typeof setTimeout> | null = null;
  private gateOpen = false;

  constructor(
    private readonly session: AccountSession,
    private readonly connection: Pick<Connection, 'open' | 'close' | 'tearDown' | 'recycle' | 'state'>,
    private readonly transport: Pick<ConcurrentTransport, 'markAuthReady' | 'markAuthLost' | 'onRefused'>,
  ) {
    transport.onRefused = (error) => this.onRefused(error);
  }

  private notify(): void {
    this.session.rebuild();
  }

  private openGate(): void {
    this.gateOpen = true;
    this.transport.markAuthReady();
  }

  private closeGate(): void {
    this.gateOpen = false;
    this.transport.markAuthLost();
  }

  // Connection and handshake.

  /** Connects over the gateways and runs the handshake; completes at once when already authenticated. */
  connectToServer(): Promise<void> {
    if (this.authenticated) return Promise.resolve();
    if (this.connectInFlight !== null) return this.connectInFlight;
    const run = (async () => {
      await this.openWithFallback();
      await this.handshake();
    })().finally(() => {
      if (this.connectInFlight === run) this.connectInFlight = null;
    });
    this.connectInFlight = run;
    return run;
  }

  private async openWithFallback(): Promise<void> {
    if (this.session.serverConfig.gateways.length === 0) {
      await this.connection.open();
      return;
    }
    try {
      await this.tryEveryGateway();
    } catch {
      await this.session.refreshServerConfig();
      await this.tryEveryGateway();
    }
  }

  private async tryEveryGateway(): Promise<void> {
    const n = this.session.serverConfig.gateways.length;
    let last: unknown = new Error('AppSession: no gateways configured');
    for (let attempt = 0; attempt < n; attempt++) {
      try {
        await this.connection.open();
        return;
      } catch (error) {
        last = error;
        log.w('open failed on gateway attempt', { error, stackTrace: stackOf(error), fields: { attempt } });
        if (this.session.live) this.session.owner.rotateActiveGateway();
      }
    }
    throw last;
  }

  /** CONNECT, then AUTH when credentials are held; shared by everyone who asks while it runs. */
  handshake(): Promise<void> {
    if (this.handshakeInFlight !== null) return this.handshakeInFlight;
    const run = this.runHandshake().finally(() => {
      if (this.handshakeInFlight === run) this.handshakeInFlight = null;
    });
    this.handshakeInFlight = run;
    return run;
  }

  private async runHandshake(): Promise<void> {
    await this.sendConnect();
    if (this.user !== null && this.token !== null) {
      try {
        await this.sendAuth();
      } catch (error) {
        if (!(error instanceof RpcServerException)) throw error;
        this.clearRestoredAuth();
        return;
      }
    }
    this.authenticated = true;
    this.notify();
  }

  private async sendConnect(): Promise<void> {
    const config = this.session.serverConfig;
    const resp = await this.session.client.connect(
      new ConnectReq({ deviceInfo: connectDeviceInfo(), serverConfigVersion: config.config.version }),
    );
    if (resp.newServerConfig.length > 0 && this.session.live) {
      const accepted = config.applyEncrypted(resp.newServerConfig);
      log.i('CONNECT carried new_server_config', {
        fields: { accepted, newVersion: config.config.version },
      });
    }
  }

  private async sendAuth(): Promise<void> {
    const user = this.user;
    const token = this.token;
    if (user === null || token === null) throw new Error('AUTH needs a signed-in user and a token');
    // The session id is taken as the reply lands, so that a sign-out waiting for this AUTH can end that session.
    const request = this.session.client
      .auth(new AuthReq({ uid: user.uid, token }))
      .then((resp) => (this.sessionId = resp.sessionId));
    this.authInFlight = request;
    try {
      await request;
    } finally {
      if (this.authInFlight === request) this.authInFlight = null;
    }
    // Open even on a graph signed out meanwhile: its sign-out sends the terminate request through this gate.
    this.openGate();
    if (!this.session.live) throw new SignedOutMeanwhileError('AUTH');
    if (this.temporaryPassword === null) this.registerSession();
  }

  /** The session id once no AUTH is in flight: a sign-out asks it, to end the session a late AUTH opened. */
  async settledSessionId(): Promise<string | null> {
    while (this.authInFlight !== null) await this.authInFlight.catch(() => undefined);
    return this.sessionId;
  }

  private registerSession(): void {
    this.reportedBackground = null;
    this.session.pushService?.onAuthSuccess();
    void this.syncAppState();
  }

  private async syncAppState(): Promise<void> {
    if (this.sessionId === null || this.background === this.reportedBackground) return;
    const background = this.background;
    try {
      await this.session.client.updateAppState(new UpdateAppStateReq({ background }));
      this.reportedBackground = background;
    } catch (error) {
      log.w('UpdateAppState failed', { error, stackTrace: stackOf(error) });
    }
  }

  /** Saved credentials were refused: the gate closes and the owner signs the graph out. */
  clearRestoredAuth(): void {
    this.closeGate();
    this.session.resetToLoggedOut();
  }

  /** Listens to the connection: a loss closes the gate, a fresh link of a signed-in account runs handshake and catch-up. */
  onConnectionStateChanged(): void {
    const phase = this.connection.state.value.phase;
    if (phase === ConnectionPhase.reconnecting || phase === ConnectionPhase.disconnected) {
      if (this.authenticated) {
        log.i('socket lost');
        this.authenticated = false;
        this.closeGate();
        this.notify();
      }
      if (this.background && phase === ConnectionPhase.reconnecting) this.closeIfStillBackground();
      return;
    }
    if (phase !== ConnectionPhase.connected || this.authenticated || this.user === null) return;
    if (this.background) {
      this.closeIfStillBackground();
      return;
    }
    void this.reconnectTask();
  }

  private closeIfStillBackground(): void {
    queueMicrotask(() => {
      if (this.background) void this.connection.close();
    });
  }

  private async reconnectTask(): Promise<void> {
    try {
      await this.handshake();
    } catch (error) {
      log.w('handshake on reconnect failed', { error, stackTrace: stackOf(error) });
      this.connection.recycle();
      return;
    }
    if (this.authenticated && this.activated && this.temporaryPassword === null) {
      try {
        await this.session.loadAllSections();
      } catch (error) {
        log.w('catch-up on reconnect failed', { error, stackTrace: stackOf(error) });
      }
    }
  }

  /** Drops the link and connects afresh. */
  async forceReconnect(): Promise<void> {
    await this.connection.tearDown();
    await this.connectToServer();
  }

  /** Completes once the handshake has finished on some connection; no time limit. */
  ensureConnected(): Promise<void> {
    if (this.authenticated) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (!this.authenticated) return;
        this.session.removeListener(listener);
        resolve();
      };
      this.session.addListener(listener);
    });
  }

  /** Start-up with a saved login: connects without waiting. */
  reauthInBackground(): void {
    void this.connectToServer().then(
      () => this.notify(),
      (error: unknown) => log.w('reauth failed', { error, stackTrace: stackOf(error) }),
    );
  }

  // Sign-in.

  private async freshConnect(): Promise<void> {
    await this.connection.close();
    this.authenticated = false;
    await this.connectToServer();
  }

  /** Logs in; the account binds, and an activated account without a password to change catches up. */
  async login(username: string, password: string): Promise<void> {
    await this.freshConnect();
    const resp = await this.session.client.login(new LoginReq({ username, password }));
    await this.takeReply(
      resp.user,
      resp.token,
      resp.activated,
      resp.shouldChangePassword ? password : null,
      async () => {
        if (this.temporaryPassword === null) {
          await this.persistAuth();
          if (this.activated) await this.authAndLoad();
        }
      },
    );
    this.notify();
  }

  /** Registers a customer account; it still needs its activation code. */
  async register(username: string, password: string, nickname: string): Promise<void> {
    await this.freshConnect();
    const resp = await this.session.client.register(new RegisterReq({ username, password, nickname }));
    await this.takeReply(resp.user, resp.token, false, null, () => this.persistAuth());
    this.notify();
  }

  /**
   * Takes a login or registration reply: the account binds and its user is stored, then `rest` runs. Should any
   * of it fail, the owner signs the graph out as a logout does and the graph after it shows why, so a retry starts
   * clean; the failure comes back as `SignInRolledBackError`.
   */
  private async takeReply(
    user: User,
    token: string,
    activated: boolean,
    temporaryPassword: string | null,
    rest: () => Promise<void>,
  ): Promise<void> {
    if (user.uid < 1) throw new SignInReplyError('account');
    if (token === '') throw new SignInReplyError('token');
    if (!this.session.live) throw new SignedOutMeanwhileError('the sign-in reply');
    this.user = user;
    this.token = token;
    this.activated = activated;
    this.temporaryPassword = temporaryPassword;
    try {
      if (!this.session.bound) await this.session.bindAccount(user.uid);
      // A graph bound to another account (a registration before this login) must not take this one's rows.
      else if (Number(this.session.db.file?.uid) !== user.uid)
        throw new SignInReplyError('account of this graph');
      this.session.users.users.set(user.uid, user);
      this.session.db.upsertUser(user);
      await rest();
    } catch (error) {
      // A sign-out meanwhile has done all a rollback would, and its sign-in page shows no error of this one.
      if (error instanceof SignedOutMeanwhileError) throw error;
      // The gate stays as it is: the sign-out's terminate request goes through it.
      await this.session.owner.rollBackSignIn(this.session, signInErrorText(error));
      throw new SignInRolledBackError(error);
    }
  }

  private async authAndLoad(): Promise<void> {
    if (this.token === null || this.user === null) return;
    await this.sendAuth();
    this.session.hydrateFromDb();
    await this.session.loadAllSections();
  }

  /** Activates the account with the code staff handed out. */
  async activate(code: string): Promise<void> {
    // A code from a link goes out as the page first shows, which can be before the start-up socket is open.
    await this.connectToServer();
    await this.sendAuth();
    await this.session.client.activate(new ActivateReq({ activationCode: code }));
    this.activated = true;
    await this.persistAuth();
    await this.session.loadAllSections();
    this.notify();
  }

  /** Replaces the temporary password of the login; failures reach the page. */
  async changeTemporaryPassword(newPassword: string): Promise<void> {
    const oldPassword = this.temporaryPassword;
    if (oldPassword === null) throw new Error('no temporary password to change');
    if (!this.gateOpen) await this.sendAuth();
    await this.session.client.updatePassword(new UpdatePasswordReq({ oldPassword, newPassword }));
    this.temporaryPassword = null;
    await this.persistAuth();
    this.registerSession();
    if (this.activated) {
      this.session.hydrateFromDb();
      await this.session.loadAllSections();
    }
    this.notify();
  }

  /** Changes the password of the signed-in account. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.session.client.updatePassword(new UpdatePasswordReq({ oldPassword, newPassword }));
  }

  /** Saves the login when both the user and the token are held, and the graph is still the live one. */
  async persistAuth(): Promise<void> {
    if (this.user === null || this.token === null || !this.session.live) return;
    await this.session.deviceDb.writeAuth(this.user.uid, this.token, this.activated);
  }

  // Submits: they never fail, a failure becomes `authError` of the graph the app shows afterwards.

  /** The sign-in form's submit: login or registration by `loginMode`. */
  submitAuth(username: string, password: string, nickname: string): Promise<void> {
    return this.submit(
      () => (this.loginMode ? this.login(username, password) : this.register(username, password, nickname)),
      signInErrorText,
    );
  }

  /** The registration form's submit. */
  submitRegister(username: string, password: string, nickname: string): Promise<void> {
    return this.submit(() => this.register(username, password, nickname), signInErrorText);
  }

  /** The activation page's submit; an empty code does nothing. */
  submitActivation(code: string): Promise<void> {
    if (code === '') return Promise.resolve();
    return this.submit(() => this.activate(code), activationErrorText);
  }

  private async submit(action: () => Promise<void>, text: (error: unknown) => Bilingual): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.authError = null;
    this.notify();
    try {
      await action();
    } catch (error) {
      log.w('sign-in submit failed', { error: String(error) });
      // A rolled-back sign-in's error went to the graph that replaced this one; any other stays with this graph,
      // which a logout meanwhile took off the screen.
      if (!(error instanceof SignInRolledBackError)) this.authError = text(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  // Screen state.

  /** Switches between login and registration; clears a shown error. */
  toggleMode(): void {
    this.loginMode = !this.loginMode;
    this.authError = null;
    this.notify();
  }

  clearAuthError(): void {
    if (this.authError === null) return;
    this.authError = null;
    this.notify();
  }

  setPendingActivationCode(code: string): void {
    this.pendingActivationCode = code;
    this.notify();
  }

  clearPendingActivationCode(): void {
    if (this.pendingActivationCode === null) return;
    this.pendingActivationCode = null;
    this.notify();
  }

  // App life.

  /** Follows the app's lifecycle; in the background the connection closes once no send is live. */
  setAppBackground(background: boolean): void {
    if (background === this.background) return;
    this.background = background;
    void this.syncAppState();
    this.cancelBackgroundTimer();
    if (background) {
      this.armBackgroundTimer();
    } else if (this.user !== null && !this.authenticated) {
      this.connectToServer().catch((error: unknown) =>
        log.w('reconnect on resume failed', { error, stackTrace: stackOf(error) }),
      );
    }
  }

  private armBackgroundTimer(): void {
    this.backgroundTimer = setTimeout(() => this.backgroundTick(), kBackgroundGraceMs);
  }

  private cancelBackgroundTimer(): void {
    if (this.backgroundTimer !== null) clearTimeout(this.backgroundTimer);
    this.backgroundTimer = null;
  }

  private backgroundTick(): void {
    this.backgroundTimer = null;
    if (!this.background || this.user === null) return;
    if (this.connection.state.value.phase === ConnectionPhase.disconnected) return;
    if (this.session.pendingMessages?.hasInFlightSends() === true) {
      this.armBackgroundTimer();
      return;
    }
    log.i('background disconnect');
    void this.connection.close();
  }

  /** Back in the foreground: a signed-in, connected account catches up. */
  onAppResumed(): void {
    if (this.user === null || !this.activated || !this.authenticated || this.temporaryPassword !== null)
      return;
    this.session
      .loadAllSections()
      .catch((error: unknown) => log.w('resume catch-up failed', { error, stackTrace: stackOf(error) }));
  }

  /** Stops the background timer; the graph is going away. */
  dispose(): void {
    this.cancelBackgroundTimer();
  }

  private onRefused(error: RpcServerException): void {
    if (
      error.code === Status.sessionRefused &&
      this.user !== null &&
      this.temporaryPassword === null &&
      this.session.live
    ) {
      void this.session.logout();
    }
  }
}
