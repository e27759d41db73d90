import { connect as netConnect, isIP, type OnReadOpts, type Socket } from 'node:net';
import { checkServerIdentity, connect as tlsConnect, type ConnectionOptions } from 'node:tls';
import { ChunkPool } from './file-transfer-buffers';
import { HttpAnswerParser, type AnswerListener } from './http-answer-parser';

// The socket reads into one buffer of this size per connection; the body is copied out of it into chunks of
// BODY_CHUNK that go to the reader. A fresh buffer per read (as the stock clients allocate) leaves a large file's
// size behind for the collector, which frees it late.
const READ_BYTES = 64 * 1024;
const BODY_CHUNK = 1024 * 1024;

/** The buffers the sockets of GETs read into. */
export const readBuffers = new ChunkPool(READ_BYTES, 2);

/**
 * The chunks of GET bodies: one with the reader, one full and waiting, one being filled. A chunk that reaches a
 * consumer who is done with it comes back through `reclaim`; one kept by its reader stays its own.
 */
export const receivedChunks = new ChunkPool(BODY_CHUNK, 3);

/** How long a GET waits for each step; as long as the stock client waits by default. */
export interface GetTimeouts {
  /** From the start to the connection (and its TLS handshake). */
  readonly connectMs: number;
  /** From the connection to the answer's head. */
  readonly headMs: number;
  /** Between body bytes while the reader is taking them. */
  readonly bodyIdleMs: number;
}

const DEFAULT_TIMEOUTS: GetTimeouts = { connectMs: 10_000, headMs: 300_000, bodyIdleMs: 300_000 };

/** A GET's options: where to connect, when to stop, and (in tests) whom to trust and how long to wait. */
export interface GetOptions {
  /** Connects here instead of the URL's host, which TLS still checks the certificate against. */
  readonly address?: string;
  readonly signal?: AbortSignal;
  /** Trusted instead of the default store. */
  readonly ca?: string | Buffer;
  readonly timeouts?: Partial<GetTimeouts>;
}

/**
 * GETs `url` over a connection of its own and answers once the head is read; the body streams in chunks of
 * pooled buffers. A redirect is answered as it came, not followed: with `address` its target would be reached at
 * the address pinned for another host.
 */
export function httpGet(url: string, options: GetOptions = {}): Promise<Response> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new Error(`GET of ${JSON.stringify(url.slice(0, 64))}: not a URL`));
  }
  const where = `GET ${target.origin}${target.pathname}`;
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    return Promise.reject(new Error(`${where}: only http and https are read`));
  if (target.username !== '' || target.password !== '')
    return Promise.reject(new Error(`${where}: the URL holds credentials`));
  // The serialised URL escapes these; a target holding one would split the request.
  if (/[^\x21-\x7e]/.test(target.host + target.pathname + target.search))
    return Promise.reject(new Error(`${where}: the URL holds a space or control character`));
  if (options.signal?.aborted === true) return Promise.reject(abortReason(options.signal));
  return new Promise((resolve, reject) => new Get(target, where, options, resolve, reject));
}

/** Why `signal` aborted, as an error. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error(`the GET was aborted: ${String(reason)}`);
}

/** One GET: its socket, the answer's parser, and the body chunks on their way to the reader. */
class Get implements AnswerListener {
  private readonly parser = new HttpAnswerParser(this);
  private readonly socket: Socket;
  private readonly timeouts: GetTimeouts;
  private readonly read = readBuffers.take();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private answered = false;
  private finished = false;
  private ended = false;
  private paused = false;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private filling: Uint8Array | undefined;
  private filled = 0;
  /** Full chunks the reader has not asked for yet; the socket waits while there are any. */
  private readonly full: Uint8Array[] = [];
  private pulled: (() => void) | undefined;

  constructor(
    target: URL,
    private readonly where: string,
    private readonly options: GetOptions,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    const secure = target.protocol === 'https:';
    const name = target.hostname.startsWith('[') ? target.hostname.slice(1, -1) : target.hostname;
    const host = options.address ?? name;
    const port = target.port === '' ? (secure ? 443 : 80) : Number(target.port);
    const onread: OnReadOpts = {
      buffer: new Uint8Array(this.read),
      callback: (n: number, buffer: Uint8Array) => this.received(buffer.subarray(0, n)),
    };
    this.socket = secure
      ? tlsConnect({
          host,
          port,
          // Name indication carries host names only.
          servername: isIP(name) === 0 ? name : undefined,
          ca: options.ca,
          rejectUnauthorized: true,
          // The certificate must name the URL's host, not the address connected to.
          checkServerIdentity: (_host, certificate) => checkServerIdentity(name, certificate),
          // Node reads TLS into the buffer as it does plain sockets; its types list the option for those only.
          onread,
        } as ConnectionOptions)
      : netConnect({ host, port, onread });
    this.arm(
      this.timeouts.connectMs,
      `connecting to ${host}:${port} took over ${this.timeouts.connectMs} ms`,
    );
    this.socket.once(secure ? 'secureConnect' : 'connect', () =>
      this.arm(this.timeouts.headMs, `no answer head within ${this.timeouts.headMs} ms`),
    );
    this.socket.on('error', (error) =>
      this.fail(new Error(`${this.where}: ${error.message}`, { cause: error })),
    );
    this.socket.on('end', () => this.closed());
    // The read buffer is free once the socket can no longer read into it.
    this.socket.once('close', () => {
      this.closed();
      readBuffers.give(this.read);
    });
    options.signal?.addEventListener('abort', this.aborted);
    this.socket.write(
      `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\nAccept: */*\r\nAccept-Encoding: identity\r\n` +
        `Connection: close\r\n\r\n`,
    );
  }

