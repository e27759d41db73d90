/*
 * Adapts the running app to the narrow sets of functions its pages take, so that pages needn't
 * hold the app itself. `appPageHooks` works over a given app and builds each set when a page asks
 * for it; group and folder parts extend the settings parts, and groups hand on the profile parts.
 * Most entries are closures that read the session, account or locale when called, so a page kept
 * open sees the current one. `appHomeHooks` takes no app and looks up the global one at each call.
 */
import type { AccountSession } from '../session/account-session';
import type { App } from './app';
import { appOrNull } from './app-global';
import { isWideScreen } from '../core/design/text-metrics';
import { haptics } from '../core/design/haptics';
import { DeviceKey } from '../core/device/device';
import { dialogsPart } from '../session/plug-in-parts';
import { folderAccountOf, type FolderAccount, type FolderParts } from '../pages/folders/folder-parts';
import type { GroupPageParts } from '../pages/groups/group-page-parts';
import type { HomeHooks } from '../pages/home/home-page';
import { homeDialogs } from '../pages/home/home-session';
import type { PageHooks } from '../pages/page-hooks';
import type { ProfileParts } from '../pages/profile/profile-page';
import { avatarPicker } from '../pages/settings/avatar-picker';
import type { PageParts } from '../pages/settings/settings-parts';
import { copyText } from '../core/device/system-clipboard';
import { rpcErrorText } from '../widgets/feedback/rpc-error-text';
import { isScreenShell } from '@ux/navi/screen-host';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XScannerPermission } from '@ux/scanner/x-scanner-permission';
import { chatScreensLoader } from './chat-screens-loader';

/** Whether the window is wide enough for the wide layout; false outside a browser. */
export function windowIsWide(): boolean {
  // `typeof` tests for a missing `window` without a ReferenceError. The size is read on each call,
  // so a resize shows at the next one.
  return typeof window !== 'undefined' && isWideScreen({ width: window.innerWidth, height: window.innerHeight });
}

/** The parts of the running app, over its current account graph. */
function settingsParts(shell: App): PageParts<AccountSession> {
  return {
    owner: shell.session,
    // A function rather than a value, because the session can come to hold another account graph
    // while a page stays open.
    account: () => shell.session.account,
    toast: (text) => shell.toast.show(text),
    push: (screen) => shell.router.push(screen),
  };
}

function groupParts(shell: App): GroupPageParts {
  return {
    ...settingsParts(shell),
    copy: copyText,
    closeChat: (dialogId) => shell.closeChat(dialogId),
    openChat: (dialogId) => shell.openChatById(dialogId),
    pickAvatar: avatarPicker(),
    // Made on demand, over the same app, when a group page needs a profile.
    profile: () => profileParts(shell),
  };
}

// One view per account graph, so a folder page can tell when the account changed.
const folderViews = new WeakMap<AccountSession, FolderAccount>();

function folderParts(shell: App): FolderParts {
  const parts = settingsParts(shell);
  return {
    ...parts,
    // Stands after the spread so that it replaces the plain `account` of the settings parts, which
    // is still called inside.
    account: () => {
      const account = parts.account();
      // The same account graph gives the same view object, so pages can compare views by identity;
      // a new graph gives a new view. The weak keys let a graph that is no longer used be
      // collected along with its view.
      let view = folderViews.get(account);
      if (view === undefined) {
        view = folderAccountOf(account);
        folderViews.set(account, view);
      }
      return view;
    },
    now: () => Date.now(),
    showChats: () => {
      // The router's home is the home shell; it is read by shape to keep the folders free of the home's imports.
      const home = shell.router.home as { showChats?: () => Promise<void> };
      // A home without `showChats` makes this do nothing, and the returned promise is not waited
      // for.
      void home.showChats?.();
    },
    pagesChanged: () => shell.router.pagesChanged(),
    warning: () => haptics.warning(),
    selection: () => haptics.selection(),
  };
}

