import type { AccountSession } from './account-session';
import { SignInRolledBackError } from './session-auth-errors';
import type { SessionAuthSignIn } from './session-auth-sign-in';
import type { AuthState } from './session-auth-state';
import { activationErrorText, signInErrorText } from './session-texts';
import type { Bilingual } from '../l10n/bilingual';
import { Log } from '@ux/log/log';

const log = Log.tag('session');

/**
 * The sign-in screens' state: their submits never fail, a failure becomes `authError` of the graph the app shows
 * afterwards; and the activation code a link brought for the activation page.
 */
export class SessionAuthForms {
  constructor(
    private readonly session: AccountSession,
    private readonly state: AuthState,
    private readonly signIn: SessionAuthSignIn,
  ) {}

  /** The login form's submit. */
  submitLogin(username: string, password: string): Promise<void> {
    return this.submit(() => this.signIn.login(username, password), signInErrorText);
  }

  /** The registration form's submit. */
  submitRegister(username: string, password: string, nickname: string): Promise<void> {
    return this.submit(() => this.signIn.register(username, password, nickname), signInErrorText);
  }

  /** The activation page's submit; an empty code does nothing. */
  submitActivation(code: string): Promise<void> {
    if (code === '') return Promise.resolve();
    return this.submit(() => this.signIn.activate(code), activationErrorText);
  }

  private async submit(action: () => Promise<void>, text: (error: unknown) => Bilingual): Promise<void> {
    const state = this.state;
    if (state.busy) return;
    state.submitStarted();
    this.session.rebuild();
    let failure: Bilingual | null = null;
    try {
      await action();
    } catch (error) {
      log.w('sign-in submit failed', { error: String(error) });
      // A rolled-back sign-in's error went to the graph that replaced this one; any other stays with this graph,
      // which a logout meanwhile took off the screen.
      if (!(error instanceof SignInRolledBackError)) failure = text(error);
    } finally {
      state.submitEnded(failure);
      this.session.rebuild();
    }
  }

  clearAuthError(): void {
    if (this.state.clearError()) this.session.rebuild();
  }

  setPendingActivationCode(code: string): void {
    this.state.holdActivationCode(code);
    this.session.rebuild();
  }

  clearPendingActivationCode(): void {
    if (this.state.holdActivationCode(null)) this.session.rebuild();
  }
}
