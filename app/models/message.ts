import type * as proto from '@shared/proto/messages/message';
import type { Member } from './member';
import type { MessageContent } from './message-content';
import type { MessageReply } from './message-reply';
import type { MessageStamp } from './message-stamp';

/** What a view `Message` is made from. */
export interface MessageInit {
  readonly id?: number;
  readonly clientMessageId?: string;
  readonly sender: Member;
  /** Only when the answered message is loaded and shown in the dialog. */
  readonly reply?: MessageReply;
  readonly content: MessageContent;
  readonly stamp: MessageStamp;
}

/**
 * One message as the chat screen draws it: a snapshot made from the protocol records, thrown away when they
 * change, never stored or sent. Not the protocol record of the same name.
 */
export class Message {
  /** The server's id; undefined for a local bubble or a protocol message whose id is 0. */
  readonly id: number | undefined;
  /** The sending client's id, by which the chat keys a bubble when present; undefined when none was given. */
  readonly clientMessageId: string | undefined;
  readonly sender: Member;
  readonly reply: MessageReply | undefined;
  readonly content: MessageContent;
  readonly stamp: MessageStamp;

  constructor({ id, clientMessageId, sender, reply, content, stamp }: MessageInit) {
    this.id = id;
    this.clientMessageId = clientMessageId;
    this.sender = sender;
    this.reply = reply;
    this.content = content;
    this.stamp = stamp;
  }

  /** The view id of a protocol message: its id, or undefined for 0 (none yet). */
  static idOf(message: proto.Message): number | undefined {
    const id = message.messageId;
    return id === 0 ? undefined : id;
  }

  /** The view client id of a protocol message: undefined when the field is empty (another client sent it). */
  static clientMessageIdOf(message: proto.Message): string | undefined {
    const id = message.clientMessageId;
    return id === '' ? undefined : id;
  }
}
