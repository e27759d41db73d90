import { DialogTargetGid, type Dialog } from '@shared/proto/messages/dialog';
import type { HomeDialogs } from './home-session';

/** How a contacts row hands over the chat it found, and tells the user of a failure. */
export interface ChatHandOver {
  select(dialog: Dialog): void;
  report(error: unknown): void;
}

/** Opens the one-to-one chat with a contact, creating it on the server when needed. */
export async function openContactChat(dialogs: HomeDialogs, uid: number, to: ChatHandOver): Promise<void> {
  let dialog: Dialog;
  try {
    dialog = await dialogs.getOrCreateDialog(uid);
  } catch (error) {
    to.report(error);
    return;
  }
  to.select(dialog);
}

/** Opens a group's chat; when it is not held yet, the dialogs are loaded once and looked up again. */
export async function openGroupChat(dialogs: HomeDialogs, gid: number, to: ChatHandOver): Promise<void> {
  const find = () => dialogs.dialogs.find((d) => d.target instanceof DialogTargetGid && d.target.gid === gid);
  let dialog = find();
  if (dialog === undefined) {
    try {
      await dialogs.loadDialogs();
    } catch (error) {
      to.report(error);
      return;
    }
    dialog = find();
  }
  if (dialog !== undefined) to.select(dialog);
}
