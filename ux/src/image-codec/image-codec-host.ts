import { PlatformSlot } from '../host-registry';

/** A decoded picture: straight (not premultiplied) RGBA, rows from the top. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** The platform's image codecs: the first frame of a PNG, JPEG, GIF or WebP file, and PNG files of pixels. */
export interface ImageCodecHost {
  /** Fails with a message naming the format when the bytes are no picture the platform reads. */
  decodeFirstFrame(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** The area-average downscale (`meanDownscale`) of the picture to the given size, off the main loop. */
  downscale(image: RgbaImage, toWidth: number, toHeight: number): Promise<RgbaImage>;
}

/** The image codecs of the installed host. */
export const imageCodecSlot = new PlatformSlot<ImageCodecHost>('ImageCodecHost');
