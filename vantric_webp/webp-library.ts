import { uxLookup } from '@ux/ux-lib';

/** What one encode of the library gives back: its own buffer and byte count, and 0 for success. */
export interface WebPEncodeResult {
  /** Owned by the library until `vantric_webp_free`; null when nothing was encoded. */
  readonly data: Uint8Array | null;
  readonly size: number;
  readonly status: number;
}

/** `vantric_webp_encode_rgba(rgba, width, height, stride, quality)`. */
export type EncodeRgbaFunction = (
  rgba: Uint8Array,
  width: number,
  height: number,
  stride: number,
  quality: number,
) => Promise<WebPEncodeResult>;

/** `vantric_webp_encode_rgba_oriented(rgba, width, height, stride, orientationIndex, quality)`. */
export type EncodeRgbaOrientedFunction = (
  rgba: Uint8Array,
  width: number,
  height: number,
  stride: number,
  orientation: number,
  quality: number,
) => Promise<WebPEncodeResult>;

/** `vantric_webp_free(data)`. */
export type FreeFunction = (data: Uint8Array) => void;

/** The encoder library's three functions, by the names the host's native library exports them under. */
export interface WebPLibraryFunctions {
  readonly vantric_webp_encode_rgba: EncodeRgbaFunction;
  readonly vantric_webp_encode_rgba_oriented: EncodeRgbaOrientedFunction;
  readonly vantric_webp_free: FreeFunction;
}

/** One function of the encoder library, looked up in the host's native library on first use and kept there. */
export function webpFunction<K extends keyof WebPLibraryFunctions>(name: K): WebPLibraryFunctions[K] {
  const found = uxLookup(name);
  if (found === undefined)
    throw new Error(`The WebP encoder library has no function ${name}: install a host first`);
  return found as WebPLibraryFunctions[K];
}
