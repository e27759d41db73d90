import { WebPOrientation } from '@vantric_webp/webp-orientation';
import type { DeviceOrientation } from '../../sensor/device-orientation';

/** A quarter-turn angle in degrees. */
export type QuarterAngle = 0 | 90 | 180 | 270;

/** What the normalisation does to a capture: never mirrored today, turned clockwise by `rotation`. */
export interface CaptureTransform {
  readonly mirrored: boolean;
  readonly rotation: QuarterAngle;
}

/**
 * The device angle per orientation, twice: A is how far the camera host turned the stored pixels, B how far the
 * picture must turn to stand upright. They differ for the two landscape orientations.
 */
const deviceAngles: Readonly<Record<DeviceOrientation, { readonly a: QuarterAngle; readonly b: QuarterAngle }>> = {
  portraitUp: { a: 0, b: 0 },
  landscapeLeft: { a: 270, b: 90 },
  portraitDown: { a: 180, b: 180 },
  landscapeRight: { a: 90, b: 270 },
};

const quarter = (degrees: number): QuarterAngle => ((((degrees % 360) + 360) % 360) as QuarterAngle);

// A front lens looks the other way: its angles add where a back lens's subtract.
const combine = (front: boolean, sensor: number, angle: number): QuarterAngle =>
  front ? quarter(sensor + angle) : quarter(sensor - angle + 360);

/** How far a capture must turn to stand upright, from its lens, the device's orientation and the sensor's. */
export function computeCaptureTransform(
  isFrontCamera: boolean,
  physical: DeviceOrientation,
  sensorOrientation: number,
): CaptureTransform {
  return { mirrored: false, rotation: combine(isFrontCamera, sensorOrientation, deviceAngles[physical].b) };
}

/** How far the camera host itself turned the stored pixels of a capture. */
export function hostTurnFor(isFrontCamera: boolean, physical: DeviceOrientation, sensorOrientation: number): QuarterAngle {
  return combine(isFrontCamera, sensorOrientation, deviceAngles[physical].a);
}

const orientations: Readonly<Record<string, WebPOrientation>> = {
  'false/0': WebPOrientation.normal,
  'false/90': WebPOrientation.rotate90,
  'false/180': WebPOrientation.rotate180,
  'false/270': WebPOrientation.rotate270,
  'true/0': WebPOrientation.flipH,
  'true/90': WebPOrientation.transverse,
  'true/180': WebPOrientation.flipV,
  'true/270': WebPOrientation.transpose,
};

/** The encoder's orientation for a mirror flag and a clockwise turn; normal for any other angle. */
export function webpOrientationFor(mirrored: boolean, rotation: number): WebPOrientation {
  return orientations[`${mirrored}/${rotation}`] ?? WebPOrientation.normal;
}
