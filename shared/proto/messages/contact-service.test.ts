/*
 * Checks contact paging and adding at the byte level. Requests are encoded to hex, responses are
 * decoded from it, with attention to integer limits and to the difference between an absent field
 * and one holding its default.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes, hexOf } from '../testing/hex';
import { AddContactReq, AddContactResp, ListContactsReq, ListContactsResp } from './contact-service';

describe('contact requests', () => {
  // Varints carry seven bits per byte, low group first: 300 is 44 + 2 * 128, so ac 02. The largest
  // offset has 63 one-bits and fills nine bytes. An int32 of -1 is written as its 32 bits, without
  // sign extension to ten bytes.
  it.each<[string, () => Uint8Array, string]>([
    ['ListContactsReq from 0', () => new ListContactsReq({ offset: 0n }).toBytes(), '08 00'],
    [
      'ListContactsReq from 2^63 - 1',
      () => new ListContactsReq({ offset: 2n ** 63n - 1n }).toBytes(),
      '08 ff ff ff ff ff ff ff ff 7f',
    ],
    ['AddContactReq for 300', () => new AddContactReq({ uid: 300 }).toBytes(), '08 ac 02'],
    ['AddContactReq for 0', () => new AddContactReq({ uid: 0 }).toBytes(), '08 00'],
    [
      'AddContactReq for -1, in five bytes',
      () => new AddContactReq({ uid: -1 }).toBytes(),
      '08 ff ff ff ff 0f',
    ],
  ])('%s', (_, encode, expected) => {
    expect(hexOf(encode())).toBe(expected);
  });

  it('shows the required offset in the JSON form even when 0', () => {
    expect(new ListContactsReq({ offset: 0n }).toJson()).toEqual({ offset: 0n });
  });
});

describe('contact responses', () => {
  it('reads one empty contact, leaving the paging fields absent', () => {
    const resp = ListContactsResp.fromBytes(hexBytes('1a 00'));
    expect(resp.contacts).toHaveLength(1);
    expect(resp.contacts[0]!.toJson()).toEqual({});
    // The doubled name is the has-method of the field hasRemaining.
    expect([resp.hasOffset(), resp.hasHasRemaining()]).toEqual([false, false]);
    expect(resp.hasRemaining).toBe(false);
  });

  it('reads a page with its contacts in wire order and an exact offset', () => {
    // offset 2^53 + 1, more to come; contact {user {uid 5}, lastUpdated 9, deleted}; an empty contact
    const resp = ListContactsResp.fromBytes(
      hexBytes('08 81 80 80 80 80 80 80 10 10 01 1a 08 0a 02 08 05 10 09 18 01 1a 00'),
    );
    // As a number, 2^53 + 1 would round to 2^53 and the next page would start at the wrong place,
    // so offsets stay bigint.
    expect(resp.offset).toBe(2n ** 53n + 1n);
    expect(resp.hasRemaining).toBe(true);
    const [first, second] = resp.contacts;
    expect([first!.user.uid, first!.lastUpdated, first!.deleted]).toEqual([5, 9n, true]);
    expect(second!.hasUser()).toBe(false);
  });

  it('skips a contact sent with the wrong wire type', () => {
    const resp = AddContactResp.fromBytes(hexBytes('08 01'));
    expect(resp.hasContact()).toBe(false);
    // Reading the absent contact creates an empty one and stores it, which is why hasContact
    // changes between the two checks around this line.
    expect(resp.contact.hasUser()).toBe(false);
    expect(resp.hasContact()).toBe(true);
  });

  it('reads the added contact', () => {
    expect(AddContactResp.fromBytes(hexBytes('0a 04 0a 02 08 07')).contact.user.uid).toBe(7);
  });
});
