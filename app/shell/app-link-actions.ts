import { LinkLauncher } from './link-launcher';
import type { MessageLinkActions } from '../pages/chat/bubbles/message-link-actions';

/**
 * The app's link actions, handed to pages through their hooks: every address goes through `LinkLauncher`, which
 * opens only web, app and the platform's safe schemes, so another user's `javascript:` or `data:` link opens nothing.
 */
export const launcherLinkActions: MessageLinkActions = {
  open: (text, url) => void LinkLauncher.open(text, url),
  menu: (url) => LinkLauncher.menu(url),
};
