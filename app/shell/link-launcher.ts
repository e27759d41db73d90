import { XUrl } from '@ux/url/x-url';
import { app } from './app-global';
import { haptics } from '../core/design/haptics';
import { icons } from '../core/design/design-icons';
import { readsAsAddress } from '../models/link-rules';
import { copyText } from '../core/device/system-clipboard';
import { ActionSheet } from '../widgets/overlays/action-sheet';
import { MirelDialog } from '../widgets/overlays/mirel-dialog';

/** Whether the address names a host that may pose as another: a punycode label or a character beyond ASCII. */
function foreignHost(url: string): boolean {
  const start = url.indexOf('://');
  if (start < 0) return false;
  const rest = url.slice(start + 3);
  const end = rest.search(/[/?#]/);
  let host = end < 0 ? rest : rest.slice(0, end);
  host = host.slice(host.lastIndexOf('@') + 1);
  return host.includes('xn--') || [...host].some((c) => c.charCodeAt(0) >= 128);
}

/** What a tap or long press on a link in a message does. */
export const LinkLauncher = {
  /** Whether opening asks first: the visible text hides the address, or the host may pose as another. */
  confirms(text: string, url: string): boolean {
    return readsAsAddress(text, url) ? foreignHost(url) : true;
  },

  /**
   * Opens a link: an in-app route becomes its screen; a link the platform may open (web, mail, phone without
   * operator codes, text message, the app's own scheme) goes to the platform; any other (javascript:, data:,
   * file:, blob:, ...) is refused whatever the link's text says. True when opened.
   */
  async open(text: string, url: string): Promise<boolean> {
    const shell = app();
    if (LinkLauncher.confirms(text, url)) {
      const dialog = new MirelDialog(shell.tr('Open this link?', '打开此链接？'), shell.tr('Open', '打开'), shell.tr('Cancel', '取消'), {
        verbatim: url,
        action: { icon: icons.copy, label: shell.tr('Copy link', '拷贝链接'), onPressed: () => void LinkLauncher.copy(url) },
      });
      if ((await shell.router.push(dialog)) !== true) return false;
    }
    const screen = shell.router.routeParser?.parse(url);
    if (screen !== undefined) {
      void shell.router.push(screen);
      return true;
    }
    if (!XUrl.isLaunchable(url)) {
      shell.toast.show(shell.tr("This link can't be opened", '无法打开此链接'));
      return false;
    }
    shell.toast.show(shell.tr('Opening link', '正在打开链接'));
    return XUrl.launch(url);
  },

  /** The long-press menu of a link: one action, copying it. */
  menu(url: string): void {
    haptics.longPress();
    const shell = app();
    void shell.router.push(
      new ActionSheet({ actions: [{ label: shell.tr('Copy link', '拷贝链接'), icon: icons.copy, onSelected: () => LinkLauncher.copy(url) }] }),
    );
  },

  /** Copies the link and says so. */
  async copy(url: string): Promise<void> {
    await copyText(url);
    app().toast.show(app().tr('Copied', '已拷贝'));
  },
};
