import { message, messages, string } from '../fields';
import { record, request } from '../record';
import { DeviceInfo } from './device-info';

/** One signed-in session of the account and its device. */
export class ListSessionsRespSession extends record('ListSessionsRespSession', {
  sessionId: string(1),
  deviceInfo: message(2, () => DeviceInfo),
}) {}

/** The account's signed-in sessions. */
export class ListSessionsResp extends record(
  'ListSessionsResp',
  { sessions: messages(1, () => ListSessionsRespSession) },
  { fromBytes: true },
) {}

/** Ends one session of the account. */
export class TerminateSessionReq extends request('TerminateSessionReq', { sessionId: string(1) }) {}
