import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** What an outbox message is; stored as its `value`. */
export const PendingMessageType = closedEnumeration('PendingMessageType', {
  text: 0,
  forward: 1,
  image: 2,
  file: 3,
  video: 4,
});
export type PendingMessageType = MemberOf<typeof PendingMessageType>;
