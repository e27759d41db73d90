/*
 * Runs the browser links against a fake WebSocket, so no network is touched. A connect call makes
 * its socket synchronously, which lets a test fetch it with `lastSocket()` while the promise is
 * still pending and then settle that promise by firing `open` or `close`. Fired events reach the
 * link's listeners before `fire` or `receive` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TcpSocketLink, TlsSocketLink } from './socket-links';

/** Stands in for the browser's WebSocket: records the URL and what is sent; the test fires its events. */
class FakeWebSocket extends EventTarget {
  /**
   * The link compares `readyState` with these constants on the global `WebSocket`, which is this
   * class while stubbed; without `OPEN`, every `add` would throw.
   */
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static made: FakeWebSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  readonly sent: Uint8Array[] = [];

  constructor(readonly url: string) {
    super();
    FakeWebSocket.made.push(this);
  }

  send(bytes: Uint8Array): void {
    this.sent.push(bytes);
  }

  /**
   * Stops at 2 (closing) and fires nothing, so a test can probe the link before it fires `close`
   * itself.
   */
  close(): void {
    this.readyState = 2;
  }

  fire(type: 'open' | 'close'): void {
    this.readyState = type === 'open' ? 1 : 3;
    this.dispatchEvent(new Event(type));
  }

  receive(...bytes: number[]): void {
    this.dispatchEvent(new MessageEvent('message', { data: new Uint8Array(bytes).buffer }));
  }
}

function lastSocket(): FakeWebSocket {
  const socket = FakeWebSocket.made[FakeWebSocket.made.length - 1];
  if (!socket) throw new Error('no socket made');
  return socket;
}

beforeEach(() => {
  // Emptied so that `lastSocket()` throws when a test makes no socket, rather than returning an
  // earlier test's.
  FakeWebSocket.made = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('browser socket links', () => {
  it('reach a TLS gateway at wss://<peername>:<port>, binary, the address unused', async () => {
    const opening = TlsSocketLink.connect('10.1.2.3', 8443, 'gw.example.com');
    const socket = lastSocket();
    expect(socket.url).toBe('wss://gw.example.com:8443');
    expect(socket.binaryType).toBe('arraybuffer');
    socket.fire('open');
    await opening;
  });

  it.each([
    [{}, 'ws://127.0.0.1:9001'],
    [{ MIREL_DEV_HOST: '192.168.1.20', MIREL_DEV_WS_PORT: '7001' }, 'ws://192.168.1.20:7001'],
  ])('reach the development endpoint with settings %o at %s', async (env, url) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const opening = TcpSocketLink.connect();
    expect(lastSocket().url).toBe(url);
    lastSocket().fire('open');
    await opening;
  });

  it('fails to open when the socket closes first', async () => {
    const opening = TcpSocketLink.connect();
    lastSocket().fire('close');
    await expect(opening).rejects.toThrow('Could not open ws://127.0.0.1:9001');
  });

  it('holds messages until listened to, and refuses bytes once closing', async () => {
    const opening = TcpSocketLink.connect();
    const socket = lastSocket();
    socket.fire('open');
    const link = await opening;
    // Nobody listens yet, so 1 and 2 are held; `listen` replays them before it returns, ahead of
    // the 3 sent later.
    socket.receive(1, 2);
    const got: number[] = [];
    let done = false;
    link.stream.listen({
      onData: (c) => got.push(...c),
      onError: () => undefined,
      onDone: () => (done = true),
    });
    socket.receive(3);
    expect(got).toEqual([1, 2, 3]);
    link.add(new Uint8Array([9]));
    expect(socket.sent).toEqual([new Uint8Array([9])]);
    // Not awaited here: the promise settles only on the `close` event, while `readyState` is
    // already 2, so `add` throws.
    const closing = link.close();
    expect(() => link.add(new Uint8Array([10]))).toThrow('The link is closed');
    socket.fire('close');
    await closing;
    expect(done).toBe(true);
  });
});
