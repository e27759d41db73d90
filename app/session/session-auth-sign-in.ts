import type { AccountSession } from './account-session';
import type { Connection } from '../net/connection';
import { SignedOutMeanwhileError, SignInReplyError, SignInRolledBackError } from './session-auth-errors';
import type { SessionAuthLink } from './session-auth-link';
import type { AuthState } from './session-auth-state';
import { signInErrorText } from './session-texts';
import { ActivateReq } from '@shared/proto/messages/activate';
import { LoginReq } from '@shared/proto/messages/login';
import { UpdatePasswordReq } from '@shared/proto/messages/password';
import { RegisterReq } from '@shared/proto/messages/register';
import type { User } from '@shared/proto/messages/user';

/**
 * The sign-in steps: login, registration, activation and password changes, each on a fresh or held link, and the
 * saved login they leave on the device.
 */
export class SessionAuthSignIn {
  constructor(
    private readonly session: AccountSession,
    private readonly state: AuthState,
    private readonly connection: Pick<Connection, 'close'>,
    private readonly link: SessionAuthLink,
  ) {}

  private async freshConnect(): Promise<void> {
    await this.connection.close();
    this.state.linkLost();
    await this.link.connectToServer();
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
        if (this.state.temporaryPassword === null) {
          await this.persistAuth();
          if (this.state.activated) await this.authAndLoad();
        }
      },
    );
    this.session.rebuild();
  }

  /** Registers a customer account; it still needs its activation code. */
  async register(username: string, password: string, nickname: string): Promise<void> {
    await this.freshConnect();
    const resp = await this.session.client.register(new RegisterReq({ username, password, nickname }));
    await this.takeReply(resp.user, resp.token, false, null, () => this.persistAuth());
    this.session.rebuild();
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
    const state = this.state;
    state.signedIn(user, token, activated, temporaryPassword);
    try {
      if (!this.session.bound) await this.session.bindAccount(user.uid);
      // A graph bound to another account (a registration before this login) must not take this one's rows.
      else if (Number(this.session.db.file?.uid) !== user.uid)
        throw new SignInReplyError('account of this graph');
      this.session.users.applyUser(user);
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
    if (this.state.token === null || this.state.user === null) return;
    await this.link.sendAuth();
    this.session.hydrateFromDb();
    await this.session.loadAllSections();
    await this.session.sendKeptMessages();
  }

  /** Activates the account with the code staff handed out. */
  async activate(code: string): Promise<void> {
    // A code from a link goes out as the page first shows, which can be before the start-up socket is open.
    await this.link.connectToServer();
    await this.link.sendAuth();
    await this.session.client.activate(new ActivateReq({ activationCode: code }));
    this.state.activationDone();
    await this.persistAuth();
    await this.session.loadAllSections();
    this.session.rebuild();
  }

  /** Replaces the temporary password of the login; failures reach the page. */
  async changeTemporaryPassword(newPassword: string): Promise<void> {
    const oldPassword = this.state.temporaryPassword;
    if (oldPassword === null) throw new Error('no temporary password to change');
    if (!this.link.isGateOpen) await this.link.sendAuth();
    await this.session.client.updatePassword(new UpdatePasswordReq({ oldPassword, newPassword }));
    this.state.temporaryPasswordReplaced();
    await this.persistAuth();
    this.link.registerSession();
    if (this.state.activated) {
      this.session.hydrateFromDb();
      await this.session.loadAllSections();
    }
    this.session.rebuild();
  }

  /** Changes the password of the signed-in account. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.session.client.updatePassword(new UpdatePasswordReq({ oldPassword, newPassword }));
  }

  /** Saves the login when both the user and the token are held, and the graph is still the live one. */
  async persistAuth(): Promise<void> {
    const { user, token, activated } = this.state;
    if (user === null || token === null || !this.session.live) return;
    await this.session.deviceDb.writeAuth(user.uid, token, activated);
  }
}
