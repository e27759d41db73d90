import type { RgbaImage } from '../../image-codec/image-codec-host';
import type { CropImageLayer } from './crop-image-layer';
import { invertAffine, mapPoint } from './mat4';

/**
 * The cropped picture: the crop rectangle's size truncated to whole pixels, each pixel sampled (bilinear) from
 * `image` through the inverse of the layer's committed export matrix. Pixels off the picture stay transparent.
 */
export function exportCrop(image: RgbaImage, layer: CropImageLayer): RgbaImage {
  const { width: cw, height: ch } = layer.exportSize;
  const width = Math.trunc(cw);
  const height = Math.trunc(ch);
  if (width <= 0 || height <= 0)
    throw new RangeError(`exportCrop: the crop ${cw} x ${ch} has no whole pixel`);
  const inv = invertAffine(layer.exportMatrix);
  const out = new Uint8Array(width * height * 4);
  const src = image.rgba;
  const sw = image.width;
  const sh = image.height;
  // Step along each row with the matrix's column instead of a full mapping per pixel.
  const ax = inv[0] as number;
  const ay = inv[1] as number;
  for (let y = 0; y < height; y++) {
    const start = mapPoint(inv, 0.5, y + 0.5);
    let sx = start.x - 0.5;
    let sy = start.y - 0.5;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, sx += ax, sy += ay, o += 4) {
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < -1 || y0 < -1 || x0 >= sw || y0 >= sh) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      // Edge pixels clamp, so a picture that covers the crop leaves no transparent seam.
      const xa = Math.max(0, x0);
      const xb = Math.min(sw - 1, x0 + 1);
      const ya = Math.max(0, y0);
      const yb = Math.min(sh - 1, y0 + 1);
      const i00 = (ya * sw + xa) * 4;
      const i10 = (ya * sw + xb) * 4;
      const i01 = (yb * sw + xa) * 4;
      const i11 = (yb * sw + xb) * 4;
      for (let c = 0; c < 4; c++) {
        const top = (src[i00 + c] as number) * (1 - fx) + (src[i10 + c] as number) * fx;
        const bottom = (src[i01 + c] as number) * (1 - fx) + (src[i11 + c] as number) * fx;
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width, height, rgba: out };
}
