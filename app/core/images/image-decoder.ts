/** A decoded picture held by the image cache. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What the picture costs the cache: 4 bytes a pixel. */
  readonly byteSize: number;
  /** The drawable picture (an `ImageBitmap` in the browser). */
  readonly source: CanvasImageSource | null;
  close(): void;
}

/** Picks the decoded size from the picture's intrinsic size; absent: decode at the intrinsic size. */
export type DecodeSize = (width: number, height: number) => { width: number; height: number };

/** Turns file bytes into a decoded picture. */
export interface ImageDecoder {
  /** Fails when the bytes are no picture the platform reads. */
  decode(bytes: Uint8Array, size?: DecodeSize): Promise<DecodedImage>;
}

function bitmapImage(bitmap: ImageBitmap): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    byteSize: bitmap.width * bitmap.height * 4,
    source: bitmap,
    close: () => bitmap.close(),
  };
}

/**
 * The browser's decoder: `createImageBitmap`, which decodes off the main thread. A sized decode scales the
 * intrinsic bitmap down once and keeps only the scaled copy.
 */
export const bitmapDecoder: ImageDecoder = {
  async decode(bytes, size) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const full = await createImageBitmap(blob);
    if (size === undefined) return bitmapImage(full);
    const target = size(full.width, full.height);
    if (target.width === full.width && target.height === full.height) return bitmapImage(full);
    try {
      return bitmapImage(
        await createImageBitmap(full, {
          resizeWidth: Math.max(1, target.width),
          resizeHeight: Math.max(1, target.height),
          resizeQuality: 'high',
        }),
      );
    } finally {
      full.close();
    }
  },
};
