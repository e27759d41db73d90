import { secret, string } from '../fields';
import { request } from '../record';

/** Changes the account's password. */
export class UpdatePasswordReq extends request('UpdatePasswordReq', {
  oldPassword: secret(string(1)),
  newPassword: secret(string(2)),
}) {}
