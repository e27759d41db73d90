import type * as proto from '@shared/proto/messages/message';

/** The key under which the envelope service keeps a red packet's record: its dialog and message ids. Immutable. */
export class MessageEnvelope {
  constructor(
    /** "" when the protocol message has none. */
    readonly dialogId: string,
    /** 0 when the protocol message has none. */
    readonly messageId: number,
  ) {}

  /** The key of the red packet a protocol message of type `lottery` carries. */
  static of(message: proto.Message): MessageEnvelope {
    return new MessageEnvelope(message.dialogId, message.messageId);
  }
}
