/*
 * Runs the image codec in a browser: turned pictures through the WebP library, then a downscale
 * with exact pixel values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRegistry } from '@ux/host-registry';
import { expectOrientedCorners, kOrientationCorners } from '@vantric_webp/webp-orientation.fixture';
import { installImageCodec, webImageCodec } from './image-codec';
import { installWebPLibrary } from './webp-library';

describe('orientations on the browser library', () => {
  beforeEach(() => {
    hostRegistry.setNativeLibrary({ lookup: () => undefined });
    installWebPLibrary();
    installImageCodec();
  });
  afterEach(() => hostRegistry.clear());

  it.each(kOrientationCorners)('%s: %i x %i with the corners turned', (orientation, width, height, corners) =>
    expectOrientedCorners(orientation, width, height, corners),
  );
});

describe('downscales on the browser worker', () => {
  it('averages premultiplied and leaves the caller its picture', async () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 128, 0, 0, 255, 255]);
    const out = await webImageCodec.downscale({ width: 2, height: 2, rgba }, 1, 2);
    // Top row: alpha (255 + 0) / 2 rounds to 128, and the clear pixel adds no colour. Bottom row:
    // red is 128 of 383 alpha, so 85.
    expect([...out.rgba]).toEqual([255, 0, 0, 128, 85, 85, 255, 192]);
    // Had the buffer been transferred, it would be detached and this read undefined.
    expect(rgba[0]).toBe(255);
  });
});
