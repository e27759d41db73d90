import type { Frame } from '@shared/net/frame';
import type { Encodable } from '@shared/proto/encodable';
import { FormatError } from '@shared/proto/format-error';
import { SystemErrorData } from '@shared/proto/messages';
import { Status } from '@shared/net/status';
import { CommandError, type CommandDef } from './commands/command';
import { RequestContext } from './commands/context';
import type { FaultRule } from './knobs';
import type { Peer } from './net/peer';
import type { World } from './world';

const EMPTY = new Uint8Array(0);

interface Outcome {
  readonly status: number;
  readonly payload: Uint8Array;
  readonly ctx: RequestContext | null;
}

function failure(status: number, message: string): Outcome {
  return { status, payload: new SystemErrorData({ message }).toBytes(), ctx: null };
}

/**
 * Routes request frames to their commands: applies the hooks' faults, the sign-in gate, decodes the request,
 * runs the handler in one transaction, writes the reply and then the handler's notifications. Nothing a client
 * sends can end the server: a request that does not decode is answered 400, a handler that fails 500, and an
 * unknown command 501.
 */
export class Dispatcher {
  private readonly commands = new Map<number, CommandDef>();
  /** Per peer, the end of the requests it sent that are still being served. */
  private readonly inProgress = new WeakMap<Peer, Promise<void>>();

  constructor(
    private readonly world: World,
    commands: readonly CommandDef[],
  ) {
    for (const c of commands) {
      if (this.commands.has(c.no)) throw new Error(`command ${c.no} is declared twice`);
      this.commands.set(c.no, c);
    }
  }

  /** Whether a command number has a handler. */
  has(no: number): boolean {
    return this.commands.has(no);
  }

  /** Handles one request frame of a peer. */
  handle(peer: Peer, frame: Frame): void {
    const fault = this.world.knobs.takeFault(frame.code);
    if (fault !== undefined && fault.delayMs > 0) {
      // The payload is a view into the receive buffer, which is not reused: it stays valid until then.
      setTimeout(() => this.serveInOrder(peer, frame, fault), fault.delayMs);
    } else {
      this.serveInOrder(peer, frame, fault);
    }
  }

  // A request that comes while an earlier one of the same peer awaits its preparation waits behind it, so that
  // each peer's requests take effect in the order sent; other peers are served meanwhile.
  private serveInOrder(peer: Peer, frame: Frame, fault: FaultRule | undefined): void {
    const before = this.inProgress.get(peer);
    if (before !== undefined) {
      this.track(
        peer,
        frame,
        before.then(() => this.serve(peer, frame, fault)),
      );
      return;
    }
    try {
      const pending = this.serve(peer, frame, fault);
      if (pending !== undefined) this.track(peer, frame, pending);
    } catch (e) {
      this.lost(peer, frame, e);
    }
  }

  private track(peer: Peer, frame: Frame, pending: Promise<void>): void {
    const tail = pending.catch((e: unknown) => this.lost(peer, frame, e));
    this.inProgress.set(peer, tail);
    void tail.then(() => {
      if (this.inProgress.get(peer) === tail) this.inProgress.delete(peer);
    });
  }

  // A failure outside any handler (they answer 500 themselves): the connection can no longer be trusted.
  private lost(peer: Peer, frame: Frame, e: unknown): void {
    this.world.log.error(`${peer.id} request ${frame.code} failed: ${(e as Error).stack ?? String(e)}`);
    peer.drop('internal error');
  }

  private serve(peer: Peer, frame: Frame, fault: FaultRule | undefined): Promise<void> | undefined {
    if (peer.isClosed) return undefined;
    const started = performance.now();
    const def = this.commands.get(frame.code);
    const name = def?.name ?? 'unknown';
    if (fault?.action === 'close-before') {
      peer.drop(`fault injected before ${name}`);
      return undefined;
    }
    const outcome =
      fault?.action === 'status' ? failure(fault.status, 'fault injected') : this.run(def, peer, frame);
    if (outcome instanceof Promise) return outcome.then((o) => this.finish(peer, frame, fault, o, started));
    this.finish(peer, frame, fault, outcome, started);
    return undefined;
  }

