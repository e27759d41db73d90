import type { Message } from '@shared/proto/messages/message';
import type { Text } from '@shared/proto/messages/text';
import type { TextEntity } from '@shared/proto/messages/text-entity';
import type { OutgoingMedia } from './outgoing-media';

/** Something a request carries besides its content. */
export abstract class MessageAttribute {}

/** The caption of a photo or video. */
export class CaptionAttribute extends MessageAttribute {
  constructor(readonly caption: Text) {
    super();
  }
}

/** The message a text, photo or video replies to. */
export class ReplyAttribute extends MessageAttribute {
  constructor(readonly repliedMessageId: number) {
    super();
  }
}

/** The first attribute of the type, or null. */
export function attributeOf<T extends MessageAttribute>(
  attributes: readonly MessageAttribute[],
  type: abstract new (...args: never[]) => T,
): T | null {
  for (const a of attributes) if (a instanceof type) return a;
  return null;
}

/** What every composer hands the outbox. */
export abstract class EnqueueMessage {
  constructor(readonly attributes: readonly MessageAttribute[] = []) {}
}

/** A text message; the caller may fix its client message id (the chat shows its own bubble under it). */
export class EnqueueText extends EnqueueMessage {
  readonly entities: readonly TextEntity[];
  readonly clientMessageId: string | null;

  constructor(
    readonly text: string,
    options: {
      entities?: readonly TextEntity[];
      clientMessageId?: string | null;
      attributes?: readonly MessageAttribute[];
    } = {},
  ) {
    super(options.attributes);
    this.entities = [...(options.entities ?? [])];
    this.clientMessageId = options.clientMessageId ?? null;
  }
}

/** One photo or video. */
export class EnqueueMedia extends EnqueueMessage {
  constructor(
    readonly media: OutgoingMedia,
    attributes: readonly MessageAttribute[] = [],
  ) {
    super(attributes);
  }
}

/** A forward of an existing message: its content is sent again. It carries no attributes. */
export class EnqueueForward extends EnqueueMessage {
  constructor(readonly source: Message) {
    super([]);
  }
}
