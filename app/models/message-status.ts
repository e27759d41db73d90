/** The delivery mark of a bubble, kept by the chat screen beside the view `Message`. */
export class MessageStatus {
  /** The message, or an edit of it, exists only here and is being sent. */
  static readonly made = new MessageStatus('made');
  /** The server has it; not yet delivered. */
  static readonly sent = new MessageStatus('sent');
  /** Delivered to the peer; every message from another sender has this status. */
  static readonly delivered = new MessageStatus('delivered');
  /** The peer has read it. */
  static readonly seen = new MessageStatus('seen');
  static readonly failed = new MessageStatus('failed');

  /** In declaration order. */
  static readonly values: readonly MessageStatus[] = [
    MessageStatus.made,
    MessageStatus.sent,
    MessageStatus.delivered,
    MessageStatus.seen,
    MessageStatus.failed,
  ];

  private constructor(readonly name: 'made' | 'sent' | 'delivered' | 'seen' | 'failed') {}

  toString(): string {
    return `MessageStatus.${this.name}`;
  }
}
