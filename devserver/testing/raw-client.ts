import { connect, type Socket } from 'node:net';
import { decodeFrame, encodeFrame, FRAME_HEADER_SIZE, type Frame } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import { Status } from '@shared/net/status';
import type { Encodable } from '@shared/proto/encodable';
import {
  AuthReq,
  AuthResp,
  ConnectReq,
  ConnectResp,
  DeviceInfo,
  LoginReq,
  LoginResp,
  SystemErrorData,
} from '@shared/proto/messages';
import { Command } from '@shared/net/command-table';

/** A response as it came: status and payload. */
export interface RawResponse {
  readonly status: number;
  readonly payload: Uint8Array;
}

const WAIT_MS = 3000;

/** A response record class (one with a static `fromBytes`). */
export type ResponseClass<T> = new () => T;

/**
 * A minimal client for tests: frames over one TCP socket, requests matched to responses by sequence number,
 * notifications collected in arrival order. It speaks raw frames so tests can also send what no real client
 * would.
 */
export class RawClient {
  readonly notifications: Frame[] = [];
  closed = false;
  private buffer = new Uint8Array(0);
  private seq = 0;
  private readonly waiting = new Map<number, (r: RawResponse) => void>();
  private readonly watchers = new Set<() => void>();

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => {
      this.closed = true;
      for (const w of this.watchers) w();
    });
    socket.on('error', () => {});
  }

  /** Connects to the server's plain port, from `localAddress` (another loopback address) when given. */
  static open(port: number, localAddress?: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(new RawClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Writes bytes as they are. */
  writeRaw(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  /** Sends one request and waits for its response, at most `waitMs`. */
  request(
    command: number,
    record: Encodable | Uint8Array | null = null,
    waitMs = WAIT_MS,
  ): Promise<RawResponse> {
    const seq = ++this.seq;
    const payload =
      record === null ? new Uint8Array(0) : record instanceof Uint8Array ? record : record.toBytes();
    const response = new Promise<RawResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no response to command ${command}`)), waitMs);
      this.waiting.set(seq, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
    });
    this.socket.write(encodeFrame({ kind: FrameKind.request, code: command, seq, payload }));
    return response;
  }

  /** Sends a request that must succeed, and decodes its response with `cls`. */
  async call<T>(command: number, record: Encodable | Uint8Array | null, cls: ResponseClass<T>): Promise<T> {
    const r = await this.request(command, record);
    if (r.status !== Status.ok)
      throw new Error(`command ${command} failed with ${r.status}: ${errorText(r)}`);
    return (cls as unknown as { fromBytes(bytes: Uint8Array): T }).fromBytes(r.payload);
  }

  /** Waits for a notification with that number (and matching `test`), taking it out of the list. */
  async next(code: number, test: (f: Frame) => boolean = () => true): Promise<Frame> {
    const found = await this.until(
      () => this.notifications.findIndex((f) => f.code === code && test(f)) >= 0,
    );
    if (!found) throw new Error(`no notification ${code}`);
    const i = this.notifications.findIndex((f) => f.code === code && test(f));
    return this.notifications.splice(i, 1)[0]!;
  }

  /** The numbers of the notifications received so far (not taken out). */
  codes(): number[] {
    return this.notifications.map((f) => f.code);
  }

  /** Waits until the server closed the connection; false when it did not within the wait. */
  async waitClosed(): Promise<boolean> {
    return this.until(() => this.closed);
  }

  /** Takes nothing more from the socket, as a client that hangs would: the server's output piles up. */
  stopReading(): void {
    this.socket.pause();
  }

  close(): void {
    this.socket.destroy();
  }

  private until(test: () => boolean): Promise<boolean> {
    if (test()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const check = (): void => {
        if (!test()) return;
        cleanup();
        resolve(true);
      };
      const timer = setTimeout(() => {
        cleanup();
        resolve(false);
      }, WAIT_MS);
      const cleanup = (): void => {
        clearTimeout(timer);
        this.watchers.delete(check);
      };
      this.watchers.add(check);
    });
  }

  private receive(chunk: Buffer): void {
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    let offset = 0;
    for (;;) {
      const frame = decodeFrame(joined, offset);
      if (frame === undefined) break;
      offset += FRAME_HEADER_SIZE + frame.payload.length;
      const copy = { ...frame, payload: frame.payload.slice() };
      if (frame.kind === FrameKind.response)
        this.waiting.get(frame.seq)?.({ status: frame.code, payload: copy.payload });
      else this.notifications.push(copy);
    }
    this.buffer = joined.slice(offset);
    for (const w of this.watchers) w();
  }
}

/** The error text of a failed response, when it carries one. */
export function errorText(r: RawResponse): string {
  if (r.payload.length === 0) return '';
  try {
    return SystemErrorData.fromBytes(r.payload).message;
  } catch {
    return '<undecodable>';
  }
}

/** Connects, logs in with a username and password and sends AUTH: a client ready for gated commands. */
export async function signedInClient(
  port: number,
  username: string,
  password: string,
): Promise<{ client: RawClient; uid: number; token: string; sessionId: string }> {
  const client = await RawClient.open(port);
  await client.call(
    Command.connect,
    new ConnectReq({ deviceInfo: new DeviceInfo({ deviceModel: 'test' }), serverConfigVersion: 0 }),
    ConnectResp,
  );
  const login = await client.call(Command.login, new LoginReq({ username, password }), LoginResp);
  const auth = await client.call(
    Command.auth,
    new AuthReq({ uid: login.user.uid, token: login.token }),
    AuthResp,
  );
  client.notifications.length = 0;
  return { client, uid: login.user.uid, token: login.token, sessionId: auth.sessionId };
}