  private finish(
    peer: Peer,
    frame: Frame,
    fault: FaultRule | undefined,
    outcome: Outcome,
    started: number,
  ): void {
    const name = this.commands.get(frame.code)?.name ?? 'unknown';
    if (fault?.action === 'close-after') {
      peer.drop(`fault injected after ${name}`);
    } else if (fault?.action !== 'no-reply') {
      peer.respond(frame.seq, outcome.status, outcome.payload);
    }
    outcome.ctx?.flush();
    const log = this.world.log;
    if (log.enabled('debug')) {
      const ms = (performance.now() - started).toFixed(1);
      log.debug(
        `${peer.id} uid=${peer.uid} ${name}(${frame.code}) seq=${frame.seq} -> ${outcome.status} ${ms}ms`,
      );
    }
  }

  private run(def: CommandDef | undefined, peer: Peer, frame: Frame): Outcome | Promise<Outcome> {
    if (def === undefined) return { status: Status.notImplemented, payload: EMPTY, ctx: null };
    const refusal = this.gate(def, peer);
    if (refusal !== null) return refusal;
    if (def.maxPayload !== undefined && frame.payload.length > def.maxPayload) {
      return failure(
        Status.badRequest,
        `${def.name} request of ${frame.payload.length} bytes is over the limit of ${def.maxPayload} bytes`,
      );
    }
    let request: unknown;
    try {
      request = def.decode(frame.payload);
    } catch (e) {
      if (e instanceof FormatError)
        return failure(Status.badRequest, `malformed ${def.name} request: ${e.message}`);
      throw e;
    }
    const ctx = new RequestContext(this.world, peer);
    if (def.prepare === undefined) return this.execute(def, ctx, request, undefined);
    return def.prepare(ctx, request).then(
      (prepared) => this.execute(def, ctx, request, prepared),
      (e: unknown) => this.refused(def, peer, e),
    );
  }

  private execute(def: CommandDef, ctx: RequestContext, request: unknown, prepared: unknown): Outcome {
    try {
      const result = this.world.state.transaction(() => def.run(ctx, request, prepared));
      return { status: Status.ok, payload: bytesOf(result), ctx };
    } catch (e) {
      return this.refused(def, ctx.peer, e);
    }
  }

  private refused(def: CommandDef, peer: Peer, e: unknown): Outcome {
    if (e instanceof CommandError) return failure(e.status, e.message);
    if (e instanceof FormatError) return failure(Status.badRequest, `${def.name}: ${e.message}`);
    this.world.log.error(`${peer.id} ${def.name} failed: ${(e as Error).stack ?? String(e)}`);
    return failure(Status.serverError, `${def.name} failed on the server`);
  }

  // The sign-in gate: null when the request may run, else the refusal.
  private gate(def: CommandDef, peer: Peer): Outcome | null {
    if (def.gate === 'open') return null;
    if (peer.sessionId === null) return failure(Status.sessionRefused, 'not signed in');
    const session = this.world.state.sessions.byId(peer.sessionId);
    if (session === undefined || session.terminated !== 0) {
      peer.signOut();
      return failure(Status.sessionRefused, 'session ended');
    }
    if (def.gate === 'member') {
      const user = this.world.state.users.byId(peer.uid);
      if (user === undefined || user.deleted !== 0) return failure(Status.sessionRefused, 'account gone');
      if (user.activated === 0) return failure(Status.forbidden, 'account not activated');
      if (user.temp_password_hash !== null) return failure(Status.forbidden, 'password change required');
    }
    return null;
  }
}

function bytesOf(result: Encodable | Uint8Array | void): Uint8Array {
  if (result === undefined) return EMPTY;
  return result instanceof Uint8Array ? result : result.toBytes();
}
