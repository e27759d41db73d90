/**
 * A tiny QR code writer for the scanner tests: version 1 (21 × 21 modules, up to 17 bytes) or version 3 (29 × 29,
 * one alignment pattern, up to 53 bytes, enough for a short recovery code), byte mode, error correction level L,
 * mask 0, one block.
 */

interface QrVersion {
  readonly size: number;
  readonly dataCodewords: number;
  readonly eccCodewords: number;
  /** The byte capacity in byte mode. */
  readonly capacity: number;
  /** The centre of the one alignment pattern, on both axes; none in version 1. */
  readonly alignment: number | null;
}

const versions: readonly QrVersion[] = [
  { size: 21, dataCodewords: 19, eccCodewords: 7, capacity: 17, alignment: null },
  { size: 29, dataCodewords: 55, eccCodewords: 15, capacity: 53, alignment: 22 },
];

function versionFor(bytes: number): QrVersion {
  const version = versions.find((v) => bytes <= v.capacity);
  if (version === undefined) throw new RangeError('a version 3 code holds 53 bytes at most');
  return version;
}

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const exp = new Array<number>(512).fill(0);
const log = new Array<number>(256).fill(0);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) exp[i] = exp[i - 255] ?? 0;
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : (exp[(log[a] ?? 0) + (log[b] ?? 0)] ?? 0);
}

/** The Reed-Solomon check codewords of `data`. */
function reedSolomon(data: readonly number[], count: number): number[] {
  // Generator: the product of (x - α^i) for i below `count`, highest degree first.
  let generator = [1];
  for (let i = 0; i < count; i++) {
    const next = new Array<number>(generator.length + 1).fill(0);
    generator.forEach((g, j) => {
      next[j] = (next[j] ?? 0) ^ g;
      next[j + 1] = (next[j + 1] ?? 0) ^ gfMul(g, exp[i] ?? 0);
    });
    generator = next;
  }
  const remainder = new Array<number>(count).fill(0);
  for (const byte of data) {
    const factor = byte ^ (remainder.shift() ?? 0);
    remainder.push(0);
    for (let j = 0; j < count; j++) remainder[j] = (remainder[j] ?? 0) ^ gfMul(generator[j + 1] ?? 0, factor);
  }
  return remainder;
}

function codewords(bytes: Uint8Array, { dataCodewords, eccCodewords }: QrVersion): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const byte of bytes) put(byte, 8);
  put(0, Math.min(4, dataCodewords * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  for (let pad = 0; data.length < dataCodewords; pad++) data.push(pad % 2 === 0 ? 0xec : 0x11);
  return [...data, ...reedSolomon(data, eccCodewords)];
}

/** The modules of a QR code for `text`: true is dark, rows top to bottom. */
export function qrModules(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  const size = version.size;
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (row: number, col: number, value: boolean): void => {
    (dark[row] as boolean[])[col] = value;
    (reserved[row] as boolean[])[col] = true;
  };

  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const) {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = top + r;
        const col = left + c;
        if (row < 0 || row >= size || col < 0 || col >= size) continue;
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        set(row, col, ring !== 2 && ring !== 4);
      }
    }
  }
  if (version.alignment !== null) {
    const centre = version.alignment;
    for (let r = -2; r <= 2; r++)
      for (let c = -2; c <= 2; c++) set(centre + r, centre + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
  }
  for (let i = 8; i < size - 8; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  set(size - 8, 8, true);

  // Level L with mask 0, with its BCH bits, written most significant bit first.
  const format = '111011111000100';
  for (let i = 0; i < 15; i++) {
    const bit = format[i] === '1';
    // Around the top-left finder: along row 8, then up column 8.
    if (i < 6) set(8, i, bit);
    else if (i === 6) set(8, 7, bit);
    else if (i === 7) set(8, 8, bit);
    else if (i === 8) set(7, 8, bit);
    else set(14 - i, 8, bit);
    // The copy: up column 8 from the bottom, then along row 8 on the right.
    if (i < 7) set(size - 1 - i, 8, bit);
    else set(8, size - 15 + i, bit);
  }

  const bits = codewords(bytes, version).flatMap((byte) =>
    Array.from({ length: 8 }, (_, i) => ((byte >> (7 - i)) & 1) === 1),
  );
  let next = 0;
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (const col of [right, right - 1]) {
        if (reserved[row]?.[col]) continue;
        const bit = bits[next++] ?? false;
        (dark[row] as boolean[])[col] = bit !== ((row + col) % 2 === 0);
      }
    }
    upward = !upward;
  }
  return dark;
}

/**
 * A YUV4MPEG2 clip (4:2:0) of `frames` identical frames showing the code of `text` black on white, centred, for
 * Chromium's fake camera.
 */
export function qrY4m(
  text: string,
  options: { width?: number; height?: number; frames?: number } = {},
): Buffer {
  const { width = 320, height = 240, frames = 2 } = options;
  const modules = qrModules(text);
  const size = modules.length;
  const scale = Math.floor(Math.min(width, height) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (modules[Math.floor(y / scale)]?.[Math.floor(x / scale)]) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}
