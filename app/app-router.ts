import type { ValueEmitter } from '@ux/core/value-emitter';
import { sameScreen, type Screen } from '@ux/navi/screen';
import { isPaneStacked, isScreenShell, type AnyScreen } from '@ux/navi/screen-host';
import { XRouter } from '@ux/navi/x-router';
import type { XRouteParser } from '@ux/navi/x-route-parser';
import { appOrNull } from './app-global';
import type { AppSession } from './app-session';
import type { Locale } from './l10n/locale';
import { MessageLink } from './message-link';
import { ActivationPage } from './pages/auth/activation-page';
import { AuthPage } from './pages/auth/auth-page';
import { ForcedPasswordPage } from './pages/auth/forced-password-page';
import { RegisterPage } from './pages/auth/register-page';
import { MirelDialog } from './widgets/mirel-dialog';

/**
 * The messenger's router: the screens follow the sign-in state (sign-in, forced password, activation, then the
 * home shell), a logout pops everything, and message and activation links take their short cuts.
 */
export class AppRouter extends XRouter {
  private readonly session: AppSession;
  private signedIn: boolean;

  constructor(localeNotifier: ValueEmitter<Locale>, parser: XRouteParser, session: AppSession) {
    const home = parser.parse('/');
    if (home === undefined) throw new Error('AppRouter: the route table has no screen for "/"');
    super(home, { routeParser: parser });
    this.session = session;
    this.signedIn = session.account.auth.user !== null;
    const relocalize = (): void => this.delegate.notifyListeners();
    localeNotifier.addListener(relocalize);
    this.addDispose(() => localeNotifier.removeListener(relocalize));
    session.addListener(this.onSessionChanged);
    this.addDispose(() => session.removeListener(this.onSessionChanged));
    this.pagesChanged();
  }

  /** The screens shown, bottom first, by the current account's sign-in state. */
  override get pages(): readonly AnyScreen[] {
    // The base constructor reads the pages before this class has its session: no page is shown (nor activated)
    // until the sign-in state is known.
    const auth = (this.session as AppSession | undefined)?.account.auth;
    if (auth === undefined) return [];
    const stacked = this.stack.toList();
    if (auth.user === null) return [new AuthPage(), ...stacked.filter((s) => s instanceof RegisterPage)];
    if (auth.temporaryPassword !== null) return [new AuthPage(), new ForcedPasswordPage()];
    if (auth.activated !== true)
      return [new AuthPage(), new ActivationPage(), ...stacked.filter((s) => s instanceof MirelDialog)];
    return super.pages;
  }

  override push<T>(screen: Screen<T>): Promise<T | undefined> {
    const auth = this.session.account.auth;
    if (screen instanceof ActivationPage && screen.code !== null && screen.code !== '') {
      // Signed out, the code waits for the account that signs in next, rather than as a page nobody sees.
      if (auth.user === null || auth.activated !== true) {
        auth.setPendingActivationCode(screen.code);
        return Promise.resolve(undefined);
      }
    }
    if (screen instanceof MessageLink) {
      void appOrNull()?.openMessageLink(screen);
      return Promise.resolve(undefined);
    }
    if (sameScreen(this.home, screen)) return this.pushHome(screen);
    return super.push(screen);
  }

  override setNewRoutePath(screen: AnyScreen | undefined): Promise<void> {
    if (screen !== undefined && sameScreen(this.home, screen)) return this.push(screen).then(() => undefined);
    return super.setNewRoutePath(screen);
  }

  private async pushHome(home: AnyScreen): Promise<undefined> {
    const hosted = isScreenShell(this.home) ? [...this.home.hosted].reverse() : [];
    const candidates = [...this.stack.toList().reverse(), ...hosted];
    for (const screen of candidates) {
      if (!isPaneStacked(screen) || screen.popped) continue;
      if ((await screen.mayLeave()) !== true) return undefined;
    }
    await super.push(home);
    return undefined;
  }

  private readonly onSessionChanged = (): void => {
    const signedIn = this.session.account.auth.user !== null;
    if (this.signedIn && !signedIn) this.popAll();
    if (!this.signedIn && signedIn)
      for (const screen of this.stack.toList()) if (screen instanceof RegisterPage) screen.pop();
    this.signedIn = signedIn;
    this.pagesChanged();
  };
}
