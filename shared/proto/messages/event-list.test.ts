/*
 * Checks the request and response records for paging through events and shared preferences, along
 * with the server error record. Requests are tested by encoding alone and compared as hex, while
 * responses start from hand-written bytes read with `fromBytes`. The response tests look at
 * presence as well as values, since an absent field still reads as a default such as `[]`, `false`
 * or `0n`. Offsets and preference versions are bigints, so the values beyond 2^53 must come
 * through exactly.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes, hexOf } from '../testing/hex';
import { EventMessageDeleted, EventPayloadMessageDeleted, EventPayloadNone } from './event';
import { ListEventsReq, ListEventsResp } from './event-list';
import { SharedPreference } from './shared-preference';
import {
  DeleteSharedPreferenceReq,
  ListSharedPreferencesReq,
  ListSharedPreferencesResp,
  UpdateSharedPreferenceReq,
  UpdateSharedPreferenceResp,
} from './shared-preference-requests';
import { SystemErrorData } from './system-error';

describe('paging requests', () => {
  // Encoding sits in a function so that it runs inside its own test, where a throw fails that row
  // and not the collection of the whole table.
  it.each<[string, () => Uint8Array, string]>([
    ['ListEventsReq from 0', () => new ListEventsReq({ offset: 0n }).toBytes(), '08 00'],
    ['ListEventsReq from 300', () => new ListEventsReq({ offset: 300n }).toBytes(), '08 ac 02'],
    [
      'ListEventsReq from 2^40',
      () => new ListEventsReq({ offset: 2n ** 40n }).toBytes(),
      '08 80 80 80 80 80 20',
    ],
    [
      'ListSharedPreferencesReq from 2^63 - 1',
      () => new ListSharedPreferencesReq({ offset: 2n ** 63n - 1n }).toBytes(),
      '08 ff ff ff ff ff ff ff ff 7f',
    ],
    [
      'UpdateSharedPreferenceReq with an empty preference',
      () => new UpdateSharedPreferenceReq({ pref: new SharedPreference() }).toBytes(),
      '0a 00',
    ],
    [
      'DeleteSharedPreferenceReq naming category and key',
      () =>
        new DeleteSharedPreferenceReq({ pref: new SharedPreference({ category: 'f', key: 'k' }) }).toBytes(),
      '0a 06 0a 01 66 12 01 6b',
    ],
  ])('%s', (_, encode, expected) => {
    // An offset set to 0 is written as `08 00`, not left out. 300 becomes `ac 02`, which is 44 + 2
    // * 128. An empty preference still takes `0a 00`, so the receiver can tell it from a missing
    // one.
    expect(hexOf(encode())).toBe(expected);
  });
});

describe('paged responses', () => {
  it('reads an empty event page as no events and nothing remaining', () => {
    const resp = ListEventsResp.fromBytes(new Uint8Array(0));
    // Presence is checked before the list is read. `hasRemaining` below is a field of the
    // response, unlike `hasEvents()`, which reports presence.
    expect(resp.hasEvents()).toBe(false);
    expect(resp.events).toEqual([]);
    expect(resp.hasRemaining).toBe(false);
    expect(resp.offset).toBe(0n);
  });

  it('reads offsets beyond 2^31 and 2^53 unchanged', () => {
    // Five `80` bytes supply 35 zero bits and `20` adds 2^5 above them, giving 2^40. In the next
    // input `81` sets bit 0 and the final `10` sets bit 53, giving 2^53 + 1, which a plain number
    // cannot hold.
    expect(ListEventsResp.fromBytes(hexBytes('08 80 80 80 80 80 20')).offset).toBe(2n ** 40n);
    expect(ListSharedPreferencesResp.fromBytes(hexBytes('08 81 80 80 80 80 80 80 10')).offset).toBe(
      2n ** 53n + 1n,
    );
  });

  it('reads events with their deleted messages in wire order', () => {
    // event 1: createdAt 7, payload with two messages; event 2: no payload
    const resp = ListEventsResp.fromBytes(
      hexBytes('10 01 1a 12 08 07 12 0e 0a 05 0a 01 61 10 01 0a 05 0a 01 61 10 02 1a 00'),
    );
    // `10 01` precedes the two events. The first event spans 18 bytes (`12`): two for `createdAt`
    // and sixteen for a payload whose 14-byte body holds two 7-byte messages.
    expect(resp.hasRemaining).toBe(true);
    const [first, second] = resp.events;
    expect(first!.createdAt).toBe(7);
    const payload = first!.payload;
    // The class of the payload tells which case was read, so it is checked before the cast that
    // reaches `messageDeleted`.
    expect(payload).toBeInstanceOf(EventPayloadMessageDeleted);
    const deleted = (payload as EventPayloadMessageDeleted).messageDeleted;
    expect(deleted.messages.map((m) => [m.dialogId, m.messageId])).toEqual([
      ['a', 1],
      ['a', 2],
    ]);
    // `toBe` holds because an event without a payload gets the shared `EventPayloadNone` value, so
    // code can compare by identity.
    expect(second!.payload).toBe(EventPayloadNone);
    expect(second!.toJson()).toEqual({ payload: null });
    expect(first!.toJson()).toEqual({
      createdAt: 7,
      payload: {
        messageDeleted: {
          messages: [
            { dialogId: 'a', messageId: 1 },
            { dialogId: 'a', messageId: 2 },
          ],
        },
      },
    });
  });

  it('writes an event payload after the other fields', () => {
    // Here the payload (`12 00`) arrives before `createdAt` (`08 05`). Writing follows the
    // record's declared order and not the arrival order, so the two swap places.
    const event = ListEventsResp.fromBytes(hexBytes('1a 04 12 00 08 05')).events[0]!;
    expect(event.payload).toBeInstanceOf(EventPayloadMessageDeleted);
    expect(hexOf(event.toBytes())).toBe('08 05 12 00');
    expect(new EventPayloadMessageDeleted(new EventMessageDeleted()).messageDeleted.hasMessages()).toBe(
      false,
    );
  });

  it('reads the preferences of a page and of an update', () => {
    // The nine bytes of the preference set category, value and deleted. Key (field 2) and
    // lastUpdated (field 4) are left out, so both must report absent.
    const page = ListSharedPreferencesResp.fromBytes(hexBytes('1a 09 0a 01 66 1a 02 7b 7d 28 01 10 01'));
    expect(page.hasRemaining).toBe(true);
    const pref = page.prefs[0]!;
    expect([pref.category, pref.value, pref.deleted, pref.hasKey(), pref.hasLastUpdated()]).toEqual([
      'f',
      '{}',
      true,
      false,
      false,
    ]);
    // `20 09` inside the two-byte preference is its version, 9. An empty answer, by contrast, has
    // no preference at all.
    const updated = UpdateSharedPreferenceResp.fromBytes(hexBytes('0a 02 20 09'));
    expect(updated.pref.lastUpdated).toBe(9n);
    expect(UpdateSharedPreferenceResp.fromBytes(new Uint8Array(0)).hasPref()).toBe(false);
  });
});

describe('SystemErrorData', () => {
  it('reads the server error text', () => {
    expect(SystemErrorData.fromBytes(hexBytes('0a 03 62 61 64')).message).toBe('bad');
  });

  it('has no message when field 1 is missing', () => {
    // Presence is asked directly, without reading `message` first.
    expect(SystemErrorData.fromBytes(new Uint8Array(0)).hasMessage()).toBe(false);
  });
});
