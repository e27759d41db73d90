import type { Dialog } from '@shared/proto/messages/dialog';
import type { AppSession } from '@app/session/app-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { dialogsPart } from '@app/session/plug-in-parts';

/** What the home's lists use of the account's dialogs service, beyond what the account graph itself needs. */
export interface HomeDialogs {
  readonly dialogs: readonly Dialog[];
  blocFor(dialogId: string): DialogBloc;
  getOrCreateDialog(uid: number): Promise<Dialog>;
  loadDialogs(): Promise<void>;
}

/** The current account's dialogs service, or null while the account has none bound. */
export function homeDialogs(session: AppSession): HomeDialogs | null {
  return dialogsPart.find(session.account);
}

/** The state holder of a held dialog if one was made; unlike `blocFor` it makes none, so a view may call it. */
export function heldBloc(session: AppSession, dialogId: string): DialogBloc | null {
  return dialogsPart.find(session.account)?.blocs.get(dialogId) ?? null;
}
