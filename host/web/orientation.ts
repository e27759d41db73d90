import { addNativeFunctions } from '../common/native-library';

const codes: Readonly<Record<string, number>> = {
  'portrait-primary': 0,
  'landscape-primary': 1,
  'portrait-secondary': 2,
  'landscape-secondary': 3,
};

/**
 * The device orientation code: how far the screen is turned from the device's natural way up, in quarter turns
 * (0 up, 1 a quarter, 2 upside down, 3 three quarters). A desktop whose natural orientation is landscape reads 0,
 * as a phone held upright does; the type names decide only when the browser gives no angle.
 */
function ux_device_orientation(): number {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (orientation === undefined) return 0;
  const angle = orientation.angle;
  if (typeof angle === 'number' && Number.isInteger(angle / 90)) return (((angle / 90) % 4) + 4) % 4;
  return codes[orientation.type] ?? 0;
}

/** Installs `ux_device_orientation` of the web host, read from screen.orientation. */
export function installOrientation(): void {
  addNativeFunctions({ ux_device_orientation });
}
