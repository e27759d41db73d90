/*
 * Checks how a camera capture is brought upright: the angle from lens, device and sensor, its
 * encoder orientation, and the plan made from a JPEG's header. The captures are hand-built headers
 * with a size and an optional Exif tag but no picture data. The last group replaces the host's
 * native library to choose whether frames arrive upright.
 */
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import { afterEach, describe, expect, it } from 'vitest';
import { hostRegistry } from '../../host-registry';
import type { DeviceOrientation } from '../../sensor/device-orientation';
import { captureAngles } from './capture-angles';
import { computeCaptureTransform, webpOrientationFor } from './capture-transform';
import { captureDecodePlan } from './normalize-camera-capture';
import { readJpegExifOrientation } from './jpeg-segments';

function segment(marker: number, payload: number[]): number[] {
  // A JPEG segment length counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A JPEG header of `width` x `height` pixels, with an Exif orientation tag when `exif` is given. */
function capture(width: number, height: number, exif?: number): Uint8Array {
  // The payload is the Exif identifier, a little-endian TIFF header and one directory entry: tag
  // 0x0112, type SHORT, count 1, with `exif` as the value.
  const app1 =
    exif === undefined
      ? []
      : segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, exif, 0, 0, 0, 0, 0, 0, 0]);
  // The frame header stores height before width, high byte first: 4000 becomes 0x0f, 0xa0.
  const sof = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

describe('computeCaptureTransform', () => {
  // A back lens subtracts the device angle and a front lens adds it, wrapped to 0..359. Back,
  // portrait down: 90 - 180 gives 270. Front, landscape right: 270 + 270 = 540 gives 180.
  it.each<[boolean, DeviceOrientation, number, number]>([
    [false, 'portraitUp', 90, 90],
    [false, 'landscapeLeft', 90, 0],
    [false, 'portraitDown', 90, 270],
    [false, 'landscapeRight', 90, 180],
    [true, 'portraitUp', 270, 270],
    [true, 'landscapeLeft', 270, 0],
    [true, 'landscapeRight', 270, 180],
    [false, 'portraitUp', 0, 0],
    [true, 'portraitUp', 0, 0],
  ])('front %s, %s, sensor %i turns by %i, never mirrored', (front, physical, sensor, rotation) => {
    expect(computeCaptureTransform(front, physical, sensor)).toEqual({ mirrored: false, rotation });
  });

  // The mirrored rows are reached only by calling the mapping directly, since
  // computeCaptureTransform always reports false. The 45 row covers the fallback.
  it.each([
    [false, 0, WebPOrientation.normal],
    [false, 90, WebPOrientation.rotate90],
    [false, 180, WebPOrientation.rotate180],
    [false, 270, WebPOrientation.rotate270],
    [true, 0, WebPOrientation.flipH],
    [true, 90, WebPOrientation.transverse],
    [true, 180, WebPOrientation.flipV],
    [true, 270, WebPOrientation.transpose],
    [false, 45, WebPOrientation.normal],
  ])('encoder orientation of mirrored %s, %i', (mirrored, rotation, orientation) => {
    expect(webpOrientationFor(mirrored, rotation)).toBe(orientation);
  });
});

describe('captureDecodePlan', () => {
  // The expected orientation is the turn the pixels still lack. In the second row the 90 needed is
  // already in the portrait pixels. In the last, computeCaptureTransform gives 0 but hostTurnFor
  // gives 90 - 270 + 360 = 180, so half a turn remains.
  it.each<[string, boolean, DeviceOrientation, number, Uint8Array, WebPOrientation, boolean]>([
    ['back 90, portrait up, landscape pixels, Exif 6', false, 'portraitUp', 90, capture(4000, 3000, 6), WebPOrientation.rotate90, true],
    ['back 90, portrait up, portrait pixels turned by the host', false, 'portraitUp', 90, capture(3000, 4000, 1), WebPOrientation.normal, false],
    ['front 270, portrait up, landscape pixels, Exif 8', true, 'portraitUp', 270, capture(4000, 3000, 8), WebPOrientation.rotate270, true],
    ['back 90, landscape left, landscape pixels, Exif 1', false, 'landscapeLeft', 90, capture(4000, 3000, 1), WebPOrientation.rotate180, false],
  ])('%s', (_name, front, physical, sensor, bytes, orientation, stripped) => {
    const plan = captureDecodePlan(bytes, front, physical, sensor);
    expect(plan.orientation).toBe(orientation);
    // Compares identity: unless the tag has to go, the plan must hand back the very same array. A
    // stripped one reads as 1, so no decoder turns the picture a second time.
    expect(plan.bytes === bytes).toBe(!stripped);
    if (stripped) expect(readJpegExifOrientation(plan.bytes)).toBe(1);
  });
});

describe('captureAngles', () => {
  // The registry is shared between tests, so a library left in it would reach the next one.
  afterEach(() => hostRegistry.clear());

  it('passes the device and sensor angles on when the host turns nothing itself', () => {
    hostRegistry.setNativeLibrary({ lookup: () => undefined });
    expect(captureAngles('landscapeLeft', 90)).toEqual({ physical: 'landscapeLeft', sensorOrientation: 90 });
  });

  it('takes an upright frame as from an unturned sensor held portrait up, so a desktop photo stays as shot', () => {
    hostRegistry.setNativeLibrary({ lookup: (name) => (name === 'ux_camera_frames_upright' ? () => 1 : undefined) });
    const angles = captureAngles('landscapeLeft', 90);
    expect(angles).toEqual({ physical: 'portraitUp', sensorOrientation: 0 });
    // An upright 1280 x 720 frame from a desktop held "landscape" is encoded unturned.
    expect(captureDecodePlan(capture(1280, 720), true, angles.physical, angles.sensorOrientation).orientation).toBe(
      WebPOrientation.normal,
    );
    // The counter-check: with the angles passed on unchanged, the same frame does get turned, as
    // 90 + 90 gives 180 for a front lens.
    expect(captureDecodePlan(capture(1280, 720), true, 'landscapeLeft', 90).orientation).not.toBe(WebPOrientation.normal);
  });
});
