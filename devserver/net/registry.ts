import type { Peer } from './peer';

/** The live connections, and which of them are signed in as whom. */
export class PeerRegistry {
  private readonly peers = new Set<Peer>();

  add(peer: Peer): void {
    this.peers.add(peer);
    peer.onClose(() => this.peers.delete(peer));
  }

  /** Every open connection. */
  all(): Peer[] {
    return [...this.peers];
  }

  /** The open connections signed in as that account. */
  ofUser(uid: number): Peer[] {
    const out: Peer[] = [];
    for (const p of this.peers) if (p.uid === uid && p.signedIn) out.push(p);
    return out;
  }

  /** The open connections signed in with that session. */
  ofSession(sessionId: string): Peer[] {
    const out: Peer[] = [];
    for (const p of this.peers) if (p.sessionId === sessionId) out.push(p);
    return out;
  }

  byId(connectionId: string): Peer | undefined {
    for (const p of this.peers) if (p.id === connectionId) return p;
    return undefined;
  }

  /** Whether the account has a signed-in connection now. */
  isOnline(uid: number): boolean {
    for (const p of this.peers) if (p.uid === uid && p.signedIn) return true;
    return false;
  }
}
