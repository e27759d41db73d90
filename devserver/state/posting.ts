import { MessageType, SystemMessage, type SystemMessageEvent } from '@shared/proto/messages';
import type { MessageDraft, MessageRow } from './messages';
import type { State } from './state';

// Message types that readers show and count as unread.
const COUNTED: ReadonlySet<MessageType> = new Set([
  MessageType.normal,
  MessageType.system,
  MessageType.lottery,
]);

/**
 * Stores a message in a dialog under its next id, and stamps the record of every live member at least with the
 * message's timestamp, one more unread for the others when the message counts. Returns the message and the
 * members it reached. Telling their connections is the caller's part.
 */
export function storeMessage(state: State, draft: MessageDraft): { row: MessageRow; members: number[] } {
  const row = state.messages.append(draft);
  const members = state.dialogs.members(draft.dialogId);
  const counts = COUNTED.has(draft.type);
  for (const uid of members) {
    state.dialogs.noteMessage(draft.dialogId, uid, counts && uid !== draft.senderUid, row.timestamp);
  }
  return { row, members };
}

/** The content of a system line: who acted, whom it is about and what happened. */
export function systemContent(
  operator: number,
  targets: readonly number[],
  event: SystemMessageEvent,
): Uint8Array {
  const message = new SystemMessage({ operator, event });
  if (targets.length > 0) message.targets = [...targets];
  return message.toBytes();
}
