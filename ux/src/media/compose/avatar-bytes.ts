import { roundHalfAwayFromZero } from '../../core/round-half-away';
import { hostFileSystemSlot } from '../../file-system';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';
import { ImageMedia, type XMedia } from '../x-media';

/** The size an avatar of `width` x `height` is scaled down to; null when it already fits `maxImageExtent`. */
export function avatarOutputSize(
  width: number,
  height: number,
  maxImageExtent: number | null,
): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (maxImageExtent === null || maxImageExtent >= longer) return null;
  const c = maxImageExtent / longer;
  return {
    width: Math.max(1, roundHalfAwayFromZero(width * c)),
    height: Math.max(1, roundHalfAwayFromZero(height * c)),
  };
}

/**
 * The avatar as PNG bytes: a video's file unchanged; a photo's picture, scaled down so its longer side is at most
 * `maxImageExtent`. Fails with "The image cannot be decoded" (naming the file) when there is no picture.
 */
export async function avatarBytes(
  media: XMedia,
  image: RgbaImage | null,
  maxImageExtent: number | null,
): Promise<Uint8Array> {
  if (!(media instanceof ImageMedia)) return hostFileSystemSlot.get().readFile(media.file.path);
  if (image === null) throw new Error(`The image cannot be decoded: ${media.file.path}`);
  const codec = imageCodecSlot.get();
  const size = avatarOutputSize(image.width, image.height, maxImageExtent);
  if (size === null) return codec.encodePng(image);
  return codec.encodePng(await codec.downscale(image, size.width, size.height));
}
