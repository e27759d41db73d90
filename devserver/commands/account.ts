import {
  ActivateReq,
  ContactUpdatedNotif,
  LoginReq,
  LoginResp,
  RegisterReq,
  RegisterResp,
  UpdatePasswordReq,
  UserType,
} from '@shared/proto/messages';
import { hashPassword, verifyPassword } from '../state/secrets';
import type { UserRow } from '../state/users';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, preparedCommand, type CommandDef } from './command';
import { MAX_NAME } from '../limits';
import type { CommandContext } from './context';
import { joinDirect } from './dialog-support';
import { SignInThrottle } from './sign-in-throttle';

/** The password rule: at least 6 characters, a letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 6 && /[a-zA-Z]/.test(password) && /[0-9]/.test(password);
}

/** A nickname must show something and stay short. */
export function isValidNickname(nickname: string): boolean {
  return nickname.trim().length > 0 && nickname.length <= MAX_NAME;
}

// An account given a temporary password signs in only with it, and must then change it.
function heldPassword(user: UserRow): string {
  return user.temp_password_hash ?? user.password_hash;
}

/**
 * Connects a newly activated account with the staff member whose code it used: each is the other's contact and
 * they share a one-to-one dialog. A staff account gone since the code was issued connects nothing.
 */
function connectWithStaff(ctx: CommandContext, staffUid: number): void {
  const { contacts, dialogs, users } = ctx.state;
  const staff = users.byId(staffUid);
  if (staff === undefined || staff.deleted !== 0) return;
  contacts.add(ctx.uid, staffUid);
  const contact = contacts.record(contacts.add(staffUid, ctx.uid));
  ctx.notifyUser(staffUid, Notif.contactUpdated, new ContactUpdatedNotif({ contact }));
  const dialog = dialogs.ensureDirect(ctx.uid, staffUid);
  joinDirect(ctx, dialog, ctx.uid);
  joinDirect(ctx, dialog, staffUid);
}

/** Registration, login, activation and password changes. */
export const accountCommands: readonly CommandDef[] = [
  preparedCommand(
    'register',
    'open',
    RegisterReq,
    async (ctx, req) =>
      meetsPasswordRule(req.password) ? hashPassword(req.password, ctx.state.passwordCost) : null,
    (ctx, req, hash) => {
      const { state } = ctx;
      if (req.username.length === 0 || req.username.length > MAX_NAME) {
        throw new CommandError(Status.badRequest, 'username must have 1 to 64 characters');
      }
      if (state.users.byUsername(req.username) !== undefined) {
        throw new CommandError(Status.usernameTaken, 'username already exists');
      }
      // No hash was made for a password that breaks the rule.
      if (hash === null) {
        throw new CommandError(Status.passwordRule, 'password must have 6 characters, a letter and a digit');
      }
      // The nickname is optional at registration: an account registered without one goes by its user name.
      const nickname = req.nickname === '' ? req.username : req.nickname;
      if (!isValidNickname(nickname)) throw new CommandError(Status.badNickname, 'invalid nickname');
      const uid = state.users.create({
        type: UserType.normal,
        username: req.username,
        passwordHash: hash,
        nickname,
        activated: false,
      });
      const { token } = state.sessions.open(uid, ctx.peer.device);
      return new RegisterResp({ user: state.users.record(state.users.byId(uid)!), token });
    },
  ),

  preparedCommand(
    'login',
    'open',
    LoginReq,
    async (ctx, req) => {
      let matched: string | null = null;
      await ctx.world.signIns.attempt(
        SignInThrottle.keys(req.username, ctx.peer.address),
        async () => {
          const user = ctx.state.users.byUsername(req.username);
          if (user === undefined) return false;
          const held = heldPassword(user);
          if (await verifyPassword(req.password, held)) matched = held;
          return matched !== null;
        },
        () => !ctx.peer.isClosed,
      );
      return matched;
    },
    (ctx, req, matched) => {
      const { state } = ctx;
      const user = state.users.byUsername(req.username);
      if (user === undefined) throw new CommandError(Status.notFound, 'no such user');
      if (user.deleted !== 0) throw new CommandError(Status.noSuchUser, 'account gone');
      const temporary = user.temp_password_hash !== null;
      // The hash that matched must still be the one held: the password may have changed while it was checked.
      if (matched === null || matched !== heldPassword(user)) {
        throw new CommandError(Status.wrongPassword, 'wrong password');
      }
      const { token } = state.sessions.open(user.uid, ctx.peer.device);
      return new LoginResp({
        user: state.users.record(user),
        token,
        activated: user.activated !== 0,
        shouldChangePassword: temporary,
      });
    },
  ),

  command('activate', 'signedIn', ActivateReq, (ctx, req) => {
    const { state } = ctx;
    if (state.users.byId(ctx.uid)!.activated !== 0) return;
    const redeemed = state.codes.redeem(req.activationCode, ctx.uid);
    if (redeemed === undefined) throw new CommandError(Status.badActivationCode, 'invalid activation code');
    state.users.activate(ctx.uid);
    if (redeemed.staffUid !== null) connectWithStaff(ctx, redeemed.staffUid);
  }),

  preparedCommand(
    'updatePassword',
    'signedIn',
    UpdatePasswordReq,
    async (ctx, req) => {
      const held = heldPassword(ctx.state.users.byId(ctx.uid)!);
      if (!(await verifyPassword(req.oldPassword, held))) return null;
      const next = meetsPasswordRule(req.newPassword)
        ? await hashPassword(req.newPassword, ctx.state.passwordCost)
        : null;
      return { held, next };
    },
    (ctx, req, checked) => {
      const { state } = ctx;
      const user = state.users.byId(ctx.uid)!;
      if (checked === null || checked.held !== heldPassword(user))
        throw new CommandError(Status.wrongPassword, 'wrong password');
      if (checked.next === null) {
        throw new CommandError(Status.passwordRule, 'password must have 6 characters, a letter and a digit');
      }
      state.users.setPassword(ctx.uid, checked.next);
      // A password changed here signs the account's other devices out.
      for (const session of state.sessions.live(ctx.uid)) {
        if (session.session_id === ctx.sessionId) continue;
        state.sessions.terminate(session.session_id);
        ctx.notifySession(session.session_id, Notif.logout, null);
        ctx.afterReply(() => {
          for (const p of ctx.world.registry.ofSession(session.session_id)) p.signOut();
        });
      }
    },
  ),
];
