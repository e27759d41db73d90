/** What a `MessageStamp` is made from. */
export interface MessageStampInit {
  /** Epoch milliseconds. */
  readonly timestamp: number;
  /** Epoch milliseconds of the latest edit, or of the own edit still being sent; undefined when never edited. */
  readonly editedAt?: number;
  /** The message lies before the history the user may see and is shown only because it is pinned. */
  readonly beforeFirstMessage?: boolean;
}

/** The small print under a bubble: its time, its edit mark and its pinned mark. Immutable. */
export class MessageStamp {
  readonly timestamp: number;
  readonly editedAt: number | undefined;
  readonly beforeFirstMessage: boolean;

  constructor({ timestamp, editedAt, beforeFirstMessage = false }: MessageStampInit) {
    this.timestamp = timestamp;
    this.editedAt = editedAt;
    this.beforeFirstMessage = beforeFirstMessage;
  }

  /** The stamp of a bubble made on this device now. */
  static now(): MessageStamp {
    return new MessageStamp({ timestamp: Math.floor(Date.now()) });
  }

  /** Whether a message id lies before a dialog's first visible message; id 0 (none yet) never does. */
  static isBeforeFirstMessage(messageId: number, firstMessageId: number): boolean {
    return messageId >= 1 && messageId < firstMessageId;
  }
}
