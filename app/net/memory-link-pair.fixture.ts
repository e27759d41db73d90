import { decodeFrame, FRAME_HEADER_SIZE, type Frame } from '@shared/net/frame';
import type { ByteStreamHandlers, SocketLink } from '@ux/socket-link';

/**
 * An in-memory link and the far end that a test drives: what the client adds is recorded (and handed to
 * `onWrite`), and what the test pushes reaches the client's listener at once, on the caller's stack.
 */
export class MemoryLinkPair {
  /** The client's side. */
  readonly link: SocketLink;
  /** Every chunk the client added, in order. */
  readonly written: Uint8Array[] = [];
  /** Called with each chunk the client adds: where a scripted peer answers. */
  onWrite: ((bytes: Uint8Array) => void) | null = null;
  /** How many times the client closed the link. */
  closeCalls = 0;

  private handlers: ByteStreamHandlers | null = null;
  private cancelled = false;
  private queued: (() => void)[] = [];
  private writeError: { readonly error: unknown } | null = null;

  constructor() {
    this.link = {
      stream: {
        listen: (handlers) => {
          if (this.handlers !== null || this.cancelled)
            throw new Error('MemoryLinkPair: stream already listened to');
          this.handlers = handlers;
          const queued = this.queued;
          this.queued = [];
          for (const deliver of queued) deliver();
          return {
            cancel: () => {
              this.cancelled = true;
              this.handlers = null;
              return Promise.resolve();
            },
          };
        },
      },
      add: (bytes) => {
        if (this.writeError !== null) throw this.writeError.error;
        if (this.closeCalls > 0) throw new Error('MemoryLinkPair: link closed');
        this.written.push(bytes);
        this.onWrite?.(bytes);
      },
      close: () => {
        this.closeCalls++;
        return Promise.resolve();
      },
    };
  }

  /** True while the client listens and has not cancelled. */
  get listening(): boolean {
    return this.handlers !== null;
  }

  /** True once the client has cancelled its subscription. */
  get cancelledByClient(): boolean {
    return this.cancelled;
  }

  /** Delivers bytes to the client as one chunk (queued until the client listens). */
  push(chunk: Uint8Array): void {
    this.deliver((h) => h.onData(chunk));
  }

  /** Ends the stream, as a peer that closes. */
  end(): void {
    this.deliver((h) => h.onDone());
  }

  /** Reports a socket error on the stream. */
  fail(error: unknown): void {
    this.deliver((h) => h.onError(error));
  }

  /** Makes every later `add` of the client throw `error`. */
  rejectWrites(error: unknown): void {
    this.writeError = { error };
  }

  /** The frames in everything the client wrote so far. */
  writtenFrames(): Frame[] {
    const all = new Uint8Array(this.written.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of this.written) {
      all.set(chunk, at);
      at += chunk.length;
    }
    const frames: Frame[] = [];
    for (let offset = 0; ;) {
      const frame = decodeFrame(all, offset);
      if (frame === undefined) break;
      frames.push(frame);
      offset += FRAME_HEADER_SIZE + frame.payload.length;
    }
    return frames;
  }

  private deliver(event: (handlers: ByteStreamHandlers) => void): void {
    if (this.cancelled) return;
    if (this.handlers === null) {
      this.queued.push(() => this.deliver(event));
      return;
    }
    event(this.handlers);
  }
}
