import { expect } from 'vitest';
import { imageCodecSlot } from '@ux/image-codec/image-codec-host';
import { encodeWebP } from './webp-encoder';
import { WebPOrientation } from './webp-orientation';

/** A 64 x 32 picture in four solid quarters: top left red, top right green, bottom left blue, bottom right white. */
export function quarteredPicture(): { rgba: Uint8Array; width: number; height: number } {
  const width = 64;
  const height = 32;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = kColours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!;
      rgba.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { rgba, width, height };
}

const R = [255, 0, 0] as const;
const G = [0, 255, 0] as const;
const B = [0, 0, 255] as const;
const W = [255, 255, 255] as const;
const kColours = [R, G, B, W];
type Colour = readonly [number, number, number];

/**
 * Each orientation's output size and its corners (top left, top right, bottom left, bottom right), worked out by
 * hand from what the EXIF orientation asks of the quartered picture.
 */
export const kOrientationCorners: readonly [WebPOrientation, number, number, readonly Colour[]][] = [
  [WebPOrientation.normal, 64, 32, [R, G, B, W]],
  [WebPOrientation.flipH, 64, 32, [G, R, W, B]],
  [WebPOrientation.rotate180, 64, 32, [W, B, G, R]],
  [WebPOrientation.flipV, 64, 32, [B, W, R, G]],
  [WebPOrientation.transpose, 32, 64, [R, B, G, W]],
  [WebPOrientation.rotate90, 32, 64, [B, R, W, G]],
  [WebPOrientation.transverse, 32, 64, [W, G, B, R]],
  [WebPOrientation.rotate270, 32, 64, [G, W, R, B]],
];

/** The colour 2 pixels in from each corner (lossy edges blur the outermost pixels), in table order. */
export function cornersOf(rgba: Uint8Array, width: number, height: number): Colour[] {
  const at = (x: number, y: number): Colour => {
    const i = (y * width + x) * 4;
    return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
  };
  return [at(2, 2), at(width - 3, 2), at(2, height - 3), at(width - 3, height - 3)];
}

/** Whether two colours differ by at most `tolerance` in every channel (lossy encoding shifts solid colours a bit). */
export function near(a: Colour, b: Colour, tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
}

/**
 * Encodes the quartered picture turned by `orientation` with the installed library, decodes it with the installed
 * codec and checks its size and corner colours.
 */
export async function expectOrientedCorners(
  orientation: WebPOrientation,
  width: number,
  height: number,
  corners: readonly Colour[],
): Promise<void> {
  const webp = await encodeWebP({ ...quarteredPicture(), quality: 85, orientation });
  expect(webp).not.toBeNull();
  expect(new TextDecoder().decode(webp!.subarray(8, 12))).toBe('WEBP');
  const decoded = await imageCodecSlot.get().decodeFirstFrame(webp!);
  expect([decoded.width, decoded.height]).toEqual([width, height]);
  cornersOf(decoded.rgba, decoded.width, decoded.height).forEach((colour, i) =>
    expect(near(colour, corners[i]!), `corner ${i}: ${colour.join(',')}`).toBe(true),
  );
}
