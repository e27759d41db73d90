import type { Dialog } from '@shared/proto/messages/dialog';
import type { AppSession } from '@app/session/app-session';
import { sameItems, useSelect } from '@ux/react/use-select';
import { homeDialogs } from './home-session';

/** The held dialogs in display order, and which of them have unread messages (the folder chips' dots). */
export interface HeldDialogs {
  readonly dialogs: readonly Dialog[];
  /** One flag per dialog, in the same order. */
  readonly unread: readonly boolean[];
}

// The last selection of each session. A catch-up notifies thousands of times while the list stands still: a
// selection that matches the held list hands the last copy out again instead of copying the list each time.
const lastHeld = new WeakMap<AppSession, HeldDialogs>();

function matches(held: HeldDialogs, dialogs: readonly Dialog[]): boolean {
  if (held.dialogs.length !== dialogs.length) return false;
  for (let i = 0; i < dialogs.length; i++) {
    const d = dialogs[i]!;
    if (held.dialogs[i] !== d || held.unread[i] !== d.unreadCount >= 1) return false;
  }
  return true;
}

// The service keeps one list and changes its records in place: the selection copies what the list views show.
function heldDialogs(session: AppSession): HeldDialogs {
  const source = homeDialogs(session)?.dialogs ?? [];
  const last = lastHeld.get(session);
  if (last !== undefined && matches(last, source)) return last;
  const dialogs = [...source];
  const held = { dialogs, unread: dialogs.map((d) => d.unreadCount >= 1) };
  lastHeld.set(session, held);
  return held;
}

function sameHeld(a: HeldDialogs, b: HeldDialogs): boolean {
  return a === b || (sameItems(a.dialogs, b.dialogs) && sameItems(a.unread, b.unread));
}

/**
 * The held dialogs, re-rendering the calling view when a dialog comes, goes or moves, or its unread state flips;
 * what a row shows of its dialog is the row's own subscription.
 */
export function useHeldDialogs(session: AppSession): HeldDialogs {
  return useSelect(session, heldDialogs, sameHeld);
}
