import type { App } from '../../shell/app';
import { RegisterPage } from '../../pages/auth/register-page';
import { storageLossNotice } from '../../session/storage-loss';
import type { SignInTarget } from './first-visit-sign-in';

/** The started app as the first visit's form reaches it: its sign-in state and its router. */
export function firstVisitTarget(app: App, show: () => void): SignInTarget {
  return {
    show,
    notice: storageLossNotice(app.session.storageLoss.kept),
    async signIn(username, password) {
      await app.session.account.auth.submitAuth(username, password);
      // A sign-in can replace the account graph: the one on screen now has the outcome.
      const auth = app.session.account.auth;
      return auth.user === null ? auth.authError : null;
    },
    openRegister: () => {
      // A failed sign-in's error is the sign-in form's, not the registration's.
      app.session.account.auth.clearAuthError();
      void app.router.push(new RegisterPage());
    },
  };
}
