import type { ByteStream, ByteStreamHandlers, ByteSubscription, SocketLink } from '@ux/socket-link';
import { socketLinksSlot } from '@ux/socket-links';
import { devEndpoint, devWebSocketPort } from '@shared/net/net-settings';

/**
 * A link over one open WebSocket: the same byte stream as a socket, carried in binary messages. Message boundaries
 * mean nothing; the connection reassembles frames from whatever chunks arrive.
 */
class WebSocketLink implements SocketLink {
  readonly stream: ByteStream = { listen: (handlers) => this.listen(handlers) };
  private handlers: ByteStreamHandlers | null = null;
  private listened = false;
  private readonly held: Uint8Array[] = [];
  private ended = false;
  private readonly closed: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
      const chunk = new Uint8Array(event.data);
      if (this.handlers !== null) this.handlers.onData(chunk);
      else if (!this.listened) this.held.push(chunk);
    });
    // The browser tells nothing about the cause.
    socket.addEventListener('error', () => this.handlers?.onError(new Error('WebSocket error')));
    // One listener, so the listener hears of the end before `close()` returns.
    this.closed = new Promise((resolve) =>
      socket.addEventListener('close', () => {
        this.ended = true;
        this.handlers?.onDone();
        resolve();
      }),
    );
  }

  add(bytes: Uint8Array): void {
    // A closing socket drops what it is given without a word; the request must fail instead.
    if (this.socket.readyState !== WebSocket.OPEN) throw new Error('The link is closed');
    this.socket.send(bytes);
  }

  async close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close(1000);
    await this.closed;
  }

  private listen(handlers: ByteStreamHandlers): ByteSubscription {
    if (this.listened) throw new Error('The link is listened to already');
    this.listened = true;
    this.handlers = handlers;
    for (const chunk of this.held.splice(0)) handlers.onData(chunk);
    if (this.ended) queueMicrotask(() => this.handlers?.onDone());
    return {
      cancel: () => {
        this.handlers = null;
        return Promise.resolve();
      },
    };
  }
}

/** Opens a WebSocket to `url` and gives the link once it is open. */
export function openWebSocketLink(url: string): Promise<SocketLink> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const link = new WebSocketLink(socket);
    const failed = () => reject(new Error(`Could not open ${url}`));
    socket.addEventListener('close', failed);
    socket.addEventListener('open', () => {
      socket.removeEventListener('close', failed);
      resolve(link);
    });
  });
}

/**
 * The production link in the browser: a TLS gateway at wss://<peername>:<port>. The browser verifies the
 * certificate against the name in the URL, so the peer name is also where it connects: a separate address cannot
 * be honoured here, and `address` is unused.
 */
export const TlsSocketLink = {
  connect(_address: string, port: number, peername: string): Promise<SocketLink> {
    return openWebSocketLink(`wss://${peername}:${port}`);
  },
};

/** The development link in the browser: ws:// to the development endpoint's WebSocket listener. */
export const TcpSocketLink = {
  connect(): Promise<SocketLink> {
    return openWebSocketLink(`ws://${devEndpoint().host}:${devWebSocketPort()}`);
  },
};

/** Installs the browser's WebSocket links as the host's links. */
export function installSocketLinks(): void {
  socketLinksSlot.set({
    connectTls: (address, port, peername) => TlsSocketLink.connect(address, port, peername),
    connectTcp: () => TcpSocketLink.connect(),
  });
}
