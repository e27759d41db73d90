import { commandTable } from '@shared/net/command-table';
import type { Transport } from '@shared/net/transport';
import { Completer } from '@ux/core/completer';
import type { Connection } from './connection';
import { RpcServerException } from './rpc-exception';

/** Connect, heartbeat, auth, register and login: they go out at once, whatever the gate. */
export const kBypassCommands: ReadonlySet<number> = new Set(
  commandTable.filter((row) => row.gate === 'bypass').map((row) => row.command),
);

const kLimit = 20;

interface Pending {
  readonly command: number;
  readonly payload: Uint8Array;
  readonly completer: Completer<Uint8Array>;
}

/**
 * The request gate between the typed client and the connection. The handshake and sign-in commands pass at once;
 * every other request waits in arrival order until the session is authenticated, and at most 20 of them are in
 * flight. Server refusals are reported to `onRefused` before the caller sees them, and a retired transport never
 * resumes the callers of requests made before retirement.
 */
export class ConcurrentTransport implements Transport {
  /** Called with every `RpcServerException` before the request's caller receives it. */
  onRefused: ((error: RpcServerException) => void) | undefined;

  private readonly queue: (Pending | undefined)[] = [];
  private queueHead = 0;
  private running = 0;
  /** Null while open; while closed, completes when the gate opens. */
  private gate: Completer<void> | null = new Completer<void>();
  private pumpOnOpen = false;
  private retired = false;

  constructor(private readonly connection: Pick<Connection, 'send'>) {}

  send(command: number, payload: Uint8Array): Promise<Uint8Array> {
    if (kBypassCommands.has(command)) return this.observe(this.connection.send(command, payload));
    const completer = new Completer<Uint8Array>();
    this.queue.push({ command, payload, completer });
    this.pump();
    return this.observe(this.droppedOnRetire(completer.promise));
  }

  /** Closes the gate; a closed gate stays closed with its waiters. */
  markAuthLost(): void {
    this.gate ??= new Completer<void>();
  }

  /** Opens the gate and lets the queue go. */
  markAuthReady(): void {
    const gate = this.gate;
    this.gate = null;
    gate?.complete();
    this.pump();
  }

  /** From now on, requests made before this call never complete; later requests work as before. */
  retire(): void {
    this.retired = true;
  }

  private pump(): void {
    while (this.queueHead < this.queue.length && this.running < kLimit) {
      if (this.gate !== null) {
        this.pumpWhenOpen(this.gate);
        return;
      }
      const entry = this.take();
      this.running++;
      let request: Promise<Uint8Array>;
      try {
        request = this.connection.send(entry.command, entry.payload);
      } catch (error) {
        request = Promise.reject(error as Error);
      }
      request.then(
        (payload) => this.finish(() => entry.completer.complete(payload)),
        (error: unknown) => this.finish(() => entry.completer.fail(error)),
      );
    }
  }

  private finish(forward: () => void): void {
    forward();
    this.running--;
    this.pump();
  }

  private pumpWhenOpen(gate: Completer<void>): void {
    if (this.pumpOnOpen) return;
    this.pumpOnOpen = true;
    void gate.promise.then(() => {
      this.pumpOnOpen = false;
      this.pump();
    });
  }

  private take(): Pending {
    const entry = this.queue[this.queueHead] as Pending;
    this.queue[this.queueHead++] = undefined;
    // Compacts now and then, so a long-lived queue does not keep every entry it ever held.
    if (this.queueHead > 1024 && this.queueHead * 2 > this.queue.length) {
      this.queue.splice(0, this.queueHead);
      this.queueHead = 0;
    }
    return entry;
  }

  /** The outcome of `future` while not retired; once retired, a later outcome is dropped for good. */
  private droppedOnRetire(future: Promise<Uint8Array>): Promise<Uint8Array> {
    if (this.retired) return future;
    return new Promise<Uint8Array>((resolve, reject) => {
      future.then(
        (payload) => {
          if (!this.retired) resolve(payload);
        },
        (error: unknown) => {
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the request's own error
          if (!this.retired) reject(error);
        },
      );
    });
  }

  /** Hands a server refusal to `onRefused`, then fails with the same exception. */
  private observe(future: Promise<Uint8Array>): Promise<Uint8Array> {
    return future.catch((error: unknown) => {
      if (error instanceof RpcServerException) this.onRefused?.(error);
      throw error;
    });
  }
}
