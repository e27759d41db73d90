import type { AddressInfo, Server, Socket } from 'node:net';

/** The loopback address every listener binds to. */
export const LOOPBACK = '127.0.0.1';

/** A listening server and the port it got. */
export interface Listening {
  readonly port: number;
  /** Stops listening and ends every connection still open. */
  close(): Promise<void>;
}

/**
 * Starts `server` (TCP, TLS or HTTP) on a loopback port (0 for a free one). Its connections are tracked, so that
 * closing does not wait for clients that keep theirs open.
 */
export async function listenOnLoopback(server: Server, port: number): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
