import { PlatformSlot } from './host-registry';
import type { SocketLink } from './socket-link';

/** The two links a host can open. */
export interface SocketLinks {
  /** A TLS link: connects to `address` and `port`, and trusts only a certificate valid for `peername`. */
  connectTls(address: string, port: number, peername: string): Promise<SocketLink>;
  /** A plain link to the development endpoint. */
  connectTcp(): Promise<SocketLink>;
}

/** The socket links of the installed host. */
export const socketLinksSlot = new PlatformSlot<SocketLinks>('SocketLinks');

/** The production link: TLS to a gateway, the server's certificate checked against `peername`. */
export const TlsSocketLink = {
  connect(address: string, port: number, peername: string): Promise<SocketLink> {
    // Through a promise, so a host without links fails the open instead of throwing at the caller.
    return new Promise((resolve) => resolve(socketLinksSlot.get().connectTls(address, port, peername)));
  },
};

/** The development link: plain TCP to the development endpoint of the build's settings. */
export const TcpSocketLink = {
  connect(): Promise<SocketLink> {
    return new Promise((resolve) => resolve(socketLinksSlot.get().connectTcp()));
  },
};
