/** The stored pixel size of a JPEG, as its frame header gives it. */
export interface JpegRawDimensions {
  readonly height: number;
  readonly width: number;
}

type SegmentReader<T> = (bytes: Uint8Array, start: number, end: number) => T | null;

const u16be = (bytes: Uint8Array, at: number): number => (bytes[at]! << 8) | bytes[at + 1]!;

/** Markers that stand alone, without a length: TEM, SOI, EOI and the restart markers. */
function standalone(marker: number): boolean {
  return marker === 0x01 || marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7);
}

/** A start-of-frame marker: C0 to CF but the Huffman table (C4), JPG extension (C8) and arithmetic table (CC). */
function startOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Walks the header segments up to the start of scan; the first reader answer wins. Never throws on bad data.
function walkJpeg<T>(
  bytes: Uint8Array,
  app1: SegmentReader<T> | null,
  frame: SegmentReader<T> | null,
): T | null {
  if (bytes.length <= 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1]!;
    if (standalone(marker)) {
      pos += 2;
      continue;
    }
    if (marker === 0xda) return null;
    const length = u16be(bytes, pos + 2);
    if (length < 2) return null;
    const end = pos + 2 + length;
    if (end > bytes.length) return null;
    if (app1 !== null && marker === 0xe1) {
      const found = app1(bytes, pos + 4, end);
      if (found !== null) return found;
    }
    if (frame !== null && startOfFrame(marker)) {
      const found = frame(bytes, pos + 4, end);
      if (found !== null) return found;
    }
    pos = end;
  }
  return null;
}

function readSof(bytes: Uint8Array, start: number, end: number): JpegRawDimensions | null {
  if (end - start <= 4) return null;
  const height = u16be(bytes, start + 1);
  const width = u16be(bytes, start + 3);
  return height === 0 || width === 0 ? null : { height, width };
}

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const orientationTag = 0x0112;
const typeShort = 3;

function readFromApp1(bytes: Uint8Array, start: number, end: number): number | null {
  if (end - start <= 13) return null;
  if (exifHeader.some((byte, i) => bytes[start + i] !== byte)) return null;
  const tiff = start + 6;
  const order = String.fromCharCode(bytes[tiff]!, bytes[tiff + 1]!);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const size = end - tiff;
  const u16 = (at: number): number =>
    little ? bytes[tiff + at]! | (bytes[tiff + at + 1]! << 8) : u16be(bytes, tiff + at);
  const u32 = (at: number): number =>
    little
      ? (bytes[tiff + at]! | (bytes[tiff + at + 1]! << 8) | (bytes[tiff + at + 2]! << 16)) +
        bytes[tiff + at + 3]! * 0x1000000
      : bytes[tiff + at]! * 0x1000000 + ((bytes[tiff + at + 1]! << 16) | u16be(bytes, tiff + at + 2));
  if (size < 8 || u16(2) !== 42) return null;
  const ifd = u32(4);
  if (size < ifd + 2) return null;
  const count = u16(ifd);
  if (size < ifd + 2 + 12 * count) return null;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + 12 * i;
    if (u16(entry) !== orientationTag) continue;
    if (u16(entry + 2) !== typeShort) return null;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it has none or the headers cannot be read. */
export function readJpegExifOrientation(bytes: Uint8Array): number {
  return walkJpeg(bytes, readFromApp1, null) ?? 1;
}

/** The pixel size stored in a JPEG's frame header, or null when none can be read. */
export function readJpegRawDimensions(bytes: Uint8Array): JpegRawDimensions | null {
  return walkJpeg(bytes, null, readSof);
}

/** The JPEG without any APP1 segment (EXIF, XMP), or the input itself when its headers cannot be parsed. */
export function stripJpegApp1(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let pos = 2;
  while (pos + 2 <= bytes.length) {
    if (bytes[pos] !== 0xff) return bytes;
    const marker = bytes[pos + 1]!;
    if (standalone(marker)) {
      parts.push(bytes.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (marker === 0xda) {
      parts.push(bytes.subarray(pos));
      break;
    }
    if (pos + 4 > bytes.length) return bytes;
    const length = u16be(bytes, pos + 2);
    if (length <= 1) return bytes;
    const end = pos + 2 + length;
    if (end > bytes.length) return bytes;
    if (marker !== 0xe1) parts.push(bytes.subarray(pos, end));
    pos = end;
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
