/** The benchmark photo's size: 12 megapixels. */
export const kPhotoWidth = 4000;
export const kPhotoHeight = 3000;

/** A photo-like picture: gradients with grain, so the encoder has real detail to code. */
export function photo(): Uint8Array {
  const W = kPhotoWidth;
  const H = kPhotoHeight;
  const rgba = new Uint8Array(W * H * 4);
  let s = 1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const i = (y * W + x) * 4;
      const grain = (s >>> 24) & 15;
      rgba[i] = ((x * 255) / W + grain) & 255;
      rgba[i + 1] = ((y * 255) / H + grain) & 255;
      rgba[i + 2] = (x + y) & 255;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}
