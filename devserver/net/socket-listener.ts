import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { listenOnLoopback, type Listening } from './listening';
import type { ByteLink } from './peer';

/** Called for each accepted socket with its link; returns the function that takes its bytes and its end. */
export type AcceptLink = (link: ByteLink) => { data(chunk: Uint8Array): void; end(): void };

/** Listens on a loopback port (0 for a free one) for plain TCP, or for TLS with the given certificate. */
export async function listenSockets(
  port: number,
  accept: AcceptLink,
  tls?: { readonly cert: string | Buffer; readonly key: string | Buffer },
): Promise<Listening> {
  const onSocket = (socket: Socket): void => {
    socket.setNoDelay(true);
    let corked = false;
    const link: ByteLink = {
      transport: tls ? 'tls' : 'tcp',
      address: socket.remoteAddress ?? 'unknown',
      unsent: () => socket.writableLength,
      write: (bytes) => {
        if (socket.destroyed) return;
        // The frames written while serving one chunk (a reply and its notifications) leave in one batch.
        if (!corked) {
          corked = true;
          socket.cork();
          process.nextTick(() => {
            corked = false;
            socket.uncork();
          });
        }
        socket.write(bytes);
      },
      // Ending (not destroying) lets the frames already written leave first; a peer that never closes its side
      // is dropped a little later.
      close: () => {
        if (corked) socket.uncork();
        socket.end();
        setTimeout(() => socket.destroy(), 2000).unref();
      },
    };
    const sink = accept(link);
    socket.on('data', (chunk: Buffer) => sink.data(chunk));
    // A reset or a failed handshake ends this socket only.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sink.end());
  };
  const server: Server = tls
    ? createTlsServer({ cert: tls.cert, key: tls.key }, onSocket)
    : createTcpServer(onSocket);
  // A client that fails the TLS handshake never becomes a socket of ours; nothing to do but not crash.
  server.on('tlsClientError', () => {});
  return listenOnLoopback(server, port);
}
