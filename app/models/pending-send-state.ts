/** Where an outgoing message stands in the outbox; stored as its `ordinal`. Members are compared by identity. */
export class PendingSendState {
  /** Registered; its content is being prepared. Every outbox entry starts here. */
  static readonly CollectingInfo = new PendingSendState('CollectingInfo', 0);
  /** Its file waits for an upload slot. */
  static readonly WaitingForUploadToStart = new PendingSendState('WaitingForUploadToStart', 1);
  /** Its file is being uploaded. */
  static readonly Uploading = new PendingSendState('Uploading', 2);
  /** Ready, waiting for its turn in the dialog's send order. */
  static readonly WaitingToBeSent = new PendingSendState('WaitingToBeSent', 3);
  /** The send request is in flight. */
  static readonly Sending = new PendingSendState('Sending', 4);
  /** The send failed; waits for a retry. */
  static readonly FailedSend = new PendingSendState('FailedSend', 5);
  /** Held until the connection is back. */
  static readonly WaitingForNetwork = new PendingSendState('WaitingForNetwork', 6);

  /** In declaration order: a member's `ordinal` is its position here. */
  static readonly values: readonly PendingSendState[] = [
    PendingSendState.CollectingInfo,
    PendingSendState.WaitingForUploadToStart,
    PendingSendState.Uploading,
    PendingSendState.WaitingToBeSent,
    PendingSendState.Sending,
    PendingSendState.FailedSend,
    PendingSendState.WaitingForNetwork,
  ];

  private constructor(
    readonly name:
      | 'CollectingInfo'
      | 'WaitingForUploadToStart'
      | 'Uploading'
      | 'WaitingToBeSent'
      | 'Sending'
      | 'FailedSend'
      | 'WaitingForNetwork',
    readonly ordinal: number,
  ) {}

  /** The member of a stored ordinal; undefined for anything but an integer 0 to 6. */
  static fromOrdinal(ordinal: number): PendingSendState | undefined {
    return Number.isInteger(ordinal) ? PendingSendState.values[ordinal] : undefined;
  }

  toString(): string {
    return this.name;
  }
}
