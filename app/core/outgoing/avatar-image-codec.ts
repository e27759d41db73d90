import type { ImageCodec } from '@app/core/files/image-codec';
import { encodeWebP } from '@vantric_webp/webp-encoder';
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import { firstFrame } from './media-images';

/** The avatar upload's image codec: the platform's decoder and the WebP encoder binding, upright. */
export const avatarImageCodec: ImageCodec = {
  async decodeFirstFrame(bytes) {
    const image = await firstFrame(bytes);
    // The decoded pixels live on the JavaScript heap: nothing to release.
    return { ...image, dispose: () => undefined };
  },
  encodeWebP: (input) =>
    encodeWebP({
      rgba: input.rgba,
      width: input.width,
      height: input.height,
      quality: input.quality,
      orientation: WebPOrientation.normal,
    }),
};
