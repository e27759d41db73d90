import { enumeration, type MemberOf } from '../enumeration';
import { bool, bytes, enumOf, int32, int64Number, packedInt32s, string } from '../fields';
import { record } from '../record';

/** What a message is, and so what its `content` bytes hold. */
export const MessageType = enumeration('MessageType', {
  normal: 0,
  system: 1,
  edit: 2,
  delete: 3,
  lottery: 4,
});
export type MessageType = MemberOf<typeof MessageType>;

/**
 * One entry of a dialog's history. `content` holds an encoded record chosen by `type` and stays a view into the
 * received frame until a reader that needs it decodes it.
 */
export class Message extends record('Message', {
  dialogId: string(1),
  messageId: int32(2),
  deleted: bool(3),
  type: enumOf(4, MessageType),
  senderUid: int32(5),
  timestamp: int64Number(6),
  content: bytes(7),
  repliedMessageId: int32(8),
  editMessageId: int32(9),
  deletedMessageIds: packedInt32s(10),
  clientMessageId: string(11),
}) {}
