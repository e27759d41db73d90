import type { Peer } from './peer';

/**
 * The connections of each address that have not signed in yet, oldest first, at most `cap` of them. One more
 * closes the oldest instead of being refused: every client is on loopback, so sockets that never sign in must
 * not shut the address out. A connection leaves when it signs in or closes.
 */
export class PendingPerAddress {
  private readonly byAddress = new Map<string, Set<Peer>>();

  constructor(private readonly cap: number) {}

  /** Takes a new connection, closing its address's oldest one that has not signed in when the cap is reached. */
  admit(peer: Peer): void {
    const address = peer.address;
    const held = this.byAddress.get(address);
    if (held !== undefined && held.size >= this.cap) {
      const oldest = held.values().next().value!;
      oldest.drop(`${held.size} connections from ${address} had not signed in; the oldest made room`);
    }
    let pending = this.byAddress.get(address);
    if (pending === undefined) this.byAddress.set(address, (pending = new Set()));
    pending.add(peer);
    const leave = () => {
      pending.delete(peer);
      if (pending.size === 0 && this.byAddress.get(address) === pending) this.byAddress.delete(address);
    };
    peer.onSignIn(leave);
    peer.onClose(leave);
  }
}
