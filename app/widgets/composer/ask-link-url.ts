import { tr } from '@app/l10n/localization';
import { TextEntities } from '@app/models/text-entities';
import { DialogField, MirelDialog } from '../overlays/mirel-dialog';

/** Shows a dialog and completes with its answer: true when confirmed. */
export type PushDialog = (dialog: MirelDialog) => Promise<boolean | undefined>;

/** Asks for a link's address; completes with the web address it stands for, or undefined when cancelled. */
export async function askLinkUrl(initial: string, push: PushDialog): Promise<string | undefined> {
  const field = new DialogField(tr('URL', '链接地址'), initial, (t) => TextEntities.urlOf(t) !== undefined);
  const dialog = new MirelDialog(tr('Link', '链接'), tr('Save', '保存'), tr('Cancel', '取消'), { field });
  const confirmed = await push(dialog);
  // A disposed field controller still holds its last text.
  return confirmed === true ? TextEntities.urlOf(field.controller.text) : undefined;
}
