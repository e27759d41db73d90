/*
 * Covers how an event takes on, replaces and writes its payload, and how device and preference
 * records print and encode. Input is mostly hex decoded through a `Reader`, and output is compared
 * as hex or as the JSON form. In that form an absent plain field is left out, whereas a missing
 * payload appears as `null`.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { DeviceInfo, DeviceInfoPlatform } from './device-info';
import { Event, EventMessageDeleted, EventPayloadMessageDeleted, EventPayloadNone } from './event';
import { SharedPreference } from './shared-preference';

const event = (hex: string): Event => Event.decode(new Reader(hexBytes(hex)));

describe('Event', () => {
  it('has no payload without field 2', () => {
    const e = event('08 07');
    expect(e.payload).toBe(EventPayloadNone);
    expect(e.toJson()).toEqual({ createdAt: 7, payload: null });
  });

  it('reads deleted messages in wire order', () => {
    // Each `0a 02 10 xx` is a two-byte message holding just an id. The ids 3, 1, 2 are
    // deliberately out of order, so sorting would fail the test.
    const d = EventMessageDeleted.decode(new Reader(hexBytes('0a 02 10 03 0a 02 10 01 0a 02 10 02')));
    expect(d.messages.map((m) => m.messageId)).toEqual([3, 1, 2]);
  });

  it('replaces the payload at a second field 2', () => {
    // The first payload holds one message with id 1, the second (`12 00`) is empty. A merge of the
    // two would keep that message; replacing leaves none.
    const e = event('12 04 0a 02 10 01 12 00');
    expect((e.payload as EventPayloadMessageDeleted).messageDeleted.hasMessages()).toBe(false);
  });

  it('writes a payload set in code after createdAt', () => {
    const e = new Event({ payload: new EventPayloadMessageDeleted(new EventMessageDeleted()), createdAt: 1 });
    // The init names the payload first, but `createdAt` is declared first in the record and so
    // leads the bytes.
    expect(hexOf(e.toBytes())).toBe('08 01 12 00');
  });
});

describe('DeviceInfo and SharedPreference', () => {
  it('prints the platform by name', () => {
    const d = new DeviceInfo({ platform: DeviceInfoPlatform.macos, deviceName: 'n' });
    // The JSON form uses the bare member name, while `String()` puts the enumeration's name in
    // front.
    expect(d.toJson()).toEqual({ platform: 'macos', deviceName: 'n' });
    expect(String(DeviceInfoPlatform.android)).toBe('DeviceInfoPlatform.android');
  });

  it('writes the device the client sends in number order', () => {
    const d = new DeviceInfo({
      deviceModel: 'android',
      buildNumber: 44,
      appVersion: '2.0.2',
      platform: DeviceInfoPlatform.android,
    });
    // Fields 1, 2, 3 and 5 appear in that order although the init lists them differently: platform
    // 2, the five characters of the version, 44 as `2c`, then the seven of the model. Unset fields
    // add no bytes.
    expect(hexOf(d.toBytes())).toBe('08 02 12 05 32 2e 30 2e 32 18 2c 2a 07 61 6e 64 72 6f 69 64');
  });

  it('reads every preference field, the version exactly', () => {
    // category "folder" | key "k" | value "{}" | lastUpdated 2^53 + 1 | deleted
    const p = SharedPreference.decode(
      new Reader(hexBytes('0a 06 66 6f 6c 64 65 72 12 01 6b 1a 02 7b 7d 20 81 80 80 80 80 80 80 10 28 01')),
    );
    // `lastUpdated` stays a bigint in the JSON form, since 2^53 + 1 would be rounded as a number.
    expect(p.toJson()).toEqual({
      category: 'folder',
      key: 'k',
      value: '{}',
      lastUpdated: 2n ** 53n + 1n,
      deleted: true,
    });
  });
});
