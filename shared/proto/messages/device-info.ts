import { enumeration, type MemberOf } from '../enumeration';
import { enumOf, int32, string } from '../fields';
import { record } from '../record';

/** The platform of a device. */
export const DeviceInfoPlatform = enumeration('DeviceInfoPlatform', {
  unknown: 0,
  ios: 1,
  android: 2,
  macos: 3,
  windows: 4,
});
export type DeviceInfoPlatform = MemberOf<typeof DeviceInfoPlatform>;

/** A client's device and build, as sent on connect and listed for every signed-in session. */
export class DeviceInfo extends record('DeviceInfo', {
  platform: enumOf(1, DeviceInfoPlatform),
  appVersion: string(2),
  buildNumber: int32(3),
  deviceSerial: string(4),
  deviceModel: string(5),
  deviceSystem: string(6),
  deviceLang: string(7),
  deviceTimezone: string(8),
  appLang: string(9),
  deviceName: string(10),
}) {}
