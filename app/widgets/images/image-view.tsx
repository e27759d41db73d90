/*
 * Draws a decoded picture onto a canvas sized for the screen's pixel density, centred in a box of
 * the given size. `fittedSizes` picks the part of the picture and the drawn size; a layout effect
 * then paints before the browser shows the frame.
 */
import { useLayoutEffect, useRef } from 'react';
import { fittedSizes, type BoxFit } from './box-fit';
import type { DecodedImage } from '../../core/images/image-decoder';

/** Draws a decoded picture into a `width` x `height` box with a fit, optionally blurred by `sigma` px. */
export function ImageView({
  image,
  width,
  height,
  fit,
  sigma = 0,
  borderRadius,
}: {
  image: DecodedImage;
  width: number;
  height: number;
  fit: BoxFit;
  sigma?: number;
  borderRadius?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { source, destination } = fittedSizes(fit, image, { width, height });
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (canvas === null || ctx === null || ctx === undefined || image.source === null) return;
    const dpr = window.devicePixelRatio || 1;
    // Setting a canvas size clears it and resets its context, so the transform and smoothing must
    // come after. The minimum of 1 keeps a tiny picture from getting an empty canvas.
    canvas.width = Math.max(1, Math.round(destination.width * dpr));
    canvas.height = Math.max(1, Math.round(destination.height * dpr));
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.imageSmoothingQuality = 'medium';
    // Centres the crop: a 200 x 100 picture covering a 50 x 50 box shows a 100 x 100 part, so `sx`
    // is 50 and `sy` 0.
    const sx = (image.width - source.width) / 2;
    const sy = (image.height - source.height) / 2;
    if (sigma > 0) {
      // Stretched three sigma past the clip on every side, so the blurred edges stay opaque.
      const pad = 3 * sigma;
      // Canvas filters ignore the transform, so the blur is converted to device pixels here.
      ctx.filter = `blur(${sigma * dpr}px)`;
      ctx.drawImage(
        image.source,
        sx,
        sy,
        source.width,
        source.height,
        -pad,
        -pad,
        destination.width + 2 * pad,
        destination.height + 2 * pad,
      );
      ctx.filter = 'none';
    } else ctx.drawImage(image.source, sx, sy, source.width, source.height, 0, 0, destination.width, destination.height);
  }, [image, source.width, source.height, destination.width, destination.height, sigma]);
  return (
    <span style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <canvas
        ref={ref}
        aria-hidden
        style={{ width: destination.width, height: destination.height, display: 'block', borderRadius }}
      />
    </span>
  );
}
