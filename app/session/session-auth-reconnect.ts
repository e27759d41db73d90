import type { AccountSession } from './account-session';
import { ConnectionPhase } from '../net/connection-phase';
import type { Connection } from '../net/connection';
import type { SessionAuthLink } from './session-auth-link';
import type { AuthState } from './session-auth-state';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';

const log = Log.tag('session');

/** How long the app stays connected in the background, and how often it looks again while sends are live. */
const kBackgroundGraceMs = 5_000;

/**
 * The link's life after sign-in: a lost connection closes the gate, a fresh one of a signed-in account runs the
 * handshake and catch-up, and in the background the connection closes once no send is live.
 */
export class SessionAuthReconnect {
  private backgroundTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly session: AccountSession,
    private readonly state: AuthState,
    private readonly connection: Pick<Connection, 'close' | 'tearDown' | 'recycle' | 'state'>,
    private readonly link: SessionAuthLink,
  ) {}

  /** Listens to the connection: a loss closes the gate, a fresh link of a signed-in account runs handshake and catch-up. */
  onConnectionStateChanged(): void {
    const state = this.state;
    const phase = this.connection.state.value.phase;
    if (phase === ConnectionPhase.reconnecting || phase === ConnectionPhase.disconnected) {
      if (state.authenticated) {
        log.i('socket lost');
        state.linkLost();
        this.link.closeGate();
        this.session.rebuild();
      }
      if (state.background && phase === ConnectionPhase.reconnecting) this.closeIfStillBackground();
      return;
    }
    if (phase !== ConnectionPhase.connected || state.authenticated || state.user === null) return;
    if (state.background) {
      this.closeIfStillBackground();
      return;
    }
    void this.reconnectTask();
  }

  private closeIfStillBackground(): void {
    queueMicrotask(() => {
      if (this.state.background) void this.connection.close();
    });
  }

  private async reconnectTask(): Promise<void> {
    try {
      await this.link.handshake();
    } catch (error) {
      log.w('handshake on reconnect failed', { error, stackTrace: stackOf(error) });
      this.connection.recycle();
      return;
    }
    const state = this.state;
    if (state.authenticated && state.activated && state.temporaryPassword === null) {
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
    await this.link.connectToServer();
  }

  /** Completes once the handshake has finished on some connection; no time limit. */
  ensureConnected(): Promise<void> {
    if (this.state.authenticated) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (!this.state.authenticated) return;
        this.session.removeListener(listener);
        resolve();
      };
      this.session.addListener(listener);
    });
  }

  /** Start-up with a saved login: connects without waiting. */
  reauthInBackground(): void {
    void this.link.connectToServer().then(
      () => this.session.rebuild(),
      (error: unknown) => log.w('reauth failed', { error, stackTrace: stackOf(error) }),
    );
  }

  /** Follows the app's lifecycle; in the background the connection closes once no send is live. */
  setAppBackground(background: boolean): void {
    const state = this.state;
    if (!state.movedToBackground(background)) return;
    void this.link.syncAppState();
    this.cancelBackgroundTimer();
    if (background) {
      this.armBackgroundTimer();
    } else if (state.user !== null && !state.authenticated) {
      this.link
        .connectToServer()
        .catch((error: unknown) =>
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
    if (!this.state.background || this.state.user === null) return;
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
    const state = this.state;
    if (state.user === null || !state.activated || !state.authenticated || state.temporaryPassword !== null)
      return;
    this.session
      .loadAllSections()
      .catch((error: unknown) => log.w('resume catch-up failed', { error, stackTrace: stackOf(error) }));
  }

  /** Stops the background timer; the graph is going away. */
  dispose(): void {
    this.cancelBackgroundTimer();
  }
}
