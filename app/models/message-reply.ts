import type { Member } from './member';
import type { MessageContent } from './message-content';

/** What a `MessageReply` is made from. */
export interface MessageReplyInit {
  /** Undefined when quoting a local bubble without a server id. */
  readonly messageId?: number;
  readonly sender: Member;
  /** Built like a bubble's content, but without parsing bot markup. */
  readonly content: MessageContent;
}

/** The quote of another message, shown above a bubble and above the composer. Immutable. */
export class MessageReply {
  readonly messageId: number | undefined;
  readonly sender: Member;
  readonly content: MessageContent;

  constructor({ messageId, sender, content }: MessageReplyInit) {
    this.messageId = messageId;
    this.sender = sender;
    this.content = content;
  }
}
