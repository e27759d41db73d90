import { int32, secret, string } from '../fields';
import { record, request } from '../record';

/** Signs a link in with the saved user id and session token. */
export class AuthReq extends request('AuthReq', {
  uid: int32(1),
  token: secret(string(2)),
}) {}

/** The id of the signed-in session, as the session list shows it. */
export class AuthResp extends record('AuthResp', { sessionId: string(1) }, { fromBytes: true }) {}
