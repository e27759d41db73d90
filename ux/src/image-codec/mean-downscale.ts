/**
 * Area-average downscale of straight RGBA. Each output pixel averages the box of source pixels between its integer
 * edges; colours are averaged weighted by alpha (premultiplied) and divided back, so a transparent neighbour does
 * not darken an edge. Results round to nearest.
 */
export function meanDownscale(
  width: number,
  height: number,
  rgba: Uint8Array,
  toWidth: number,
  toHeight: number,
): Uint8Array {
  const out = new Uint8Array(toWidth * toHeight * 4);
  for (let oy = 0; oy < toHeight; oy++) {
    const y0 = Math.floor((height * oy) / toHeight);
    const y1 = Math.floor((height * (oy + 1)) / toHeight);
    for (let ox = 0; ox < toWidth; ox++) {
      const x0 = Math.floor((width * ox) / toWidth);
      const x1 = Math.floor((width * (ox + 1)) / toWidth);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let i = (y * width + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          const alpha = rgba[i + 3]!;
          r += rgba[i]! * alpha;
          g += rgba[i + 1]! * alpha;
          b += rgba[i + 2]! * alpha;
          a += alpha;
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      const o = (oy * toWidth + ox) * 4;
      out[o + 3] = Math.floor((a + Math.floor(count / 2)) / count);
      if (a > 0) {
        out[o] = Math.floor((2 * r + a) / (2 * a));
        out[o + 1] = Math.floor((2 * g + a) / (2 * a));
        out[o + 2] = Math.floor((2 * b + a) / (2 * a));
      }
    }
  }
  return out;
}
