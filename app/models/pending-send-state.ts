import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** Where an outgoing message stands in the outbox; stored as its `value`. Members are compared by identity. */
export const PendingSendState = closedEnumeration('PendingSendState', {
  /** Registered; its content is being prepared. Every outbox entry starts here. */
  CollectingInfo: 0,
  /** Its file waits for an upload slot. */
  WaitingForUploadToStart: 1,
  /** Its file is being uploaded. */
  Uploading: 2,
  /** Ready, waiting for its turn in the dialog's send order. */
  WaitingToBeSent: 3,
  /** The send request is in flight. */
  Sending: 4,
  /** The send failed; waits for a retry. */
  FailedSend: 5,
  /** Held until the connection is back. */
  WaitingForNetwork: 6,
});
export type PendingSendState = MemberOf<typeof PendingSendState>;
