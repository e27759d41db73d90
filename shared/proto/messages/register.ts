import { message, secret, string } from '../fields';
import { record, request } from '../record';
import { User } from './user';

/** Creates an account. */
export class RegisterReq extends request('RegisterReq', {
  username: string(1),
  password: secret(string(2)),
  nickname: string(3),
}) {}

/** The new account and its session token. */
export class RegisterResp extends record(
  'RegisterResp',
  {
    user: message(1, () => User),
    token: secret(string(2)),
  },
  { fromBytes: true },
) {}
