import { MethodChannel } from '../channel';
import type { XShortcutTarget } from './x-shortcut-target';

const channel = new MethodChannel('ux/shortcuts');

/** The category under which the app's share targets are published. */
export const shareTargetCategory = 'im.qz.app.category.SHARE_TARGET';

/** The system's share targets: recent chats that other apps can share straight into. Errors reach the caller. */
export const XShortcuts = {
  /** Publishes `targets`, in this order, replacing those published before. */
  async donate(targets: readonly XShortcutTarget[]): Promise<void> {
    await channel.invokeMethod('donate', {
      targets: targets.map((t) => ({ id: t.id, label: t.label, iconPath: t.iconPath })),
      category: shareTargetCategory,
    });
  },

  /** Withdraws every published target. */
  async clear(): Promise<void> {
    await channel.invokeMethod('clear');
  },
};
