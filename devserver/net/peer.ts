import { encodeFrame, type Frame } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import type { DeviceInfo } from '@shared/proto/messages';
import {
  FRAME_TIMEOUT_MS,
  HANDSHAKE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  MAX_UNSENT_BYTES,
  SIGN_IN_TIMEOUT_MS,
} from '../limits';
import type { DevLog } from '../log';
import { FrameReader } from './frame-reader';

/** The socket under a peer, whatever carries it (TCP, TLS or WebSocket). */
export interface ByteLink {
  /** Queues bytes for the client. */
  write(bytes: Uint8Array): void;
  /** Closes the link; the peer's `closed` follows. */
  close(): void;
  /** The bytes written that the client has not taken yet. */
  unsent(): number;
  /** "tcp", "tls" or "ws", for log lines. */
  readonly transport: string;
  /** The client's address, for the per-address connection cap. */
  readonly address: string;
}

/** Where a peer hands its request frames. */
export type FrameHandler = (peer: Peer, frame: Frame) => void;

let counter = 0;

/**
 * One client connection: cuts its stream into frames, hands every request to the dispatcher and writes
 * responses and notifications. It also holds what the connection established: the device from CONNECT and, once
 * AUTH is accepted, the account and session. Bad input (a bad magic number, a frame that is not a request, an
 * oversized payload) closes this connection alone, with a log line; so does a client that holds memory or a
 * socket without using it: no first request in time, no accepted AUTH in time, silence past the heartbeat
 * interval, a frame left unfinished, or output it stops reading.
 */
export class Peer {
  /** The server's id of this connection, as CONNECT reports it. */
  readonly id = `c${++counter}`;
  device: DeviceInfo | null = null;
  /** The signed-in account, 0 until AUTH is accepted. */
  uid = 0;
  sessionId: string | null = null;
  isClosed = false;
  private readonly reader = new FrameReader();
  private readonly closeHandlers: (() => void)[] = [];
  private readonly signInHandlers: (() => void)[] = [];
  private handshakeTimer: NodeJS.Timeout | undefined;
  private signInTimer: NodeJS.Timeout | undefined;
  private readonly idleTimer: NodeJS.Timeout;
  private frameTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly link: ByteLink,
    private readonly onFrame: FrameHandler,
    private readonly log: DevLog,
  ) {
    this.handshakeTimer = setTimeout(
      () => this.drop(`no request within ${HANDSHAKE_TIMEOUT_MS} ms of opening`),
      HANDSHAKE_TIMEOUT_MS,
    ).unref();
    this.armSignInTimer();
    this.idleTimer = setTimeout(() => this.drop(`silent for ${IDLE_TIMEOUT_MS} ms`), IDLE_TIMEOUT_MS).unref();
  }

  private armSignInTimer(): void {
    clearTimeout(this.signInTimer);
    this.signInTimer = setTimeout(
      () => this.drop(`not signed in within ${SIGN_IN_TIMEOUT_MS} ms`),
      SIGN_IN_TIMEOUT_MS,
    ).unref();
  }

  /** Feeds bytes from the link. */
  receive(chunk: Uint8Array): void {
    if (this.isClosed) return;
    const { frames, error } = this.reader.push(chunk);
    if (frames.length > 0) {
      this.idleTimer.refresh();
      clearTimeout(this.handshakeTimer);
      clearTimeout(this.frameTimer);
      this.frameTimer = undefined;
    }
    // Timed from the frame's first bytes: a client that drips bytes cannot keep a large buffer for ever.
    if (this.reader.midFrame && this.frameTimer === undefined) {
      this.frameTimer = setTimeout(
        () => this.drop(`a frame did not complete within ${FRAME_TIMEOUT_MS} ms`),
        FRAME_TIMEOUT_MS,
      ).unref();
    }
    for (const frame of frames) {
      if (this.isClosed) return;
      if (frame.kind !== FrameKind.request) {
        this.drop(`bad input: a frame of kind ${frame.kind} is not a request`);
        return;
      }
      try {
        this.onFrame(this, frame);
      } catch (e) {
        // A fault of ours while serving one client ends that client's connection, never the server.
        this.log.error(`${this.id} request ${frame.code} failed: ${(e as Error).stack ?? String(e)}`);
        this.drop('internal error');
        return;
      }
    }
    if (error !== null) this.drop(`bad input: ${error.message}`);
  }

  /** Writes one response frame. */
  respond(seq: number, status: number, payload: Uint8Array): void {
    this.write({ kind: FrameKind.response, code: status, seq, payload });
  }

  /** Writes one notification frame. */
  notify(code: number, payload: Uint8Array): void {
    this.write({ kind: FrameKind.notification, code, seq: 0, payload });
  }

  /** Whether the connection has an accepted AUTH. */
  get signedIn(): boolean {
    return this.sessionId !== null;
  }

  /** Takes an accepted AUTH: the connection is signed in as that account and session. */
  signIn(uid: number, sessionId: string): void {
    if (this.isClosed) return;
    this.uid = uid;
    this.sessionId = sessionId;
    clearTimeout(this.signInTimer);
    for (const handler of this.signInHandlers.splice(0)) handler();
  }

  /** Runs `handler` once, when the connection first signs in. */
  onSignIn(handler: () => void): void {
    this.signInHandlers.push(handler);
  }

  /**
   * Forgets the signed-in session (it ended); later gated requests are refused, and the connection must sign in
   * again in time.
   */
  signOut(): void {
    const wasSignedIn = this.signedIn;
    this.uid = 0;
    this.sessionId = null;
    if (wasSignedIn && !this.isClosed) this.armSignInTimer();
  }

  /** Closes the connection with a log line saying why. */
  drop(reason: string): void {
    if (this.isClosed) return;
    this.log.warn(`${this.id} closed: ${reason}`);
    this.link.close();
    this.closed();
  }

  /** Called by the link when it has ended. */
  closed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.signInTimer);
    clearTimeout(this.idleTimer);
    clearTimeout(this.frameTimer);
    this.signInHandlers.length = 0;
    for (const handler of this.closeHandlers.splice(0)) handler();
  }

  onClose(handler: () => void): void {
    if (this.isClosed) handler();
    else this.closeHandlers.push(handler);
  }

  /** The client's address. */
  get address(): string {
    return this.link.address;
  }

  /** The link's transport name, for log lines. */
  get transport(): string {
    return this.link.transport;
  }

  private write(frame: Frame): void {
    if (this.isClosed) return;
    this.link.write(encodeFrame(frame));
    const unsent = this.link.unsent();
    if (unsent > MAX_UNSENT_BYTES) this.drop(`the client stopped reading: ${unsent} bytes unsent`);
  }
}
