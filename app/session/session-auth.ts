import type { AccountSession } from './account-session';
import type { Connection } from '../net/connection';
import type { ConcurrentTransport } from '../net/concurrent-transport';
import { SessionAuthForms } from './session-auth-forms';
import { SessionAuthLink } from './session-auth-link';
import { SessionAuthReconnect } from './session-auth-reconnect';
import { SessionAuthSignIn } from './session-auth-sign-in';
import { AuthState } from './session-auth-state';

export { connectDeviceInfo } from './session-auth-link';

/**
 * One account graph's connection and sign-in: opens the connection over the gateways, runs the CONNECT and AUTH
 * handshake, opens the request gate, logs in, registers, activates, changes passwords, saves the login, and drops
 * the connection while the app is in the background. Every change a screen shows ends in the graph's rebuild.
 */
export class SessionAuth extends AuthState {
  private readonly link: SessionAuthLink;
  private readonly reconnect: SessionAuthReconnect;
  private readonly signIn: SessionAuthSignIn;
  private readonly forms: SessionAuthForms;

  constructor(
    session: AccountSession,
    connection: Pick<Connection, 'open' | 'close' | 'tearDown' | 'recycle' | 'state'>,
    transport: Pick<ConcurrentTransport, 'markAuthReady' | 'markAuthLost' | 'onRefused'>,
  ) {
    super();
    this.link = new SessionAuthLink(session, this, connection, transport);
    this.reconnect = new SessionAuthReconnect(session, this, connection, this.link);
    this.signIn = new SessionAuthSignIn(session, this, connection, this.link);
    this.forms = new SessionAuthForms(session, this, this.signIn);
  }

  // Connection and handshake.

  /** Connects over the gateways and runs the handshake; completes at once when already authenticated. */
  connectToServer(): Promise<void> {
    return this.link.connectToServer();
  }

  /** CONNECT, then AUTH when credentials are held; shared by everyone who asks while it runs. */
  handshake(): Promise<void> {
    return this.link.handshake();
  }

  /** The session id once no AUTH is in flight: a sign-out asks it, to end the session a late AUTH opened. */
  settledSessionId(): Promise<string | null> {
    return this.link.settledSessionId();
  }

  /** Saved credentials were refused: the gate closes and the owner signs the graph out. */
  clearRestoredAuth(): void {
    this.link.clearRestoredAuth();
  }

  /** Listens to the connection: a loss closes the gate, a fresh link of a signed-in account runs handshake and catch-up. */
  onConnectionStateChanged(): void {
    this.reconnect.onConnectionStateChanged();
  }

  /** Drops the link and connects afresh. */
  forceReconnect(): Promise<void> {
    return this.reconnect.forceReconnect();
  }

  /** Completes once the handshake has finished on some connection; no time limit. */
  ensureConnected(): Promise<void> {
    return this.reconnect.ensureConnected();
  }

  /** Start-up with a saved login: connects without waiting. */
  reauthInBackground(): void {
    this.reconnect.reauthInBackground();
  }

  // Sign-in.

  /** Logs in; the account binds, and an activated account without a password to change catches up. */
  login(username: string, password: string): Promise<void> {
    return this.signIn.login(username, password);
  }

  /** Registers a customer account; it still needs its activation code. */
  register(username: string, password: string, nickname: string): Promise<void> {
    return this.signIn.register(username, password, nickname);
  }

  /** Activates the account with the code staff handed out. */
  activate(code: string): Promise<void> {
    return this.signIn.activate(code);
  }

  /** Replaces the temporary password of the login; failures reach the page. */
  changeTemporaryPassword(newPassword: string): Promise<void> {
    return this.signIn.changeTemporaryPassword(newPassword);
  }

  /** Changes the password of the signed-in account. */
  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return this.signIn.changePassword(oldPassword, newPassword);
  }

  /** Saves the login when both the user and the token are held, and the graph is still the live one. */
  persistAuth(): Promise<void> {
    return this.signIn.persistAuth();
  }

  // Submits: they never fail, a failure becomes `authError` of the graph the app shows afterwards.

  /** The login form's submit. */
  submitAuth(username: string, password: string): Promise<void> {
    return this.forms.submitLogin(username, password);
  }

  /** The registration form's submit. */
  submitRegister(username: string, password: string, nickname: string): Promise<void> {
    return this.forms.submitRegister(username, password, nickname);
  }

  /** The activation page's submit; an empty code does nothing. */
  submitActivation(code: string): Promise<void> {
    return this.forms.submitActivation(code);
  }

  // Screen state.

  clearAuthError(): void {
    this.forms.clearAuthError();
  }

  setPendingActivationCode(code: string): void {
    this.forms.setPendingActivationCode(code);
  }

  clearPendingActivationCode(): void {
    this.forms.clearPendingActivationCode();
  }

  // App life.

  /** Follows the app's lifecycle; in the background the connection closes once no send is live. */
  setAppBackground(background: boolean): void {
    this.reconnect.setAppBackground(background);
  }

  /** Back in the foreground: a signed-in, connected account catches up. */
  onAppResumed(): void {
    this.reconnect.onAppResumed();
  }

  /** Stops the background timer; the graph is going away. */
  dispose(): void {
    this.reconnect.dispose();
  }
}
