import { enumeration, type MemberOf } from '../enumeration';
import { enumOf, int32, secret, string } from '../fields';
import { request } from '../record';

/** The push service a token belongs to. */
export const UpdatePushTokenReqType = enumeration('UpdatePushTokenReqType', { fcm: 2 });
export type UpdatePushTokenReqType = MemberOf<typeof UpdatePushTokenReqType>;

/** Reports the device's push token and the channel of the platform's push backend. */
export class UpdatePushTokenReq extends request('UpdatePushTokenReq', {
  type: enumOf(1, UpdatePushTokenReqType),
  token: secret(string(2)),
  channel: int32(3),
}) {}
