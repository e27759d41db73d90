import { ConnectionPhase } from '@app/net/connection-phase';
import type { ConnectionState } from '@app/net/connection-state';
import type { Listenable } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { imageCache, type ImageCache } from './image-cache';

/** What the reconnect watch reads of the session: its notifications and the current connection's state. */
export interface ConnectionSource extends Listenable {
  readonly connectionState: ValueEmitter<ConnectionState>;
}

/**
 * Drops the cache's failed pictures each time the connection becomes connected again (also after a new account
 * graph brings a new connection), so pictures that failed while offline load anew. Returns the remover.
 */
export function evictImageFailuresOnReconnect(session: ConnectionSource, cache: ImageCache = imageCache): () => void {
  let state: ValueEmitter<ConnectionState> | null = null;
  let connected = false;
  const onState = (): void => {
    const now = state?.value.phase === ConnectionPhase.connected;
    if (now && !connected) cache.evictFailures();
    connected = now;
  };
  const rebind = (): void => {
    let next: ValueEmitter<ConnectionState> | null;
    try {
      next = session.connectionState;
    } catch {
      // No account graph yet: nothing to follow until the session adopts one.
      next = null;
    }
    if (next === state) return;
    state?.removeListener(onState);
    state = next;
    state?.addListener(onState);
    onState();
  };
  session.addListener(rebind);
  rebind();
  return () => {
    session.removeListener(rebind);
    state?.removeListener(onState);
  };
}
