import { MessageType, type Message } from '@shared/proto/messages/message';

// Absent fields read as their defaults through the presence tests: a getter would store its default in the record.
function fieldsOf(m: Message): readonly unknown[] {
  return [
    m.hasDialogId() ? m.dialogId : '',
    m.hasMessageId() ? m.messageId : 0,
    m.hasDeleted() && m.deleted,
    (m.hasType() ? m.type : MessageType.normal).value,
    m.hasSenderUid() ? m.senderUid : 0,
    m.hasTimestamp() ? m.timestamp : 0,
    m.hasRepliedMessageId() ? m.repliedMessageId : 0,
    m.hasEditMessageId() ? m.editMessageId : 0,
    m.hasClientMessageId() ? m.clientMessageId : '',
  ];
}

const noBytes = new Uint8Array(0);
const noIds: readonly number[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether two copies of a message say the same in every field, an absent field counting as its default: a server
 * row that is the same as the held copy changes nothing, in memory or in the store.
 */
export function sameMessage(a: Message, b: Message): boolean {
  if (a === b) return true;
  const fa = fieldsOf(a);
  const fb = fieldsOf(b);
  for (let i = 0; i < fa.length; i++) if (fa[i] !== fb[i]) return false;
  const ia = a.hasDeletedMessageIds() ? a.deletedMessageIds : noIds;
  const ib = b.hasDeletedMessageIds() ? b.deletedMessageIds : noIds;
  if (ia.length !== ib.length || ia.some((id, i) => id !== ib[i])) return false;
  return sameBytes(a.hasContent() ? a.content : noBytes, b.hasContent() ? b.content : noBytes);
}
