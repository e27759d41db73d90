import type { ValueEmitter } from '@ux/core/value-emitter';
import { sameScreen, type Screen } from '@ux/navi/screen';
import { isPaneStacked, isScreenShell, type AnyScreen } from '@ux/navi/screen-host';
import { XRouter } from '@ux/navi/x-router';
import type { XRouteParser } from '@ux/navi/x-route-parser';
import type { AppSession } from '../session/app-session';
import type { Locale } from '../l10n/locale';
import { MessageLink } from './message-link';
import { authScreens } from './routes';
import { MirelDialog } from '../widgets/overlays/mirel-dialog';

/** Which screens the sign-in state shows: the router redraws only when this changes. */
type SignInStage = 'signedOut' | 'forcedPassword' | 'activation' | 'home';

function signInStage(auth: AppSession['account']['auth']): SignInStage {
  if (auth.user === null) return 'signedOut';
  if (auth.temporaryPassword !== null) return 'forcedPassword';
  return auth.activated === true ? 'home' : 'activation';
}

/**
 * The messenger's router: the screens follow the sign-in state (sign-in, forced password, activation, then the
 * home shell), a logout pops everything, and message and activation links take their short cuts.
 */
export class AppRouter extends XRouter {
  private readonly session: AppSession;
  private stage: SignInStage;

  constructor(
    localeNotifier: ValueEmitter<Locale>,
    parser: XRouteParser,
    session: AppSession,
    private readonly openMessageLink: (link: MessageLink) => void,
  ) {
    const home = parser.parse('/');
    if (home === undefined) throw new Error('AppRouter: the route table has no screen for "/"');
    super(home, { routeParser: parser });
    this.session = session;
    this.stage = signInStage(session.account.auth);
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
    switch (signInStage(auth)) {
      case 'signedOut':
        return [authScreens.signIn(), ...stacked.filter(authScreens.isRegister)];
      case 'forcedPassword':
        return [authScreens.signIn(), authScreens.forcedPassword()];
      case 'activation':
        return [authScreens.signIn(), authScreens.activation(), ...stacked.filter((s) => s instanceof MirelDialog)];
      case 'home':
        return super.pages;
    }
  }

  override push<T>(screen: Screen<T>): Promise<T | undefined> {
    const auth = this.session.account.auth;
    const code = authScreens.activationCode(screen);
    // Signed out, the code waits for the account that signs in next, rather than as a page nobody sees.
    if (code !== null && (auth.user === null || auth.activated !== true)) {
      auth.setPendingActivationCode(code);
      return Promise.resolve(undefined);
    }
    if (screen instanceof MessageLink) {
      this.openMessageLink(screen);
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

  // Every service's change reaches the session; the screens shown follow the sign-in stage alone, and each screen
  // listens to what it shows itself. A catch-up notifies thousands of times: none of those redraws the router.
  private readonly onSessionChanged = (): void => {
    const stage = signInStage(this.session.account.auth);
    if (stage === this.stage) return;
    const wasSignedIn = this.stage !== 'signedOut';
    const signedIn = stage !== 'signedOut';
    this.stage = stage;
    if (wasSignedIn && !signedIn) this.popAll();
    if (!wasSignedIn && signedIn)
      for (const screen of this.stack.toList()) if (authScreens.isRegister(screen)) screen.pop();
    this.pagesChanged();
  };
}
