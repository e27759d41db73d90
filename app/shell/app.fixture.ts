/*
 * Assembles an App for tests. A store is filled with the session, router, device and root overlay,
 * and only then is the App constructed over it, because its constructor reads the device and
 * session back out. Dialog holders are made on demand from the dialogs the test passes in, and
 * later lookups of the same id share them. The finished app is also recorded in a module-level
 * list, which tests empty and dispose themselves.
 */
import type { ReactNode } from 'react';
import type { Dialog } from '@shared/proto/messages/dialog';
import { Store } from '@ux/core/store/store';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Screen } from '@ux/navi/screen';
import { App } from './app';
import { appOrNull } from './app-global';
import { AppSessionKey, XRouterKey } from './app-keys';
import { makeRouter } from '../navigation/app-router.fixture';
import type { AppSession } from '../session/app-session';
import { isChatScreen, type GroupScreen } from '../navigation/chat-screens';
import { placeholderChatScreens } from '../navigation/chat-screens.fixture';
import { DeviceKey, type Device } from '../core/device/device';
import { DialogsService } from '../core/dialogs-service';
import type { DialogBloc } from '../core/dialog/dialog-bloc';
import { Locale } from '../l10n/locale';
import { RootOverlay, RootOverlayKey } from './root-overlay';
import { OverlayState } from '../widgets/overlays/overlay';
import { EdgeInsets } from '@ux/view/edge-insets';

/** A dialog state holder as chat opening reads it. */
export class FakeBloc {
  groupRemoval: { dialog: Dialog; swept: boolean } | null = null;
  constructor(public dialog: Dialog) {}
  /**
   * Keeps only the latest removal, for a test to read back.
   */
  markGroupRemoval(removal: { dialog: Dialog; swept: boolean }): void {
    this.groupRemoval = removal;
  }
}

/** A group's detail page. */
export class GroupDetail extends Screen implements GroupScreen {
  readonly isGroupPage = true;
  constructor(readonly gid: number) {
    super();
  }
  override get typeName(): string {
    return `group-${this.gid}`;
  }
  buildPresenter(): ReactNode {
    return null;
  }
}

/** Apps made by `setUp`, for the test to dispose. */
export const apps: App[] = [];

/** An app over the fixture router whose home shell hosts chats as panes, with held dialogs. */
export function setUp(held: Dialog[]) {
  // The callback looks the app up when a link opens, because no app exists yet at this point;
  // without a global app the link is dropped.
  const { session, home, router } = makeRouter((link) => void appOrNull()?.openMessageLink(link));
  const blocs = new Map<string, FakeBloc>();
  // Built on the service's prototype, so the graph's dialogs accessor takes it for the real one.
  const dialogs = Object.assign(Object.create(DialogsService.prototype) as DialogsService, {
    dialogs: held,
    blocs,
    // Makes the holder on the first request and returns the same one afterwards, so what a test
    // puts on it is what the app sees. An id outside `held` throws.
    blocFor(id: string) {
      let bloc = blocs.get(id);
      if (bloc === undefined) {
        const dialog = held.find((d) => d.dialogId === id);
        if (dialog === undefined) throw new Error(`no dialog ${id}`);
        bloc = new FakeBloc(dialog);
        blocs.set(id, bloc);
      }
      return bloc as unknown as DialogBloc;
    },
  });
  session.account.dialogs = dialogs;
  Object.assign(session, { dialogTitle: (d: Dialog) => d.dialogId });
  const store = new Store();
  store.add(AppSessionKey, session as unknown as AppSession);
  store.add(XRouterKey, router);
  // Emitting another state here drives the App's lifecycle listener.
  const device = {
    state: new ValueEmitter('resumed'),
    viewPadding: new ValueEmitter(EdgeInsets.zero),
    viewInsets: new ValueEmitter(EdgeInsets.zero),
    dpr: 3,
  };
  store.add(DeviceKey, device as unknown as Device);
  const overlay = new RootOverlay();
  // A current state is what counts as a mounted overlay; without it `toast` would throw and
  // banners would be dropped.
  overlay.current = new OverlayState();
  store.add(RootOverlayKey, overlay);
  const app = new App(store, new ValueEmitter(new Locale('en')));
  app.chats.screens = placeholderChatScreens;
  apps.push(app);
  home.accepts = (s) => isChatScreen(s);
  const chat = (id: string) => app.chats.screens.chat(dialogs.blocFor(id));
  // `toast` is a function so that each call reads the toast of that moment.
  return { app, session, home, router, dialogs, device, chat, toast: () => app.toast.toast };
}
