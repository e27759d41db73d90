import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/**
 * How the encoder turns the picture, in the order the encoder library numbers them (the value is the index it is
 * passed), with the EXIF orientation of the same meaning and the linear part [a, b, c, d] of the map from source
 * to output coordinates: x' = a·x + c·y, y' = b·x + d·y, then shifted back into the picture.
 */
export const WebPOrientation = closedEnumeration('WebPOrientation', {
  normal: { value: 0, exif: 1, m: [1, 0, 0, 1] },
  flipH: { value: 1, exif: 2, m: [-1, 0, 0, 1] },
  rotate180: { value: 2, exif: 3, m: [-1, 0, 0, -1] },
  flipV: { value: 3, exif: 4, m: [1, 0, 0, -1] },
  transpose: { value: 4, exif: 5, m: [0, 1, 1, 0] },
  rotate90: { value: 5, exif: 6, m: [0, 1, -1, 0] },
  transverse: { value: 6, exif: 7, m: [0, -1, -1, 0] },
  rotate270: { value: 7, exif: 8, m: [0, -1, 1, 0] },
});
export type WebPOrientation = MemberOf<typeof WebPOrientation>;

/** An affine map [a, b, c, d, e, f] in the order a canvas takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number];

/** The output size of a `width` x `height` picture turned by `orientation`. */
export function orientedSize(orientation: WebPOrientation, width: number, height: number): [number, number] {
  return orientation.m[0] === 0 ? [height, width] : [width, height];
}

/** The map from source to output coordinates of a `width` x `height` picture turned by `orientation`. */
export function orientationTransform(orientation: WebPOrientation, width: number, height: number): Affine {
  const [a, b, c, d] = orientation.m as readonly [number, number, number, number];
  return [a, b, c, d, (a < 0 ? width : 0) + (c < 0 ? height : 0), (b < 0 ? width : 0) + (d < 0 ? height : 0)];
}

/** The pixels of straight RGBA `rgba` turned by `orientation`, as a new buffer with the output size. */
export function orientRgba(
  rgba: Uint8Array,
  width: number,
  height: number,
  orientation: WebPOrientation,
): { rgba: Uint8Array; width: number; height: number } {
  const [outWidth, outHeight] = orientedSize(orientation, width, height);
  const [a, b, c, d, e, f] = orientationTransform(orientation, width, height);
  const out = new Uint8Array(width * height * 4);
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const src32 = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  const out32 = new Uint32Array(out.buffer);
  // Pixel centres map onto pixel centres: x' + 1/2 = a(x + 1/2) + c(y + 1/2) + e.
  const ex = e + (a + c - 1) / 2;
  const fy = f + (b + d - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ox = a * x + c * y + ex;
      const oy = b * x + d * y + fy;
      out32[oy * outWidth + ox] = src32[y * width + x]!;
    }
  }
  return { rgba: out, width: outWidth, height: outHeight };
}
