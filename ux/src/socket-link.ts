/** What a link's incoming byte stream calls; after `onError` or `onDone` a stream may still call `onDone`. */
export interface ByteStreamHandlers {
  /** One chunk of any size; it belongs to the listener from then on. */
  onData(chunk: Uint8Array): void;
  /** A socket error. */
  onError(error: unknown): void;
  /** The peer closed the stream. */
  onDone(): void;
}

/** One listen on a byte stream; after `cancel` no handler is called again. */
export interface ByteSubscription {
  cancel(): Promise<void>;
}

/** The incoming bytes of a link: listened to once. */
export interface ByteStream {
  listen(handlers: ByteStreamHandlers): ByteSubscription;
}

/** The byte stream under a `Connection`: incoming bytes, outgoing bytes, and closing. */
export interface SocketLink {
  readonly stream: ByteStream;
  /** Queues bytes for sending, in order; throws when the link can no longer send. */
  add(bytes: Uint8Array): void;
  /** Closes the link; completes when it is closed. */
  close(): Promise<void>;
}

/** Opens a new link; what the connection is built with. */
export type SocketLinkFactory = () => Promise<SocketLink>;
