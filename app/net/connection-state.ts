import { ConnectionPhase } from './connection-phase';

/**
 * The connection's state: its phase and, while it waits to reconnect, which attempt waits and when it starts.
 * Immutable and without value equality on purpose: the state holder notifies for every value that is not the very
 * same one, so each scheduled reconnection notifies while setting a shared constant twice does not.
 */
export class ConnectionState {
  static readonly disconnected = new ConnectionState(ConnectionPhase.disconnected, 0, null);
  static readonly connecting = new ConnectionState(ConnectionPhase.connecting, 0, null);
  static readonly connected = new ConnectionState(ConnectionPhase.connected, 0, null);

  /** Waiting for reconnection attempt `attempt` (1 for the first), which starts at `nextAttemptAt` (epoch ms). */
  static reconnecting(attempt: number, nextAttemptAt: number): ConnectionState {
    return new ConnectionState(ConnectionPhase.reconnecting, attempt, nextAttemptAt);
  }

  private constructor(
    readonly phase: ConnectionPhase,
    /** 0, except while reconnecting. */
    readonly attempt: number,
    /** Wall-clock time in epoch ms at which the waiting attempt starts; null unless reconnecting. */
    readonly nextAttemptAt: number | null,
  ) {}

  toString(): string {
    return this.nextAttemptAt === null
      ? `ConnectionState(${this.phase.toString()})`
      : `ConnectionState(${this.phase.toString()}, attempt: ${this.attempt}, at: ${new Date(this.nextAttemptAt).toISOString()})`;
  }
}