  head(status: number, fields: readonly (readonly [string, string])[]): void {
    if (status > 599) throw new Error(`the answer's status ${status} is not one of HTTP's`);
    const headers = new Headers();
    for (const [name, value] of fields) headers.append(name, value);
    const coding = headers.get('content-encoding');
    if (coding !== null && coding.toLowerCase() !== 'identity')
      throw new Error(
        `the body comes in the content coding ${JSON.stringify(coding)}, which was not asked for`,
      );
    const body =
      status === 204 || status === 205 || status === 304
        ? null
        : new ReadableStream<Uint8Array>(
            {
              start: (controller) => void (this.controller = controller),
              pull: () => new Promise<void>((resolve) => ((this.pulled = resolve), this.deliver())),
              cancel: () => this.finish(),
            },
            { highWaterMark: 0 },
          );
    this.answered = true;
    this.arm(this.timeouts.bodyIdleMs, `no body bytes for ${this.timeouts.bodyIdleMs} ms`);
    this.resolve(new Response(body, { status, headers }));
  }

  body(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length;) {
      this.filling ??= new Uint8Array(receivedChunks.take());
      const n = Math.min(bytes.length - at, this.filling.length - this.filled);
      this.filling.set(bytes.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === this.filling.length) {
        this.full.push(this.filling);
        this.filling = undefined;
        this.filled = 0;
      }
    }
  }

  end(): void {
    this.ended = true;
    this.stopSocket();
    // A body read to the close ends outside a read: a reader waiting for it hears of the end here.
    this.deliver();
  }

  /** Reads what the socket read; answers whether it may read on. */
  private received(bytes: Uint8Array): boolean {
    if (this.finished) return false;
    if (this.answered) this.timer?.refresh();
    try {
      this.parser.push(bytes);
    } catch (error) {
      this.fail(new Error(`${this.where}: ${(error as Error).message}`));
      return false;
    }
    this.deliver();
    if (this.full.length === 0 || this.finished) return true;
    // Until the reader takes the full chunk, no time counts against the body.
    this.paused = true;
    clearTimeout(this.timer);
    return false;
  }

  /** Hands the reader who asked the next chunk, or the end. */
  private deliver(): void {
    const pulled = this.pulled;
    if (pulled === undefined || this.controller === undefined) return;
    let chunk = this.full.shift();
    if (chunk === undefined && this.filled > 0) {
      chunk = this.filling!.subarray(0, this.filled);
      this.filling = undefined;
      this.filled = 0;
    }
    if (chunk !== undefined) this.controller.enqueue(chunk);
    else if (this.ended) {
      this.controller.close();
      this.finish();
    } else return;
    this.pulled = undefined;
    pulled();
    if (this.paused && this.full.length === 0 && !this.finished) {
      this.paused = false;
      this.arm(this.timeouts.bodyIdleMs, `no body bytes for ${this.timeouts.bodyIdleMs} ms`);
      this.socket.resume();
    }
  }

  private closed(): void {
    if (this.finished || this.ended) return;
    try {
      this.parser.close();
    } catch (error) {
      this.fail(new Error(`${this.where}: ${(error as Error).message}`));
    }
  }

  private readonly aborted = () => this.fail(abortReason(this.options.signal!));

  /** Fails the GET, or its body once answered; a body read whole has nothing left to fail. */
  private fail(error: unknown): void {
    if (this.finished || this.ended) return;
    if (!this.answered) this.reject(error);
    else this.controller?.error(error);
    this.finish();
    const pulled = this.pulled;
    this.pulled = undefined;
    pulled?.();
  }

  private arm(ms: number, message: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(new Error(`${this.where}: ${message}`)), ms);
  }

  private stopSocket(): void {
    clearTimeout(this.timer);
    this.options.signal?.removeEventListener('abort', this.aborted);
    this.socket.destroy();
  }

  /** Ends the GET: the socket goes and the chunks the reader never got go back to the pool. */
  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.stopSocket();
    for (const chunk of this.full.splice(0)) receivedChunks.give(chunk.buffer as ArrayBuffer);
    if (this.filling !== undefined) receivedChunks.give(this.filling.buffer as ArrayBuffer);
    this.filling = undefined;
    this.filled = 0;
  }
}
