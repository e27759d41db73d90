import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** The delivery mark of a bubble, kept by the chat screen beside the view `Message`. */
export const MessageStatus = closedEnumeration('MessageStatus', {
  /** The message, or an edit of it, exists only here and is being sent. */
  made: 0,
  /** The server has it; not yet delivered. */
  sent: 1,
  /** Delivered to the peer; every message from another sender has this status. */
  delivered: 2,
  /** The peer has read it. */
  seen: 3,
  failed: 4,
});
export type MessageStatus = MemberOf<typeof MessageStatus>;
