/** Where the connection stands. Members are compared by identity. */
export class ConnectionPhase {
  static readonly disconnected = new ConnectionPhase('disconnected');
  static readonly connecting = new ConnectionPhase('connecting');
  static readonly connected = new ConnectionPhase('connected');
  static readonly reconnecting = new ConnectionPhase('reconnecting');

  private constructor(readonly name: 'disconnected' | 'connecting' | 'connected' | 'reconnecting') {}

  toString(): string {
    return `ConnectionPhase.${this.name}`;
  }
}
