/*
 * Checks the sign-in and account records. The first group makes sure that secret fields are masked
 * by `toJson` but still reach the wire in clear, since the server needs the real value. The other
 * two compare request encodings with literal hex and read literal responses back through
 * `fromBytes`.
 */
import { describe, expect, it } from 'vitest';
import type { ProtoRecord } from '../record';
import { hexBytes, hexOf } from '../testing/hex';
import { ActivateReq } from './activate';
import { AuthReq } from './auth';
import { LoginReq, LoginResp } from './login';
import { UpdatePasswordReq } from './password';
import { UpdatePushTokenReq, UpdatePushTokenReqType } from './push-token';
import { RegisterReq, RegisterResp } from './register';
import { ListSessionsResp, TerminateSessionReq } from './sessions';
import { User } from './user';

/**
 * The leak check below searches for the start of this value, `p@ss`, so a changed secret must keep
 * that prefix or the check would prove nothing.
 */
const SECRET = 'p@ss-🔑';

describe('secrets in the JSON form', () => {
  // Each row names the complete JSON form, so the test also notices when a neighbouring field such
  // as `username` is masked by mistake.
  it.each<[string, () => ProtoRecord, Record<string, unknown>]>([
    [
      'LoginReq',
      () => new LoginReq({ username: 'ann', password: SECRET }),
      { username: 'ann', password: '<redacted>' },
    ],
    [
      'RegisterReq',
      () => new RegisterReq({ username: 'ann', password: SECRET, nickname: 'Ann' }),
      { username: 'ann', password: '<redacted>', nickname: 'Ann' },
    ],
    [
      'UpdatePasswordReq',
      () => new UpdatePasswordReq({ oldPassword: SECRET, newPassword: SECRET }),
      { oldPassword: '<redacted>', newPassword: '<redacted>' },
    ],
    ['AuthReq', () => new AuthReq({ uid: 5, token: SECRET }), { uid: 5, token: '<redacted>' }],
    [
      'UpdatePushTokenReq',
      () => new UpdatePushTokenReq({ type: UpdatePushTokenReqType.fcm, token: SECRET, channel: 1 }),
      { type: 'fcm', token: '<redacted>', channel: 1 },
    ],
    [
      'LoginResp',
      () => new LoginResp({ user: new User({ uid: 5 }), token: SECRET, activated: true }),
      { user: { uid: 5 }, token: '<redacted>', activated: true },
    ],
    [
      'RegisterResp',
      () => new RegisterResp({ user: new User({ uid: 5 }), token: SECRET }),
      { user: { uid: 5 }, token: '<redacted>' },
    ],
  ])('%s shows its secret as <redacted>', (_, make, expected) => {
    const json = make().toJson();
    expect(json).toEqual(expected);
    // Searching the whole text also catches a secret that leaks under another key or deeper in the
    // tree. `JSON.stringify` throws on a bigint, so a row that sets an int64 field printed as one
    // would fail here.
    expect(JSON.stringify(json)).not.toContain('p@ss');
  });

  it('still writes the secret on the wire', () => {
    // `70 77` is "pw" in UTF-8, behind tag `12` and length 2.
    expect(hexOf(new LoginReq({ username: '', password: 'pw' }).toBytes())).toBe('0a 00 12 02 70 77');
  });
});

describe('account requests', () => {
  // Empty strings are written as a tag and length 0, so the server sees the field as present and
  // empty; the empty nickname gives `1a 00`.
  it.each<[string, () => Uint8Array, string]>([
    [
      'LoginReq with empty fields',
      () => new LoginReq({ username: '', password: '' }).toBytes(),
      '0a 00 12 00',
    ],
    [
      'RegisterReq',
      () => new RegisterReq({ username: 'a', password: 'b', nickname: '' }).toBytes(),
      '0a 01 61 12 01 62 1a 00',
    ],
    ['ActivateReq', () => new ActivateReq({ activationCode: '42' }).toBytes(), '0a 02 34 32'],
    ['TerminateSessionReq', () => new TerminateSessionReq({ sessionId: '' }).toBytes(), '0a 00'],
    [
      'UpdatePasswordReq',
      () => new UpdatePasswordReq({ oldPassword: 'o', newPassword: 'n' }).toBytes(),
      '0a 01 6f 12 01 6e',
    ],
  ])('%s', (_, encode, expected) => {
    expect(hexOf(encode())).toBe(expected);
  });
});

describe('account responses', () => {
  it('reads a login response without field 4 as no forced password change', () => {
    // The payload holds the user with uid 5, the token "tk" and `activated`, and ends before field
    // 4.
    const resp = LoginResp.fromBytes(hexBytes('0a 02 08 05 12 02 74 6b 18 01'));
    expect(resp.user.uid).toBe(5);
    expect(resp.token).toBe('tk');
    expect(resp.activated).toBe(true);
    // The presence check shows that the false on the next line is the default of a missing field
    // and was not sent.
    expect(resp.hasShouldChangePassword()).toBe(false);
    expect(resp.shouldChangePassword).toBe(false);
  });

  it('reads the new account of a registration', () => {
    // The token, field 2, comes before the user, field 1, and both are still found. The user
    // carries no nickname, so its getter gives an empty string.
    const resp = RegisterResp.fromBytes(hexBytes('12 01 78 0a 04 08 07 30 01'));
    expect(resp.user.uid).toBe(7);
    expect(resp.user.nickname).toBe('');
    expect(resp.token).toBe('x');
  });

  it('reads the sessions in wire order with their devices', () => {
    // The first session has only the id "a". The second has the id "b" and a device record in
    // which `08 01` sets the platform to 1, read as `ios`.
    const resp = ListSessionsResp.fromBytes(hexBytes('0a 03 0a 01 61 0a 07 0a 01 62 12 02 08 01'));
    expect(resp.sessions.map((s) => s.sessionId)).toEqual(['a', 'b']);
    // This session is asked with `hasDeviceInfo()`, because its device getter would give a default
    // and hide the absence.
    expect(resp.sessions[0]!.hasDeviceInfo()).toBe(false);
    expect(resp.sessions[1]!.deviceInfo.platform.name).toBe('ios');
    expect(ListSessionsResp.fromBytes(new Uint8Array(0)).hasSessions()).toBe(false);
  });
});
