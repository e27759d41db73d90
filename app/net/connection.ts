import { Command, commandInfo } from '@shared/net/command-table';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE, type Frame } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import type { NotifHandler } from '@shared/net/notif-handler';
import { Status } from '@shared/net/status';
import { SystemErrorData } from '@shared/proto/messages/system-error';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import { Completer } from '@ux/core/completer';
import { ConnectionPhase } from './connection-phase';
import { ConnectionState } from './connection-state';
import {
  RpcException,
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from './rpc-exception';
import { ReceiveBuffer } from './receive-buffer';
import { HEARTBEAT_INTERVAL_MS } from '@shared/net/heartbeat';
import { SeqAllocator } from './seq-allocator';
import type { ByteSubscription, SocketLink, SocketLinkFactory } from '@ux/socket-link';

const log = Log.tag('connection');

/** The timeout of a command the command table does not list, in milliseconds. */
const kDefaultTimeout = 15_000;

const kBackoffDelays = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const;
const kMaxReconnectDelay = 30_000;
const kEmpty = new Uint8Array(0);

interface Pending {
  readonly command: number;
  readonly timeout: number;
  readonly completer: Completer<Uint8Array>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** What tests replace: the jitter's random source and where sequence numbers start. */
export interface ConnectionOptions {
  /** A uniformly distributed double in [0, 1). */
  readonly random?: () => number;
  readonly firstSeq?: number;
}

/**
 * The one multiplexed link to the server: writes requests with fresh sequence numbers, matches responses to them,
 * times them out, hands notifications to `notifHandler`, keeps the link alive with a heartbeat, and after a loss
 * reconnects by itself with a jittered exponential backoff until it is closed or torn down.
 */
export class Connection {
  /** The connection's state; a new value notifies unless it is the very same one. */
  readonly state = new ValueEmitter<ConnectionState>(ConnectionState.disconnected);
  /** How many requests wait for their response. */
  readonly inFlight = new ValueEmitter<number>(0);

  private readonly random: () => number;
  private readonly seqs: SeqAllocator;
  private link: SocketLink | null = null;
  private subscription: ByteSubscription | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly received = new ReceiveBuffer();
  private attempts = 0;
  private closed = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Every open(), close() and tearDown() starts a new generation; a link that arrives for an older one lost its
  // race and is closed at once, so two links never feed one receive buffer.
  private generation = 0;
  // The open in flight, which a second open() joins; its generation is `openingGeneration`.
  private opening: Promise<void> | null = null;
  private openingGeneration = -1;

  constructor(
    private readonly linkFactory: SocketLinkFactory,
    readonly notifHandler: NotifHandler,
    options: ConnectionOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.seqs = new SeqAllocator(options.firstSeq);
  }

  /**
   * Opens a link and serves it; completes when connected. A failure of the link factory schedules a reconnection
   * and fails with an `RpcUnavailableException` whose cause is the factory's error. An open already in flight is
   * joined, and a live link is kept.
   */
  open(): Promise<void> {
    this.closed = false;
    this.cancelReconnect();
    if (this.opening !== null) return this.opening;
    if (this.link !== null && this.state.value.phase === ConnectionPhase.connected) return Promise.resolve();
    const generation = ++this.generation;
    this.openingGeneration = generation;
    this.received.clear();
    this.setState(ConnectionState.connecting);
    const opening = this.openLink(generation);
    // A factory that fails at once has already settled the open.
    if (this.openingGeneration === generation) this.opening = opening;
    return opening;
  }

  /** Sends one request; the future of the response payload fails with an `RpcException`. */
  send(command: number, payload: Uint8Array, timeout?: number): Promise<Uint8Array> {
    if (this.link === null || this.state.value.phase !== ConnectionPhase.connected) {
      return Promise.reject(new RpcUnavailableException(command, 'not connected'));
    }
    const ms = timeout ?? commandInfo(command)?.timeoutMs ?? kDefaultTimeout;
    let seq: number;
    try {
      seq = this.seqs.next((candidate) => this.pending.has(candidate));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const completer = new Completer<Uint8Array>();
    const entry: Pending = {
      command,
      timeout: ms,
      completer,
      timer: setTimeout(() => this.timedOut(seq, entry), ms),
    };
    this.pending.set(seq, entry);
    this.updateInFlight();
    try {
      if (this.link === null) throw new RpcUnavailableException(command, 'socket lost');
      this.link.add(encodeFrame({ kind: FrameKind.request, code: command, seq, payload }));
    } catch (error) {
      if (this.pending.get(seq) === entry) {
        this.pending.delete(seq);
        this.updateInFlight();
      }
      clearTimeout(entry.timer);
      completer.fail(error instanceof RpcException ? error : new RpcUnavailableException(command, error));
    }
    return completer.promise;
  }

  /** Closes for good: no reconnection until the next `open()`. Completes when the link is closed. */
  async close(): Promise<void> {
    this.closed = true;
    this.abandonOpen();
    this.cancelReconnect();
    this.stopHeartbeat();
    this.setState(ConnectionState.disconnected);
    this.failAllPending((command) => new RpcUnavailableException(command, 'connection closed'));
    await this.detach();
  }

  /** Drops the link without closing the connection, so a later `open()` starts afresh. */
  async tearDown(): Promise<void> {
    if (this.closed) return;
    this.abandonOpen();
    this.cancelReconnect();
    this.stopHeartbeat();
    this.setState(ConnectionState.disconnected);
    this.failAllPending((command) => new RpcUnavailableException(command, 'tear down'));
    const detached = this.detach();
    this.attempts = 0;
    await detached;
  }

  /** Drops a connected link and reconnects through the backoff. */
  recycle(): void {
    if (this.closed || this.state.value.phase !== ConnectionPhase.connected) return;
    this.stopHeartbeat();
    this.failAllPending((command) => new RpcUnavailableException(command, 'recycled'));
    void this.detach().catch((error: unknown) => log.w('closing a recycled link failed', { error }));
    this.scheduleReconnect();
  }

  /** While waiting to reconnect, starts the attempt at once. */
  reconnectNow(): void {
    if (this.closed || this.state.value.phase !== ConnectionPhase.reconnecting) return;
    this.cancelReconnect();
    this.attemptReconnect();
  }

  private async openLink(generation: number): Promise<void> {
    let link: SocketLink;
    try {
      link = await this.linkFactory();
    } catch (error) {
      if (this.settleOpen(generation)) this.scheduleReconnect();
      // A link that cannot open is a network failure like any other: callers tell them apart by class.
      throw new RpcUnavailableException(0, error);
    }
    if (!this.settleOpen(generation)) {
      void link.close().catch(() => undefined);
      throw new RpcUnavailableException(0, 'connection closed');
    }
    this.link = link;
    this.subscription = link.stream.listen({
      onData: (chunk) => {
        if (this.link === link) this.receive(link, chunk);
      },
      onError: (error) => {
        if (this.link === link) this.linkLost(error);
      },
      onDone: () => {
        if (this.link === link) this.linkLost('connection closed');
      },
    });
    // The stream may have ended while being listened to.
    if (this.link !== link) throw new RpcUnavailableException(0, 'connection closed');
    this.attempts = 0;
    this.setState(ConnectionState.connected);
    this.startHeartbeat();
  }

  /** Ends the open of `generation`; false when a newer open, `close()` or `tearDown()` came first. */
  private settleOpen(generation: number): boolean {
    if (this.openingGeneration !== generation) return false;
    this.opening = null;
    this.openingGeneration = -1;
    return true;
  }

  /** Makes the open in flight, if any, lose its race. */
  private abandonOpen(): void {
    this.generation++;
    this.opening = null;
    this.openingGeneration = -1;
  }

  private receive(link: SocketLink, chunk: Uint8Array): void {
    let bytes: Uint8Array | null;
    try {
      bytes = this.received.append(chunk);
    } catch (error) {
      this.streamBroken(error);
      return;
    }
    if (bytes === null) return;
    let offset = 0;
    for (;;) {
      let frame: Frame | undefined;
      try {
        frame = decodeFrame(bytes, offset);
      } catch (error) {
        this.streamBroken(error);
        return;
      }
      if (frame === undefined) break;
      offset += FRAME_HEADER_SIZE + frame.payload.length;
      try {
        this.handleFrame(frame);
      } catch (error) {
        // Dropped alone: the frames before it stay handled and the ones after it are still handled.
        log.e('dropped a frame whose handling failed', {
          error,
          fields: { kind: frame.kind, code: frame.code, seq: frame.seq },
        });
      }
      // A notification callback may have closed, torn down or recycled the link: the rest was its.
      if (this.link !== link) return;
    }
    this.received.keep(bytes.subarray(offset));
  }

  /** A bad magic number: the stream's frame boundaries are lost, so the link is replaced. */
  private streamBroken(error: unknown): void {
    log.e('the byte stream is not a frame stream; recycling the link', { error });
    this.received.clear();
    this.recycle();
  }

  private handleFrame(frame: Frame): void {
    if (frame.kind === FrameKind.response) this.handleResponse(frame);
    else if (frame.kind === FrameKind.notification) this.notifHandler.dispatch(frame.code, frame.payload);
  }

  private handleResponse(frame: Frame): void {
    const entry = this.pending.get(frame.seq);
    if (entry === undefined) return;
    this.pending.delete(frame.seq);
    this.updateInFlight();
    clearTimeout(entry.timer);
    const { completer, command } = entry;
    if (completer.isCompleted) return;
    if (frame.code === Status.ok) completer.complete(frame.payload);
    else if (frame.code === Status.notImplemented) completer.fail(new RpcUnimplementedException(command));
    else
      completer.fail(new RpcServerException(command, frame.code, serverMessage(frame.code, frame.payload)));
  }

  private timedOut(seq: number, entry: Pending): void {
    if (this.pending.get(seq) !== entry) return;
    this.pending.delete(seq);
    this.updateInFlight();
    if (!entry.completer.isCompleted)
      entry.completer.fail(new RpcTimeoutException(entry.command, entry.timeout));
  }

  private linkLost(cause: unknown): void {
    log.i('link lost', { fields: { cause: String(cause) } });
    this.failAllPending((command) => new RpcUnavailableException(command, cause));
    this.stopHeartbeat();
    const subscription = this.subscription;
    this.subscription = null;
    this.link = null;
    void subscription?.cancel().catch(() => undefined);
    if (this.closed) this.setState(ConnectionState.disconnected);
    else this.scheduleReconnect();
  }

  /** Forgets the subscription and the link; completes when the first is cancelled and then the second closed. */
  private async detach(): Promise<void> {
    const subscription = this.subscription;
    const link = this.link;
    this.subscription = null;
    this.link = null;
    await subscription?.cancel();
    await link?.close();
  }

  private failAllPending(error: (command: number) => RpcException): void {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer);
      if (!entry.completer.isCompleted) entry.completer.fail(error(entry.command));
    }
    this.pending.clear();
    this.updateInFlight();
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.beat(), HEARTBEAT_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private beat(): void {
    if (this.link === null) return;
    // Only a beat that goes unanswered says the link is dead; a refusal or a loss is handled elsewhere.
    this.send(Command.heartbeat, kEmpty).catch((error: unknown) => {
      if (error instanceof RpcTimeoutException) this.recycle();
    });
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.cancelReconnect();
    const base = kBackoffDelays[Math.min(Math.max(this.attempts, 0), kBackoffDelays.length - 1)] as number;
    const delay = this.jitteredDelay(base);
    this.attempts++;
    this.setState(ConnectionState.reconnecting(this.attempts, Date.now() + delay));
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.attemptReconnect();
    }, delay);
  }

  /** `base` ms scaled by a factor in [0.8, 1.2), never more than 30 s. */
  private jitteredDelay(base: number): number {
    const factor = 1 + 0.2 * (2 * this.random() - 1);
    // The product is positive, so Math.round takes halves away from zero.
    return Math.min(Math.max(Math.round(base * factor), 0), kMaxReconnectDelay);
  }

  private attemptReconnect(): void {
    if (this.closed || this.state.value.phase !== ConnectionPhase.reconnecting) return;
    // A failed open has already scheduled the next attempt.
    this.open().catch(() => undefined);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private setState(state: ConnectionState): void {
    this.state.value = state;
  }

  private updateInFlight(): void {
    this.inFlight.value = this.pending.size;
  }
}

/** The server's error text of a failed response: only status 400 with a payload holding a `SystemErrorData`. */
function serverMessage(code: number, payload: Uint8Array): string | undefined {
  if (code !== Status.badRequest || payload.length === 0) return undefined;
  try {
    const data = SystemErrorData.fromBytes(payload);
    return data.hasMessage() ? data.message : undefined;
  } catch {
    return undefined;
  }
}
