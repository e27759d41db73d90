import type { User } from '@shared/proto/messages/user';
import type { Bilingual } from '../l10n/bilingual';

/**
 * What one account graph holds of its sign-in; the screens read it and the app session restores it. It changes only
 * through the named steps below, which the session's sign-in parts and its owner take; the caller rebuilds.
 */
export class AuthState {
  private userField: User | null = null;
  private tokenField: string | null = null;
  private sessionIdField: string | null = null;
  private authenticatedField = false;
  private activatedField = false;
  private busyField = false;
  private authErrorField: Bilingual | null = null;
  private temporaryPasswordField: string | null = null;
  private pendingActivationCodeField: string | null = null;
  private backgroundField = false;

  /** The signed-in user; null means signed out. */
  get user(): User | null {
    return this.userField;
  }

  get token(): string | null {
    return this.tokenField;
  }

  /** The server session of the last accepted AUTH; ended by a user's logout. */
  get sessionId(): string | null {
    return this.sessionIdField;
  }

  /** The handshake finished on the current connection (AUTH accepted when credentials are held). */
  get authenticated(): boolean {
    return this.authenticatedField;
  }

  get activated(): boolean {
    return this.activatedField;
  }

  /** A submit of a sign-in screen is running. */
  get busy(): boolean {
    return this.busyField;
  }

  /** The text of the last failed submit. */
  get authError(): Bilingual | null {
    return this.authErrorField;
  }

  /** The password of a login that must be changed; while held nothing is saved and catch-up does not run. */
  get temporaryPassword(): string | null {
    return this.temporaryPasswordField;
  }

  /** An activation code from a deep link, for the activation page to prefill. */
  get pendingActivationCode(): string | null {
    return this.pendingActivationCodeField;
  }

  get background(): boolean {
    return this.backgroundField;
  }

  /** A login or registration reply, or a saved login, names the account. */
  signedIn(user: User, token: string, activated: boolean, temporaryPassword: string | null): void {
    this.userField = user;
    this.tokenField = token;
    this.activatedField = activated;
    this.temporaryPasswordField = temporaryPassword;
  }

  /** A newer copy of the signed-in user; another account's record changes nothing. */
  userChanged(user: User): void {
    if (this.userField !== null && this.userField.uid === user.uid) this.userField = user;
  }

  /** The handshake finished on the current connection. */
  handshakeDone(): void {
    this.authenticatedField = true;
  }

  /** The connection is gone, or about to be replaced: the next one needs its handshake. */
  linkLost(): void {
    this.authenticatedField = false;
  }

  /** An AUTH reply opened a server session. */
  sessionOpened(sessionId: string): void {
    this.sessionIdField = sessionId;
  }

  activationDone(): void {
    this.activatedField = true;
  }

  temporaryPasswordReplaced(): void {
    this.temporaryPasswordField = null;
  }

  /** A sign-in screen's submit starts; the last failure's text goes. */
  submitStarted(): void {
    this.busyField = true;
    this.authErrorField = null;
  }

  /** The submit ended, with the text of its failure or null. */
  submitEnded(error: Bilingual | null): void {
    this.busyField = false;
    if (error !== null) this.authErrorField = error;
  }

  /** Shows why a sign-in or the session ended, on the screens of this graph. */
  failed(error: Bilingual): void {
    this.authErrorField = error;
  }

  /** Clears the failure text; false when there was none. */
  clearError(): boolean {
    if (this.authErrorField === null) return false;
    this.authErrorField = null;
    return true;
  }

  /** Holds a code from a deep link until the activation page takes it; null takes it. False when nothing changed. */
  holdActivationCode(code: string | null): boolean {
    if (this.pendingActivationCodeField === code) return false;
    this.pendingActivationCodeField = code;
    return true;
  }

  /** The app went to the background or came back; false when it already was there. */
  movedToBackground(background: boolean): boolean {
    if (this.backgroundField === background) return false;
    this.backgroundField = background;
    return true;
  }
}
