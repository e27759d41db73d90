import { int64Number, message, messages } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record } from '../record';
import { Message } from './message';

/** Messages were deleted; of each only `dialogId` and `messageId` matter. */
export class EventMessageDeleted extends record('EventMessageDeleted', {
  messages: messages(1, () => Message),
}) {}

/** The deletion event. */
export class EventPayloadMessageDeleted extends oneOfCase(
  'messageDeleted',
  message(2, () => EventMessageDeleted),
) {}
/** No payload, or one of a kind the client does not know: the event is ignored. */
export const EventPayloadNone = oneOfNone('EventPayloadNone');
export type EventPayloadNone = typeof EventPayloadNone;
/** What an event says happened. */
export type EventPayload = EventPayloadMessageDeleted | EventPayloadNone;

/** An entry of the account's event log. */
export class Event extends record('Event', {
  createdAt: int64Number(1),
  payload: oneOf(EventPayloadNone, [EventPayloadMessageDeleted]),
}) {}
