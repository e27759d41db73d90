import { bool, message, secret, string } from '../fields';
import { record, request } from '../record';
import { User } from './user';

/** Signs in with a login name and password. */
export class LoginReq extends request('LoginReq', {
  username: string(1),
  password: secret(string(2)),
}) {}

/** The signed-in account and its session token; `shouldChangePassword` when the password is temporary. */
export class LoginResp extends record(
  'LoginResp',
  {
    user: message(1, () => User),
    token: secret(string(2)),
    activated: bool(3),
    shouldChangePassword: bool(4),
  },
  { fromBytes: true },
) {}
