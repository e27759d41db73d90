import type { AccountSession } from '@app/account-session';
import { app } from '@app/app-global';
import { copyText } from '@app/system-clipboard';
import { avatarPicker, type PickAvatar } from '../settings/avatar-picker';
import { appParts, type PageParts } from '../settings/settings-parts';

/** What the group pages need of the running app; tests hand in their own. */
export interface GroupPageParts extends PageParts<AccountSession> {
  readonly copy: (text: string) => Promise<void>;
  /** Closes the open chat pages of a dialog. */
  readonly closeChat: (dialogId: string) => void;
  /** Opens a dialog's chat. */
  readonly openChat: (dialogId: string) => Promise<void>;
  readonly pickAvatar?: PickAvatar | undefined;
}

/** The parts of the running app. */
export function appGroupParts(): GroupPageParts {
  const shell = app();
  return {
    ...appParts(),
    copy: copyText,
    closeChat: (dialogId) => shell.closeChat(dialogId),
    openChat: (dialogId) => shell.openChatById(dialogId),
    pickAvatar: avatarPicker(),
  };
}