function profileParts(shell: App): ProfileParts {
  return {
    getOrCreateDialog: (uid) => {
      const dialogs = homeDialogs(shell.session);
      // With no dialogs to ask, the caller gets a rejected promise, not a synchronous throw.
      return dialogs === null ? Promise.reject(new Error('no account is signed in')) : dialogs.getOrCreateDialog(uid);
    },
    openChat: (dialogId) => shell.openChatById(dialogId),
    toast: (message) => shell.toast.show(message),
    inPane: (screen) => {
      const home = shell.router.home;
      // True only when the home is a screen shell and this very screen object is among those it
      // hosts.
      return isScreenShell(home) && home.hosted.includes(screen);
    },
    wide: windowIsWide,
  };
}

/** The page hooks of an app; each part is made when a page asks for it. */
export function appPageHooks(shell: App): PageHooks {
  return {
    session: shell.session,
    toast: (text) => shell.toast.show(text),
    push: (screen) => shell.router.push(screen),
    chinese: () => shell.chinese,
    safeArea: () => {
      // The lookup throws when no device is registered, so it is made on each call and guarded
      // here, not once when the hooks are built.
      try {
        return shell.store.get(DeviceKey).safeArea.value;
      } catch {
        // A test app registers no device: nothing is taken from the edges.
        return EdgeInsets.zero;
      }
    },
    settings: () => settingsParts(shell),
    groups: () => groupParts(shell),
    folders: () => folderParts(shell),
    profile: () => profileParts(shell),
    password: () => ({
      // The account is read when the password is changed, not when the page opens.
      changePassword: (current, next) => shell.session.account.auth.changePassword(current, next),
      username: () => shell.session.account.auth.user?.username ?? '',
      toast: (message) => shell.toast.show(message),
    }),
    devices: () => {
      // The session object is fixed when the page asks for these parts, but its `account` is still
      // read on each call.
      const session = shell.session;
      return {
        listSessions: () => session.listSessions(),
        terminateSession: (id) => session.terminateSession(id),
        ownSessionId: () => session.account.auth.sessionId,
        // Passes `terminate: false`, unlike `terminateSession`, which takes the id of the session
        // to end.
        logoutLocally: () => session.logout({ terminate: false }),
        forceReconnect: () => session.account.auth.forceReconnect(),
        toast: (message) => shell.toast.show(message),
        push: (screen) => shell.router.push(screen),
      };
    },
    scan: () => ({
      requestCamera: () => XScannerPermission.requestCamera(),
      applyEncrypted: (bytes) => shell.session.serverConfig.applyEncrypted(bytes),
      version: () => shell.session.serverConfig.config.version,
      toast: (message) => shell.toast.show(message),
    }),
    appearance: () => ({
      textSize: shell.messageTextSize,
      setAppearance: (b) => shell.setAppearance(b),
      setMessageTextSize: (s) => shell.setMessageTextSize(s),
    }),
    language: () => ({
      // Read from the notifier on each call, so it gives the new code after `setLocale` has
      // changed it.
      activeCode: () => shell.localeNotifier.value.languageCode,
      setLocale: (locale) => shell.setLocale(locale),
    }),
  };
}

/** What the home takes from the running app. */
export function appHomeHooks(): HomeHooks {
  return {
    wide: windowIsWide,
    chatPage: (dialog, messageId) => {
      const shell = appOrNull();
      const dialogs = shell === null ? null : dialogsPart.find(shell.session.account);
      // Covers both no app and an account without its dialogs part; the chat page can't be built
      // without a bloc, so this throws instead of giving null.
      if (shell === null || dialogs === null) throw new Error(`No account holds dialog "${dialog.dialogId}"`);
      return shell.chats.screens.chat(dialogs.blocFor(dialog.dialogId), messageId);
    },
    // Before start-up there is nowhere to show the error, and it is dropped.
    report: (error) => appOrNull()?.toast.show(rpcErrorText(error)),
    session: () => appOrNull()?.session ?? null,
    loadChats: () => chatScreensLoader.load(),
  };
}
