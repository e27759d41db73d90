import type { Dialog } from '@shared/proto/messages/dialog';
import type { AppSession } from '@app/app-session';
import { sameItems, useSelect } from '@ux/react/use-select';
import { homeDialogs } from './home-session';

/** The held dialogs in display order, and which of them have unread messages (the folder chips' dots). */
export interface HeldDialogs {
  readonly dialogs: readonly Dialog[];
  /** One flag per dialog, in the same order. */
  readonly unread: readonly boolean[];
}

// The service keeps one list and changes its records in place: the selection copies what the list views show.
function heldDialogs(session: AppSession): HeldDialogs {
  const dialogs = [...(homeDialogs(session)?.dialogs ?? [])];
  return { dialogs, unread: dialogs.map((d) => d.unreadCount >= 1) };
}

function sameHeld(a: HeldDialogs, b: HeldDialogs): boolean {
  return sameItems(a.dialogs, b.dialogs) && sameItems(a.unread, b.unread);
}

/**
 * The held dialogs, re-rendering the calling view when a dialog comes, goes or moves, or its unread state flips;
 * what a row shows of its dialog is the row's own subscription.
 */
export function useHeldDialogs(session: AppSession): HeldDialogs {
  return useSelect(session, heldDialogs, sameHeld);
}
