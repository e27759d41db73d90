import type { Message } from '@shared/proto/messages/message';
import type { MessageService } from './message-service';
import type { LocalDb } from './storage/local-db';

/** Where this device keeps what it deleted: the held lists and the account database. */
export interface LocalDeletions {
  readonly messages: Pick<MessageService, 'heldById'>;
  readonly db: Pick<LocalDb, 'deletedMessageIds'>;
}

/**
 * Makes server copies of a dialog's messages fit to hold and store: a copy of a message held or stored here as
 * deleted is marked deleted (in place). A deletion is never undone, and a copy may have left the server before
 * the deletion reached it. Every path that lets a fetched copy replace a held or stored one runs it first.
 */
export function keepLocalDeletions(
  dialogId: string,
  fetched: readonly Message[],
  local: LocalDeletions,
): readonly Message[] {
  const live = fetched.filter((m) => !m.deleted && m.messageId !== 0);
  if (live.length === 0) return fetched;
  const stored = local.db.deletedMessageIds(
    dialogId,
    live.map((m) => m.messageId),
  );
  for (const m of live) {
    if (stored.has(m.messageId) || local.messages.heldById(dialogId, m.messageId)?.deleted === true)
      m.deleted = true;
  }
  return fetched;
}
