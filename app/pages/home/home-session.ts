import type { Dialog } from '@shared/proto/messages/dialog';
import { app } from '@app/app-global';
import type { AppSession } from '@app/app-session';
import type { DialogBloc } from '@app/dialog-bloc';
import { dialogsPart } from '@app/plug-in-parts';

/** What the home's lists use of the account's dialogs service, beyond what the account graph itself needs. */
export interface HomeDialogs {
  readonly dialogs: readonly Dialog[];
  blocFor(dialogId: string): DialogBloc;
  getOrCreateDialog(uid: number): Promise<Dialog>;
  loadDialogs(): Promise<void>;
}

/** The session owner of the running app. */
export function homeSession(): AppSession {
  return app().session;
}

/** The current account's dialogs service, or null while the account has none bound. */
export function homeDialogs(session: AppSession = homeSession()): HomeDialogs | null {
  return dialogsPart.find(session.account);
}
