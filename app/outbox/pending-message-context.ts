import { Completer } from '@ux/core/completer';
import type { EnqueueMessage } from '@app/core/outgoing/enqueue-message';
import { PendingSendState } from '@app/models/pending-send-state';
import type { MediaFile } from '@shared/proto/messages/media-file';
import type { Message } from '@shared/proto/messages/message';

/** What a finished upload hands the send chain: the message may leave with this file. */
export interface WireReady {
  readonly checksum: Uint8Array;
  readonly fileId: string;
}

/** The live state of one outgoing message, from registration until it is sent, withdrawn, echoed or released. */
export class PendingMessageContext {
  cancelled = false;
  /** Automatic retries after network failures. */
  attempts = 0;
  /** The server's message, or null when the message fails, is withdrawn, echoed or released. */
  done = new Completer<Message | null>();
  /** Set while the message holds a place in its dialog's send chain; null gives the place up. */
  wireReady: Completer<WireReady | null> | null = null;
  thumbSource: Promise<Uint8Array | null> | null = null;
  thumbUpload: Promise<MediaFile | null> | null = null;
  thumbUploadId: string | null = null;
  thumbFile: MediaFile | null = null;
  /**
   * Whether the stored row's state resumes the message by itself after a restart (waiting for the network);
   * every other stored state comes back failed, so a change among those is not written.
   */
  storedWaitsForNetwork = false;
  /** Told the placeholder once the dialog holds it: the sender shows that very message. */
  shown: ((placeholder: Message) => void) | undefined = undefined;

  constructor(
    readonly clientMessageId: string,
    /** Enqueue order across the whole outbox. */
    readonly seq: number,
    readonly dialogId: string,
    /** A document or a restored message carries an empty text request here. */
    readonly request: EnqueueMessage,
    public state: PendingSendState = PendingSendState.CollectingInfo,
  ) {}
}
