import type { Encodable } from '@shared/proto/encodable';
import type { Peer } from '../net/peer';
import type { State } from '../state/state';
import type { World } from '../world';

const EMPTY = new Uint8Array(0);

/**
 * What a command handler gets. Handlers change `state` (the dispatcher runs them inside one transaction) and
 * queue notifications; queued notifications and `afterReply` work go out only after the transaction committed
 * and the reply was written, and not at all when the handler throws.
 */
export interface CommandContext {
  /** The world's tables. */
  readonly state: State;
  /** Live connections, configuration, hook switches, options and the log. */
  readonly world: World;
  /** The connection the request came on. */
  readonly peer: Peer;
  /** The signed-in account; 0 for commands that run before AUTH. */
  readonly uid: number;
  /** The signed-in session; null before AUTH. */
  readonly sessionId: string | null;
  /** Notifies every signed-in connection of the account, except `except` (the caller, for "own other sessions"). */
  notifyUser(uid: number, code: number, record: Encodable | null, except?: Peer): void;
  /** `notifyUser` for several accounts, each once. */
  notifyUsers(uids: Iterable<number>, code: number, record: Encodable | null, except?: Peer): void;
  /** Notifies every connection signed in with that session. */
  notifySession(sessionId: string, code: number, record: Encodable | null): void;
  /** Notifies one connection. */
  notifyPeer(peer: Peer, code: number, record: Encodable | null): void;
  /** Runs `fn` after the reply was written (signing connections out, closing them). */
  afterReply(fn: () => void): void;
}

type Target =
  | { readonly uid: number; readonly except: Peer | undefined }
  | { readonly sessionId: string }
  | { readonly peer: Peer };

interface Queued {
  readonly target: Target;
  readonly code: number;
  readonly record: Encodable | null;
}

/** The context of one request; the dispatcher calls `flush` after the reply. */
export class RequestContext implements CommandContext {
  private readonly queue: Queued[] = [];
  private readonly after: (() => void)[] = [];

  constructor(
    readonly world: World,
    readonly peer: Peer,
  ) {}

  get state(): State {
    return this.world.state;
  }

  get uid(): number {
    return this.peer.uid;
  }

  get sessionId(): string | null {
    return this.peer.sessionId;
  }

  notifyUser(uid: number, code: number, record: Encodable | null, except?: Peer): void {
    this.queue.push({ target: { uid, except }, code, record });
  }

  notifyUsers(uids: Iterable<number>, code: number, record: Encodable | null, except?: Peer): void {
    for (const uid of new Set(uids)) this.notifyUser(uid, code, record, except);
  }

  notifySession(sessionId: string, code: number, record: Encodable | null): void {
    this.queue.push({ target: { sessionId }, code, record });
  }

  notifyPeer(peer: Peer, code: number, record: Encodable | null): void {
    this.queue.push({ target: { peer }, code, record });
  }

  afterReply(fn: () => void): void {
    this.after.push(fn);
  }

  /** Sends the queued notifications (each record encoded once), then runs the `afterReply` work. */
  flush(): void {
    const registry = this.world.registry;
    for (const { target, code, record } of this.queue) {
      const payload = record === null ? EMPTY : record.toBytes();
      const peers =
        'peer' in target
          ? [target.peer]
          : 'sessionId' in target
            ? registry.ofSession(target.sessionId)
            : registry.ofUser(target.uid).filter((p) => p !== target.except);
      for (const p of peers) p.notify(code, payload);
    }
    this.queue.length = 0;
    for (const fn of this.after.splice(0)) fn();
  }
}
