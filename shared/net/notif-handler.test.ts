/*
 * Fixes how notification numbers map to callbacks and when a payload is decoded at all. A table of
 * routes drives both the recording handler and the routing test, so a new notification needs one
 * row there. The other cases cover what surrounds routing: unknown numbers, missing listeners,
 * malformed bytes and callbacks that throw.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../proto/format-error';
import * as proto from '../proto/messages';
import { NotifHandler } from './notif-handler';

const bytes = (...b: number[]) => new Uint8Array(b);
// Field 1 claims three bytes and one follows: no record decodes from it.
const malformed = bytes(0x0a, 0x03, 0x61);

/**
 * `onLogout` is left out because it receives no record, so it cannot share the routes' class
 * check.
 */
type CallbackName = Exclude<keyof NotifHandler, 'dispatch' | 'onLogout'>;

/**
 * Number, callback and record class. Number 11 is the logout, tested on its own, and 20 has no
 * route.
 */
const routes: [number, CallbackName, new () => object][] = [
  [12, 'onUserUpdated', proto.UserUpdatedNotif],
  [13, 'onContactUpdated', proto.ContactUpdatedNotif],
  [14, 'onGroupUpdated', proto.GroupUpdatedNotif],
  [15, 'onGroupMemberUpdated', proto.GroupMemberUpdatedNotif],
  [16, 'onDialogUpdated', proto.DialogUpdatedNotif],
  [17, 'onMessageCreated', proto.MessageCreatedNotif],
  [18, 'onSharedPreferenceUpdated', proto.SharedPreferenceUpdatedNotif],
  [19, 'onEventCreated', proto.EventCreatedNotif],
  [21, 'onConnectionEstablished', proto.ConnectionEstablishedNotif],
  [22, 'onDuplicateSession', proto.DuplicateSessionNotif],
  [23, 'onMessageDelivered', proto.MessageDeliveredNotif],
  [24, 'onMessageRead', proto.MessageReadNotif],
  [25, 'onMessageChecked', proto.MessageCheckedNotif],
];

/** A handler whose every callback records what it got. */
function recording() {
  const calls: [string, unknown][] = [];
  const handler = new NotifHandler();
  handler.onLogout = () => calls.push(['onLogout', undefined]);
  for (const [, name] of routes) {
    // The callbacks take different record types, so assigning them by a name known only at run
    // time needs the cast.
    (handler as unknown as Record<string, (notif: unknown) => void>)[name] = (notif) =>
      calls.push([name, notif]);
  }
  return { handler, calls };
}

describe('NotifHandler', () => {
  // An empty payload decodes to each of these records, so the class can be checked without sample
  // bytes.
  it.each(routes)('notification %i goes to %s as its record', (code, name, cls) => {
    const { handler, calls } = recording();
    handler.dispatch(code, new Uint8Array(0));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe(name);
    expect(calls[0]?.[1]).toBeInstanceOf(cls);
  });

  it('decodes the payload: a user, a connection id and the three marks', () => {
    const { handler, calls } = recording();
    // Tag 0x0a opens field 1 with two bytes, 08 05, which are themselves a record whose field 1 is
    // 5: the user's `uid`.
    handler.dispatch(12, bytes(0x0a, 0x02, 0x08, 0x05));
    handler.dispatch(21, bytes(0x0a, 0x02, 0x63, 0x31));
    // 0x44 is the letter D in field 1; tag 0x10 then opens field 2, a plain number, here 7.
    handler.dispatch(23, bytes(0x0a, 0x01, 0x44, 0x10, 0x07));
    handler.dispatch(24, bytes(0x0a, 0x01, 0x44, 0x10, 0x08));
    handler.dispatch(25, bytes(0x0a, 0x01, 0x44, 0x10, 0x09));
    const [user, established, delivered, read, checked] = calls.map(([, notif]) => notif);
    expect((user as proto.UserUpdatedNotif).user.uid).toBe(5);
    expect((established as proto.ConnectionEstablishedNotif).connectionId).toBe('c1');
    expect((delivered as proto.MessageDeliveredNotif).maxDeliveredMessageId).toBe(7);
    expect((read as proto.MessageReadNotif).maxReadMessageId).toBe(8);
    expect((checked as proto.MessageCheckedNotif).maxCheckedMessageId).toBe(9);
    expect((checked as proto.MessageCheckedNotif).dialogId).toBe('D');
  });

  // The malformed bytes would throw if they were decoded, so a quiet call shows that logout never
  // looks at them.
  it('calls onLogout with nothing, whatever the payload', () => {
    const { handler, calls } = recording();
    handler.dispatch(11, malformed);
    expect(calls).toEqual([['onLogout', undefined]]);
  });

  // These numbers include the neighbours of the known range, the gap at 20 and the largest 16-bit
  // code. A number without a route must neither throw nor decode.
  it.each([0, 10, 20, 26, 501, 65_535])('ignores notification %i, whatever its payload', (code) => {
    const { handler, calls } = recording();
    expect(() => handler.dispatch(code, malformed)).not.toThrow();
    expect(calls).toEqual([]);
  });

  // Number 12 is known, but no callback is assigned, so decoding must wait until a listener is
  // found.
  it('does not decode a payload nobody listens to', () => {
    expect(() => new NotifHandler().dispatch(12, malformed)).not.toThrow();
  });

  // `dispatch` shields its caller from neither kind of failure; whoever feeds it notifications has
  // to handle both.
  it('lets decoding errors and throwing callbacks reach the caller', () => {
    const { handler } = recording();
    expect(() => handler.dispatch(17, malformed)).toThrow(FormatError);
    handler.onMessageRead = () => {
      throw new Error('callback broke');
    };
    expect(() => handler.dispatch(24, new Uint8Array(0))).toThrow('callback broke');
  });

  // Each callback is a single slot, not a list of listeners, so the earlier one is not called.
  it('replaces a callback when one is assigned again', () => {
    const handler = new NotifHandler();
    const seen: string[] = [];
    handler.onDuplicateSession = () => seen.push('first');
    handler.onDuplicateSession = () => seen.push('second');
    handler.dispatch(22, new Uint8Array(0));
    expect(seen).toEqual(['second']);
  });
});
