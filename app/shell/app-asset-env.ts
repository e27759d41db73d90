/*
 * Gives chat bubbles their way to the app's router, files, pictures, toasts and dialogs. The app
 * is looked up inside each call, so this object can exist before start-up. Until then `files`
 * gives null, `toast` does nothing, `confirm` answers false, and the router and picture calls
 * fail.
 */
import { app, appOrNull } from './app-global';
import { filesPart } from '../session/plug-in-parts';
import type { AssetEnv } from '../pages/chat/bubbles/asset-env';
import { appImageSession } from '../widgets/images/app-image-session';
import { MirelDialog } from '../widgets/overlays/mirel-dialog';

/** The app's environment: whatever account is signed in at the moment of each call. */
export const appAssetEnv: AssetEnv = {
  router: {
    push: (screen) => app().router.push(screen),
    screens: () => app().router.stack.toList(),
  },
  files() {
    const shell = appOrNull();
    return shell === null ? null : filesPart.find(shell.session.account);
  },
  images: {
    files() {
      const files = appAssetEnv.files();
      if (files === null) throw new Error('attachment picture: no account is signed in');
      return files;
    },
    // Rejects instead of throwing, so a caller meets this failure on the promise.
    read(location) {
      const shell = appOrNull();
      if (shell === null) return Promise.reject(new Error('attachment picture: the app has not started'));
      return appImageSession(shell.session).read(location);
    },
  },
  toast(message, action) {
    appOrNull()?.toast.show(message, action === undefined ? {} : { action });
  },
  async confirm(title, confirmLabel, cancelLabel) {
    const shell = appOrNull();
    if (shell === null) return false;
    // Only an exact `true` confirms; any other result of the dialog counts as a refusal.
    return (await shell.router.push(new MirelDialog(title, confirmLabel, cancelLabel))) === true;
  },
};
