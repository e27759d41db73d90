import { connect as netConnect, isIP, type Socket } from 'node:net';
import { checkServerIdentity, connect as tlsConnect } from 'node:tls';
import type { ByteStream, ByteStreamHandlers, ByteSubscription, SocketLink } from '@ux/socket-link';
import { socketLinksSlot } from '@ux/socket-links';
import { devEndpoint } from '@shared/net/net-settings';

// How long `close()` waits for the peer to finish the close before dropping the socket.
const kCloseGrace = 2_000;

/** A link over one connected Node socket, plain or TLS. */
class NodeSocketLink implements SocketLink {
  readonly stream: ByteStream = { listen: (handlers) => this.listen(handlers) };
  private handlers: ByteStreamHandlers | null = null;
  private listened = false;
  private error: Error | null = null;
  private ended = false;
  private readonly closed: Promise<void>;

  constructor(private readonly socket: Socket) {
    // Always listened to: an error event without a listener would end the process.
    socket.on('error', (error) => {
      this.error = error;
      this.handlers?.onError(error);
    });
    // One listener, so the listener hears of the end before `close()` returns.
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.ended = true;
        this.handlers?.onDone();
        resolve();
      }),
    );
  }

  add(bytes: Uint8Array): void {
    if (this.socket.destroyed || this.socket.writableEnded) throw new Error('The link is closed');
    this.socket.write(bytes);
  }

  async close(): Promise<void> {
    if (!this.socket.destroyed) {
      this.socket.end();
      const drop = setTimeout(() => this.socket.destroy(), kCloseGrace);
      drop.unref();
      await this.closed;
      clearTimeout(drop);
    }
  }

  private listen(handlers: ByteStreamHandlers): ByteSubscription {
    if (this.listened) throw new Error('The link is listened to already');
    this.listened = true;
    this.handlers = handlers;
    const onData = (chunk: Buffer) => {
      this.handlers?.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    };
    // Until now the socket held back what arrived; adding the data listener lets it flow.
    this.socket.on('data', onData);
    if (this.ended) {
      const error = this.error;
      queueMicrotask(() => {
        if (error !== null) this.handlers?.onError(error);
        this.handlers?.onDone();
      });
    }
    return {
      cancel: () => {
        this.handlers = null;
        this.socket.off('data', onData);
        return Promise.resolve();
      },
    };
  }
}

/** Settles with the socket once `ready` fires, or fails with its first error. */
function whenReady(socket: Socket, ready: 'connect' | 'secureConnect'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('error', fail);
    socket.once(ready, () => {
      socket.off('error', fail);
      // Each request is written in one call; waiting to coalesce would only delay it.
      socket.setNoDelay(true);
      resolve(socket);
    });
  });
}

/** The production link: TLS to a gateway, trusting only a certificate valid for the peer name. */
export class TlsSocketLink extends NodeSocketLink {
  /**
   * Connects to `address` and `port` and runs the TLS handshake with `peername` as the server name: sent for
   * name indication and checked against the certificate, which must verify under the default trust store (or, in
   * tests, under `ca` alone). The address says where to connect, the peer name whom to trust.
   */
  static async connect(
    address: string,
    port: number,
    peername: string,
    options: { readonly ca?: string | Buffer } = {},
  ): Promise<TlsSocketLink> {
    const socket = tlsConnect({
      host: address,
      port,
      // Name indication carries host names only.
      servername: isIP(peername) === 0 ? peername : undefined,
      ca: options.ca,
      rejectUnauthorized: true,
      // The certificate must name the peer, not the address connected to.
      checkServerIdentity: (_host, certificate) => checkServerIdentity(peername, certificate),
    });
    return new TlsSocketLink(await whenReady(socket, 'secureConnect'));
  }
}

/** The development link: plain TCP to the development endpoint of the settings. */
export class TcpSocketLink extends NodeSocketLink {
  static async connect(): Promise<TcpSocketLink> {
    const { host, port } = devEndpoint();
    return new TcpSocketLink(await whenReady(netConnect({ host, port }), 'connect'));
  }
}

/** Installs Node's socket links as the host's links. */
export function installSocketLinks(): void {
  socketLinksSlot.set({
    connectTls: (address, port, peername) => TlsSocketLink.connect(address, port, peername),
    connectTcp: () => TcpSocketLink.connect(),
  });
}
