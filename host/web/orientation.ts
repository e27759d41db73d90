import { addNativeFunctions } from '../common/native-library';

const codes: Readonly<Record<string, number>> = {
  'portrait-primary': 0,
  'landscape-primary': 1,
  'portrait-secondary': 2,
  'landscape-secondary': 3,
};

/** The device orientation code of the screen's orientation: portrait up when the browser does not say. */
function ux_device_orientation(): number {
  const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type;
  return (type !== undefined ? codes[type] : undefined) ?? 0;
}

/** Installs `ux_device_orientation` of the web host, read from screen.orientation. */
export function installOrientation(): void {
  addNativeFunctions({ ux_device_orientation });
}
