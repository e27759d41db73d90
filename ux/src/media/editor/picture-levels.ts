import { useEffect, useState } from 'react';
import type { RgbaImage } from '../../image-codec/image-codec-host';

// Halving stops at this longest side.
const kSmallestSide = 256;

/** A picture to paint from: the full bitmap and copies halved again and again, which are faster to draw small. */
export interface PictureLevels {
  readonly width: number;
  readonly height: number;
  /** Largest first; the first is the full picture. */
  readonly levels: readonly { readonly bitmap: ImageBitmap; readonly scale: number }[];
}

/** Draws the picture at the source rectangle (0, 0, W, H) from the smallest level that still has enough pixels. */
export function drawPictureLevel(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  picture: PictureLevels,
  deviceScale: number,
): void {
  const { levels, width, height } = picture;
  let level = levels[0]!;
  for (const l of levels) if (l.scale >= deviceScale) level = l;
  ctx.drawImage(level.bitmap, 0, 0, width, height);
}

/** The picture's levels, made once per picture and closed with the view. */
export function usePictureLevels(image: RgbaImage): PictureLevels | null {
  const [levels, setLevels] = useState<PictureLevels | null>(null);
  useEffect(() => {
    const { width, height, rgba } = image;
    let live = true;
    const made: { bitmap: ImageBitmap; scale: number }[] = [];
    void (async () => {
      let bitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(rgba), width, height));
      let scale = 1;
      made.push({ bitmap, scale });
      while (live && Math.max(bitmap.width, bitmap.height) / 2 >= kSmallestSide) {
        scale /= 2;
        bitmap = await createImageBitmap(bitmap, {
          resizeWidth: Math.max(1, Math.round(width * scale)),
          resizeHeight: Math.max(1, Math.round(height * scale)),
          resizeQuality: 'high',
        });
        made.push({ bitmap, scale });
      }
      if (live) setLevels({ width, height, levels: made });
      else for (const l of made) l.bitmap.close();
    })();
    return () => {
      live = false;
      for (const l of made) l.bitmap.close();
    };
  }, [image]);
  return levels;
}

/**
 * Shows `image` on `canvas` through its bitmap renderer: the compositor keeps the bitmap as it is, where a large
 * 2-D canvas is copied again on every frame of anything else that moves on the page.
 */
export function showPicture(canvas: HTMLCanvasElement, image: RgbaImage): void {
  const ctx = canvas.getContext('bitmaprenderer');
  if (ctx === null) throw new Error(`show picture: no bitmap renderer for ${image.width} x ${image.height}`);
  const copy = new OffscreenCanvas(image.width, image.height);
  const g = copy.getContext('2d');
  if (g === null) throw new Error(`show picture: no 2-D context for ${image.width} x ${image.height}`);
  g.putImageData(new ImageData(new Uint8ClampedArray(image.rgba), image.width, image.height), 0, 0);
  ctx.transferFromImageBitmap(copy.transferToImageBitmap());
}
