import type { WebPEncodeInput } from './webp-encode-input';
import { webpFunction, type WebPEncodeResult } from './webp-library';
import { WebPOrientation } from './webp-orientation';

// The library gets its own copy of the pixels: it may hand them to a worker (detaching them), and the caller's
// buffer stays as it was.
async function run(
  rgba: Uint8Array,
  call: (copy: Uint8Array) => Promise<WebPEncodeResult>,
): Promise<Uint8Array | null> {
  const result = await call(rgba.slice());
  if (result.status !== 0 || result.data === null) return null;
  const bytes = result.data.slice(0, result.size);
  webpFunction('vantric_webp_free')(result.data);
  return bytes;
}

/** The program side of the WebP encoder library: pixels in, a complete WebP file or null out. */
export const WebPEncoder = {
  /** WebP bytes of an upright picture, or null when the library reported a failure. */
  encodeRgba(height: number, rgba: Uint8Array, width: number, quality: number): Promise<Uint8Array | null> {
    return run(rgba, (copy) =>
      webpFunction('vantric_webp_encode_rgba')(copy, width, height, width * 4, Math.fround(quality)),
    );
  },

  /** WebP bytes of the picture turned by `orientation`, or null when the library reported a failure. */
  encodeRgbaOriented(
    height: number,
    orientation: WebPOrientation,
    rgba: Uint8Array,
    width: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    return run(rgba, (copy) =>
      webpFunction('vantric_webp_encode_rgba_oriented')(
        copy,
        width,
        height,
        width * 4,
        orientation.value,
        Math.fround(quality),
      ),
    );
  },
};

/** Encodes straight RGBA pixels as WebP; null when the encoder failed. The upright case never turns pixels. */
export function encodeWebP(input: WebPEncodeInput): Promise<Uint8Array | null> {
  if (input.orientation === WebPOrientation.normal) {
    return WebPEncoder.encodeRgba(input.height, input.rgba, input.width, input.quality);
  }
  return WebPEncoder.encodeRgbaOriented(
    input.height,
    input.orientation,
    input.rgba,
    input.width,
    input.quality,
  );
}
