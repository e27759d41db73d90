import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRegistry } from '@ux/host-registry';
import { imageCodecSlot } from '@ux/image-codec/image-codec-host';
import { encodeWebP } from '@vantric_webp/webp-encoder';
import {
  cornersOf,
  kOrientationCorners,
  near,
  quarteredPicture,
} from '@vantric_webp/webp-orientation.fixture';
import { installImageCodec, webImageCodec } from './image-codec';
import { installWebPLibrary } from './webp-library';

describe('orientations on the browser library', () => {
  beforeEach(() => {
    hostRegistry.setNativeLibrary({ lookup: () => undefined });
    installWebPLibrary();
    installImageCodec();
  });
  afterEach(() => hostRegistry.clear());

  it.each(kOrientationCorners)(
    '%s: %i x %i with the corners turned',
    async (orientation, width, height, corners) => {
      const picture = quarteredPicture();
      const webp = await encodeWebP({ ...picture, quality: 85, orientation });
      expect(webp).not.toBeNull();
      expect(new TextDecoder().decode(webp!.subarray(8, 12))).toBe('WEBP');
      const decoded = await imageCodecSlot.get().decodeFirstFrame(webp!);
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      const got = cornersOf(decoded.rgba, decoded.width, decoded.height);
      got.forEach((colour, i) =>
        expect(near(colour, corners[i]!), `corner ${i}: ${colour.join(',')}`).toBe(true),
      );
    },
  );
});

describe('downscales on the browser worker', () => {
  it('averages premultiplied and leaves the caller its picture', async () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 128, 0, 0, 255, 255]);
    const out = await webImageCodec.downscale({ width: 2, height: 2, rgba }, 1, 2);
    expect([...out.rgba]).toEqual([255, 0, 0, 128, 85, 85, 255, 192]);
    expect(rgba[0]).toBe(255);
  });
});
