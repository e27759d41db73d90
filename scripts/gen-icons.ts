// Writes the installed app's icons from app/assets/icon/icon.png: 192 and 512 pixels, and a maskable 512 whose
// picture keeps to the inner 80 % that every mask shape leaves visible. Run: npx tsx scripts/gen-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RgbaImage } from '@ux/image-codec/image-codec-host';
import { nodeImageCodec } from '../host/node/image-codec';

const dir = join(import.meta.dirname, '..', 'app', 'assets', 'icon');

// Bilinear resampling on pixel centres: enough for an icon drawn at 256 pixels.
function resized(src: RgbaImage, size: number): RgbaImage {
  const out = new Uint8Array(size * size * 4);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const sy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * scale - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(src.height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < size; x++) {
      const sx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * scale - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(src.width - 1, x0 + 1);
      const fx = sx - x0;
      for (let c = 0; c < 4; c++) {
        const at = (xx: number, yy: number): number => src.rgba[(yy * src.width + xx) * 4 + c] as number;
        const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
        const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
        out[(y * size + x) * 4 + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width: size, height: size, rgba: out };
}

// The picture centred on a square filled with its own corner colour.
function padded(src: RgbaImage, size: number): RgbaImage {
  const out = new Uint8Array(size * size * 4);
  const corner = src.rgba.slice(0, 4);
  for (let i = 0; i < size * size; i++) out.set(corner, i * 4);
  const at = Math.floor((size - src.width) / 2);
  for (let y = 0; y < src.height; y++) {
    out.set(src.rgba.subarray(y * src.width * 4, (y + 1) * src.width * 4), ((y + at) * size + at) * 4);
  }
  return { width: size, height: size, rgba: out };
}

const icon = await nodeImageCodec.decodeFirstFrame(new Uint8Array(readFileSync(join(dir, 'icon.png'))));
const outputs: [string, RgbaImage][] = [
  ['icon-192.png', resized(icon, 192)],
  ['icon-512.png', resized(icon, 512)],
  ['icon-maskable-512.png', padded(resized(icon, 410), 512)],
];
for (const [name, image] of outputs) writeFileSync(join(dir, name), await nodeImageCodec.encodePng(image));
console.log(`Wrote ${outputs.map(([n]) => n).join(', ')} to ${dir}`);
process.exit(0);
