import { bool, int64, messages } from '../fields';
import { record, request } from '../record';
import { Event } from './event';

/** Asks for one page of the account's event log, from `offset` (0 for the first). */
export class ListEventsReq extends request('ListEventsReq', { offset: int64(1) }) {}

/** One page of events and where the next one starts. */
export class ListEventsResp extends record(
  'ListEventsResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    events: messages(3, () => Event),
  },
  { fromBytes: true },
) {}
