import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** Where the connection stands. Members are compared by identity. */
export const ConnectionPhase = closedEnumeration('ConnectionPhase', {
  disconnected: 0,
  connecting: 1,
  connected: 2,
  reconnecting: 3,
});
export type ConnectionPhase = MemberOf<typeof ConnectionPhase>;
