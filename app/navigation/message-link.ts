import type { ReactNode } from 'react';
import { Screen } from '@ux/navi/screen';

const maxInt64 = (1n << 63n) - 1n;

/**
 * A link to one message of a chat ("/m/{chatId}/{messageId}"). The route table yields it like a screen, but the
 * router never shows it: a push opens the chat at the message instead.
 */
export class MessageLink extends Screen {
  /** Throws for a message id beyond 64 bits, so the route table tries its next route. */
  constructor(
    readonly chatId: string,
    readonly messageId: bigint,
  ) {
    super();
    if (messageId < 0n || messageId > maxInt64)
      throw new RangeError(`The message id ${messageId} of a message link does not fit 64 bits`);
  }

  override get typeName(): string {
    return 'MessageLink';
  }

  buildPresenter(): ReactNode {
    throw new Error('a MessageLink is opened, never shown');
  }
}
