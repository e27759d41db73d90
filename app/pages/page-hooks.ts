import { createContext, useContext } from 'react';
import type { AccountSession } from '@app/session/account-session';
import type { AppSession } from '@app/session/app-session';
import type { EdgeInsets } from '@ux/view/edge-insets';
import type { Screen } from '@ux/navi/screen';
import type { FolderParts } from './folders/folder-parts';
import type { GroupPageParts } from './groups/group-page-parts';
import type { ProfileParts } from './profile/profile-page';
import type { AppearanceHost } from './settings/appearance-host';
import type { DeviceParts } from './settings/device-management-page';
import type { LanguageHost } from './settings/language-screen';
import type { PasswordParts } from './settings/password-parts';
import type { ScanParts } from './settings/scan-server-config-page';
import type { PageParts } from './settings/settings-parts';

/**
 * What the pages take from the app around them; the app shell builds it, tests give their own. A page that opens
 * another hands it the parts made here.
 */
export interface PageHooks {
  /** The session owner: the signed-in account, told on every change of it. */
  readonly session: AppSession;
  toast(text: string): void;
  push<T>(screen: Screen<T>): Promise<T | undefined>;
  /** Whether the interface speaks Chinese now. */
  chinese(): boolean;
  /** The area the system's bars and cut-outs leave free. */
  safeArea(): EdgeInsets;
  settings(): PageParts<AccountSession>;
  groups(): GroupPageParts;
  folders(): FolderParts;
  profile(): ProfileParts;
  password(): PasswordParts;
  devices(): DeviceParts;
  scan(): ScanParts;
  appearance(): AppearanceHost;
  language(): LanguageHost;
}

/** The page hooks of the views under it. */
export const PageHooksContext = createContext<PageHooks | null>(null);

/** The page hooks the view is drawn under; a view drawn outside them is a programming error. */
export function usePageHooks(): PageHooks {
  const hooks = useContext(PageHooksContext);
  if (hooks === null) throw new Error('a page view is drawn outside PageHooksContext');
  return hooks;
}
