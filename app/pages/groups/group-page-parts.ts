import type { AccountSession } from '@app/session/account-session';
import type { ProfileParts } from '../profile/profile-page';
import type { PickAvatar } from '../settings/avatar-picker';
import type { PageParts } from '../settings/settings-parts';

/** What the group pages need of the running app; tests hand in their own. */
export interface GroupPageParts extends PageParts<AccountSession> {
  readonly copy: (text: string) => Promise<void>;
  /** Closes the open chat pages of a dialog. */
  readonly closeChat: (dialogId: string) => void;
  /** Opens a dialog's chat. */
  readonly openChat: (dialogId: string) => Promise<void>;
  readonly pickAvatar?: PickAvatar | undefined;
  /** The parts of the member profiles the pages open. */
  readonly profile: () => ProfileParts;
}
