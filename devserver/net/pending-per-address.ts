import type { Peer } from './peer';

/**
 * The connections of each address that have not signed in yet. Once `cap` of them wait, a new one is closed: the
 * waiting ones stay, so that a client opening sockets in a loop cannot evict one whose user takes a while to sign
 * in. A connection whose LOGIN waits for its answer (perhaps held back by wrong passwords) still counts; one leaves
 * when it signs in or closes.
 */
export class PendingPerAddress {
  private readonly byAddress = new Map<string, Set<Peer>>();

  constructor(private readonly cap: number) {}

  /** Takes a new connection, or closes it when its address already has `cap` waiting to sign in. */
  admit(peer: Peer): void {
    const address = peer.address;
    let pending = this.byAddress.get(address);
    if (pending !== undefined && pending.size >= this.cap) {
      peer.drop(`${pending.size} connections from ${address} wait to sign in`);
      return;
    }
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
