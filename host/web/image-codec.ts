import { imageCodecSlot, type ImageCodecHost, type RgbaImage } from '@ux/image-codec/image-codec-host';

/** The browser's image codecs: the first frame through an image bitmap, PNG files through a canvas. */
export const webImageCodec: ImageCodecHost = {
  async decodeFirstFrame(bytes: Uint8Array): Promise<RgbaImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch (error) {
      throw new Error(`Not an image the browser can decode (${bytes.length} bytes): ${String(error)}`);
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return {
        width: bitmap.width,
        height: bitmap.height,
        rgba: new Uint8Array(data.buffer, data.byteOffset, data.length),
      };
    } finally {
      bitmap.close();
    }
  },
  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const pixels = new Uint8ClampedArray(image.rgba.slice().buffer);
    canvas.getContext('2d')!.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  },
};

/** Installs the browser's image codecs as the host's. */
export function installImageCodec(): void {
  imageCodecSlot.set(webImageCodec);
}
