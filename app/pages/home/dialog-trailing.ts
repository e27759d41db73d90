import { listTime } from '@app/core/functional';
import type { Dialog } from '@shared/proto/messages/dialog';

/** What a dialog row shows at its end: the time, then the unread count or the pin mark below it. */
export type DialogTrailing =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'shown';
      readonly time: string;
      readonly mark: 'unread' | 'pin' | 'none';
      readonly unread: number;
    };

/** The row's time: empty without a stamp of at least 1, else the list time of the local day. */
export function dialogTimeText(lastUpdated: bigint | number | null | undefined): string {
  if (lastUpdated == null || lastUpdated < 1) return '';
  return listTime(new Date(Number(lastUpdated)));
}

/**
 * The row's trailing part; the unread badge takes the pin mark's place. The time is the previewed message's, as its
 * bubble shows it: the record's stamp also moves for reads and deliveries, so it stands in only without a message.
 */
export function dialogTrailing(dialog: Dialog, pinned: boolean, previewAt: number | null = null): DialogTrailing {
  const time = dialogTimeText(previewAt ?? dialog.lastUpdated);
  const unread = dialog.unreadCount > 0 ? dialog.unreadCount : 0;
  if (time === '' && unread === 0 && !pinned) return { kind: 'none' };
  return { kind: 'shown', time, mark: unread > 0 ? 'unread' : pinned ? 'pin' : 'none', unread };
}
