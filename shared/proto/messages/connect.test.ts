/*
 * Pins the wire format of the handshake messages byte by byte. Requests are built, encoded and
 * compared as spaced hex, while responses go the other way, from hand-written hex through decoding
 * to getters, has-methods and the JSON form. The tests share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { UpdateAppStateReq } from './app-state';
import { AuthReq, AuthResp } from './auth';
import { ConnectReq, ConnectResp } from './connect';
import { DeviceInfo, DeviceInfoPlatform } from './device-info';
import { UpdatePushTokenReq, UpdatePushTokenReqType } from './push-token';

describe('handshake requests', () => {
  // Each row holds a function, so encoding runs inside its own test. A tag byte is the field
  // number times 8 plus the wire type: 12 is field 2, length-delimited. Request fields set to 0,
  // false or '' are still written, hence 08 00 12 00.
  it.each<[string, () => Uint8Array, string]>([
    [
      'AuthReq with uid 0 and an empty token',
      () => new AuthReq({ uid: 0, token: '' }).toBytes(),
      '08 00 12 00',
    ],
    [
      'UpdateAppStateReq in the foreground',
      () => new UpdateAppStateReq({ background: false }).toBytes(),
      '08 00',
    ],
    [
      'UpdateAppStateReq in the background',
      () => new UpdateAppStateReq({ background: true }).toBytes(),
      '08 01',
    ],
    [
      'UpdatePushTokenReq with fcm, token "t" and channel 0',
      () => new UpdatePushTokenReq({ type: UpdatePushTokenReqType.fcm, token: 't', channel: 0 }).toBytes(),
      '08 02 12 01 74 18 00',
    ],
    [
      'ConnectReq with an empty device and version 0',
      () => new ConnectReq({ deviceInfo: new DeviceInfo(), serverConfigVersion: 0 }).toBytes(),
      '0a 00 10 00',
    ],
    [
      'ConnectReq with the device the client sends',
      () =>
        new ConnectReq({
          deviceInfo: new DeviceInfo({
            platform: DeviceInfoPlatform.android,
            appVersion: '2.0.2',
            buildNumber: 44,
            deviceModel: 'android',
          }),
          serverConfigVersion: 3,
        }).toBytes(),
      // 08 02 | 12 05 "2.0.2" | 18 2c | 2a 07 "android", then field 2 = 3
      '0a 14 08 02 12 05 32 2e 30 2e 32 18 2c 2a 07 61 6e 64 72 6f 69 64 10 03',
    ],
  ])('%s', (_, encode, expected) => {
    expect(hexOf(encode())).toBe(expected);
  });

  it('keeps the push service when the value is unknown and prints it by name', () => {
    // The number fcm writes is 2, as in the table above, so 0 matches no member here and falls
    // back to fcm.
    expect(UpdatePushTokenReqType.fromValue(0)).toBe(UpdatePushTokenReqType.fcm);
    expect(String(UpdatePushTokenReqType.fcm)).toBe('UpdatePushTokenReqType.fcm');
    // Redaction belongs to the JSON form; toBytes still writes the real token.
    expect(
      new UpdatePushTokenReq({
        type: UpdatePushTokenReqType.fcm,
        token: 'secret-token',
        channel: 1,
      }).toJson(),
    ).toEqual({
      type: 'fcm',
      token: '<redacted>',
      channel: 1,
    });
  });
});

describe('handshake responses', () => {
  it('reads a connect response without a new configuration as empty', () => {
    // The timestamp is five 80 bytes carrying zero bits, then 20 shifted left by 35: 32 * 2^35 =
    // 2^40, which needs more than 32 bits.
    const resp = ConnectResp.fromBytes(hexBytes('0a 02 63 31 10 80 80 80 80 80 20 18 01'));
    expect(resp.connectionId).toBe('c1');
    expect(resp.serverTimestamp).toBe(2 ** 40);
    expect(resp.versionOutdated).toBe(true);
    expect(resp.hasNewServerConfig()).toBe(false);
    expect(resp.newServerConfig.length).toBe(0);
  });

  it('shows a new configuration by its size only', () => {
    const resp = ConnectResp.fromBytes(hexBytes('22 05 01 02 03 04 05'));
    // Absent fields are left out of the JSON instead of appearing with defaults.
    expect(resp.toJson()).toEqual({ newServerConfig: '<5 bytes>' });
  });

  it('reads the session id of an auth response', () => {
    expect(AuthResp.fromBytes(hexBytes('0a 03 73 2d 31')).sessionId).toBe('s-1');
    expect(AuthResp.fromBytes(new Uint8Array(0)).hasSessionId()).toBe(false);
  });

  // Unlike the push service, an unlisted platform number such as 9 has its own member to fall back
  // to.
  it.each<[string, DeviceInfoPlatform]>([
    ['08 02', DeviceInfoPlatform.android],
    ['08 04', DeviceInfoPlatform.windows],
    ['08 09', DeviceInfoPlatform.unknown],
  ])('reads the platform of %s', (input, expected) => {
    expect(DeviceInfo.decode(new Reader(hexBytes(input))).platform).toBe(expected);
  });
});
