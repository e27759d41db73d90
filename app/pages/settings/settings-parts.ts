import { tr } from '@app/l10n/localization';
import type { Listenable } from '@ux/core/listenable';
import type { Screen } from '@ux/navi/screen';

/** What the settings and people pages need of the running app; tests hand in their own. */
export interface PageParts<A> {
  /** The session owner, which notifies on every change of the signed-in account. */
  readonly owner: Listenable;
  /** The account that is current now; a page keeps the one it was made with. */
  readonly account: () => A;
  readonly toast: (text: string) => void;
  readonly push: <T>(screen: Screen<T>) => Promise<T | undefined>;
}

/** The toast of a settings-like change that did not go through. */
export function saveFailedText(): string {
  return tr("Couldn't save, please try again", '保存失败，请重试');
}
