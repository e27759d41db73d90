import { PendingMessageType } from './pending-message-type';
import type { PendingSendState } from './pending-send-state';

/** The fields of a `PendingMessage`. */
export interface PendingMessageInit {
  readonly dialogId: string;
  readonly clientMessageId: string;
  readonly type: PendingMessageType;
  readonly content: Uint8Array;
  readonly uploadId?: string | undefined;
  readonly createdAt: number;
  readonly state?: PendingSendState | undefined;
  readonly enqueueSeq: number;
  readonly poster?: Uint8Array | undefined;
}

/** What every factory takes. */
interface Common {
  readonly clientMessageId: string;
  readonly content: Uint8Array;
  readonly createdAt: number;
  readonly dialogId: string;
  readonly enqueueSeq: number;
}

/** One message of the outbox, as its row in `pending_messages` keeps it across restarts. Immutable. */
export class PendingMessage {
  readonly dialogId: string;
  /** Unique within the dialog; media messages use it as their upload's key too. */
  readonly clientMessageId: string;
  readonly type: PendingMessageType;
  /** The encoded content to send; for a forward, the forwarded message's content bytes. */
  readonly content: Uint8Array;
  /** Absent for text and forward. */
  readonly uploadId: string | undefined;
  /** Epoch milliseconds: the timestamp of the message's local bubble. */
  readonly createdAt: number;
  readonly state: PendingSendState | undefined;
  readonly enqueueSeq: number;
  /** The poster image of a video message. */
  readonly poster: Uint8Array | undefined;

  constructor(init: PendingMessageInit) {
    this.dialogId = init.dialogId;
    this.clientMessageId = init.clientMessageId;
    this.type = init.type;
    this.content = init.content;
    this.uploadId = init.uploadId;
    this.createdAt = init.createdAt;
    this.state = init.state;
    this.enqueueSeq = init.enqueueSeq;
    this.poster = init.poster;
  }

  static text(init: Common): PendingMessage {
    return new PendingMessage({ ...init, type: PendingMessageType.text });
  }

  static forward(init: Common): PendingMessage {
    return new PendingMessage({ ...init, type: PendingMessageType.forward });
  }

  static image(init: Common & { readonly uploadId: string }): PendingMessage {
    return new PendingMessage({ ...init, type: PendingMessageType.image });
  }

  static file(init: Common & { readonly uploadId: string }): PendingMessage {
    return new PendingMessage({ ...init, type: PendingMessageType.file });
  }

  static video(
    init: Common & { readonly uploadId: string; readonly poster?: Uint8Array | undefined },
  ): PendingMessage {
    return new PendingMessage({ ...init, type: PendingMessageType.video });
  }
}
