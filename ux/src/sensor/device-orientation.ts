/** Which way up the device is held, in the order of the host's codes 0 to 3. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

const byCode: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/** The orientation of a host code; any code outside 0 … 3 is portrait up. */
export function deviceOrientationOf(code: number): DeviceOrientation {
  return (Number.isInteger(code) ? byCode[code] : undefined) ?? 'portraitUp';
}
