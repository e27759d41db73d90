import type { AccountSession } from './account-session';
import type { Connection } from '../net/connection';
import type { ConcurrentTransport } from '../net/concurrent-transport';
import { RpcServerException } from '../net/rpc-exception';
import { SignedOutMeanwhileError } from './session-auth-errors';
import type { AuthState } from './session-auth-state';
import { UpdateAppStateReq } from '@shared/proto/messages/app-state';
import { AuthReq } from '@shared/proto/messages/auth';
import { ConnectReq } from '@shared/proto/messages/connect';
import { DeviceInfo, DeviceInfoPlatform } from '@shared/proto/messages/device-info';
import { Status } from '@shared/net/status';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';

const log = Log.tag('session');

/** The device record sent with every CONNECT. */
export function connectDeviceInfo(): DeviceInfo {
  return new DeviceInfo({
    platform: DeviceInfoPlatform.android,
    appVersion: '2.0.2',
    buildNumber: 44,
    deviceModel: 'android',
  });
}

/**
 * The graph's link to the server: opens the connection over the gateways, runs the CONNECT and AUTH handshake,
 * opens and closes the request gate, and tells the server whether the app is in the background.
 */
export class SessionAuthLink {
  private handshakeInFlight: Promise<void> | null = null;
  private connectInFlight: Promise<void> | null = null;
  private authInFlight: Promise<unknown> | null = null;
  private reportedBackground: boolean | null = null;
  private gateOpen = false;

  constructor(
    private readonly session: AccountSession,
    private readonly state: AuthState,
    private readonly connection: Pick<Connection, 'open'>,
    private readonly transport: Pick<ConcurrentTransport, 'markAuthReady' | 'markAuthLost' | 'onRefused'>,
  ) {
    transport.onRefused = (error) => this.onRefused(error);
  }

  /** Whether AUTH was accepted on the current connection, so requests go out. */
  get isGateOpen(): boolean {
    return this.gateOpen;
  }

  private openGate(): void {
    this.gateOpen = true;
    this.transport.markAuthReady();
  }

  closeGate(): void {
    this.gateOpen = false;
    this.transport.markAuthLost();
  }

  /** Connects over the gateways and runs the handshake; completes at once when already authenticated. */
  connectToServer(): Promise<void> {
    if (this.state.authenticated) return Promise.resolve();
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
    if (this.state.user !== null && this.state.token !== null) {
      try {
        await this.sendAuth();
      } catch (error) {
        if (!(error instanceof RpcServerException)) throw error;
        this.clearRestoredAuth();
        return;
      }
    }
    this.state.handshakeDone();
    this.session.rebuild();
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

  /** AUTH with the held credentials; the gate opens on its reply. */
  async sendAuth(): Promise<void> {
    const user = this.state.user;
    const token = this.state.token;
    if (user === null || token === null) throw new Error('AUTH needs a signed-in user and a token');
    // The session id is taken as the reply lands, so that a sign-out waiting for this AUTH can end that session.
    const request = this.session.client
      .auth(new AuthReq({ uid: user.uid, token }))
      .then((resp) => this.state.sessionOpened(resp.sessionId));
    this.authInFlight = request;
    try {
      await request;
    } finally {
      if (this.authInFlight === request) this.authInFlight = null;
    }
    // Open even on a graph signed out meanwhile: its sign-out sends the terminate request through this gate.
    this.openGate();
    if (!this.session.live) throw new SignedOutMeanwhileError('AUTH');
    if (this.state.temporaryPassword === null) this.registerSession();
  }

  /** The session id once no AUTH is in flight: a sign-out asks it, to end the session a late AUTH opened. */
  async settledSessionId(): Promise<string | null> {
    while (this.authInFlight !== null) await this.authInFlight.catch(() => undefined);
    return this.state.sessionId;
  }

  /** The server session is the account's: push registers and the server learns the app's state afresh. */
  registerSession(): void {
    this.reportedBackground = null;
    this.session.pushService?.onAuthSuccess();
    void this.syncAppState();
  }

  /** Tells the server whether the app is in the background, when that changed since it was last told. */
  async syncAppState(): Promise<void> {
    if (this.state.sessionId === null || this.state.background === this.reportedBackground) return;
    const background = this.state.background;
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

  private onRefused(error: RpcServerException): void {
    if (
      error.code === Status.sessionRefused &&
      this.state.user !== null &&
      this.state.temporaryPassword === null &&
      this.session.live
    ) {
      void this.session.logout();
    }
  }
}
