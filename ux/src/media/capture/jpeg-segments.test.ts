/*
 * Checks the JPEG header functions on byte arrays built by hand: reading the Exif orientation,
 * reading the frame size and dropping APP1 segments. The builders nest: `exif` makes a payload,
 * `segment` wraps it with marker and length, and `jpeg` sets the segments between SOI and SOS.
 * Unusable input must give a fallback instead of an exception: 1 for the orientation, null for the
 * size, the input itself for stripping.
 */
import { describe, expect, it } from 'vitest';
import { readJpegExifOrientation, readJpegRawDimensions, stripJpegApp1 } from './jpeg-segments';

// Hand-built JPEG headers: SOI, segments of [FF, marker, length hi, length lo, ...payload], then SOS and data.
const SOI = [0xff, 0xd8];
/**
 * The length of 4 covers itself and two payload bytes; 0x11 and 0x22 play the scan data, and FF D9
 * ends the image.
 */
const SOS = [0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x22, 0xff, 0xd9];

function segment(marker: number, payload: number[]): number[] {
  // The length includes its own two bytes, so a payload of 5 is written as 7.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function jpeg(...segments: number[][]): Uint8Array {
  return new Uint8Array([...SOI, ...segments.flat(), ...SOS]);
}

/** An Exif APP1 payload with one IFD entry (tag, type, value in the first 16 bits of the value field). */
function exif(order: 'II' | 'MM', entries: { tag: number; type: number; value: number }[]): number[] {
  const u16 = (v: number) => (order === 'II' ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Carries the low byte only, which is enough for the offset 8 and the count 1 used here; a value
  // above 255 would be cut.
  const u32 = (v: number) => (order === 'II' ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
  // Offsets count from the start of this block, so 8 points just past the header to the entry
  // count. Each entry takes 12 bytes, and the closing zeros say that no further directory follows.
  const tiff = [
    ...(order === 'II' ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...entries.flatMap((e) => [...u16(e.tag), ...u16(e.type), ...u32(1), ...u16(e.value), 0, 0]),
    0, 0, 0, 0,
  ];
  return [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
}

/**
 * XMP travels under the same APP1 marker as Exif, so only the identifier at the start of the
 * payload tells them apart.
 */
const xmp = [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')];
const sof = (marker: number, height: number, width: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0]);

describe('readJpegExifOrientation', () => {
  // Only a SHORT from 1 to 8 counts as an orientation; anything else reads as 1. The row with
  // another tag first shows that the directory is searched past its first entry. The overlong
  // segment claims 0x4000 bytes with one present.
  it.each([
    ['little-endian SHORT 6', jpeg(segment(0xe1, exif('II', [{ tag: 0x0112, type: 3, value: 6 }]))), 6],
    ['big-endian SHORT 8', jpeg(segment(0xe1, exif('MM', [{ tag: 0x0112, type: 3, value: 8 }]))), 8],
    ['type LONG', jpeg(segment(0xe1, exif('II', [{ tag: 0x0112, type: 4, value: 6 }]))), 1],
    ['value 0', jpeg(segment(0xe1, exif('II', [{ tag: 0x0112, type: 3, value: 0 }]))), 1],
    ['value 9', jpeg(segment(0xe1, exif('MM', [{ tag: 0x0112, type: 3, value: 9 }]))), 1],
    [
      'after another tag',
      jpeg(segment(0xe1, exif('II', [{ tag: 0x0100, type: 3, value: 640 }, { tag: 0x0112, type: 3, value: 3 }]))),
      3,
    ],
    ['XMP first, Exif second', jpeg(segment(0xe1, xmp), segment(0xe1, exif('II', [{ tag: 0x0112, type: 3, value: 5 }]))), 5],
    ['no APP1', jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0])), 1],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]), 1],
    ['a segment running past the end', new Uint8Array([...SOI, 0xff, 0xe1, 0x40, 0x00, 0x45]), 1],
    ['three bytes', new Uint8Array([0xff, 0xd8, 0xff]), 1],
  ])('%s', (_name, bytes, orientation) => {
    expect(readJpegExifOrientation(bytes)).toBe(orientation);
  });

  it('stops at the start of scan: a tag after it is not read', () => {
    // The slice leaves out the end marker, so the APP1 segment comes straight after the scan data.
    const bytes = new Uint8Array([
      ...SOI,
      ...SOS.slice(0, 8),
      ...segment(0xe1, exif('II', [{ tag: 0x0112, type: 3, value: 6 }])),
    ]);
    expect(readJpegExifOrientation(bytes)).toBe(1);
  });
});

describe('readJpegRawDimensions', () => {
  // C4, C8 and CC lie among the frame header markers but are none, so their sizes must not be
  // taken. A zero width or height does not end the search; null comes only when no later header
  // fits.
  it.each([
    ['baseline C0', jpeg(sof(0xc0, 3000, 4000)), { height: 3000, width: 4000 }],
    ['progressive C2', jpeg(sof(0xc2, 480, 640)), { height: 480, width: 640 }],
    ['C4, C8 and CC skipped', jpeg(sof(0xc4, 1, 1), sof(0xc8, 2, 2), sof(0xcc, 3, 3), sof(0xc1, 90, 160)), { height: 90, width: 160 }],
    ['zero width skipped, the walk goes on', jpeg(sof(0xc0, 100, 0), sof(0xc2, 100, 200)), { height: 100, width: 200 }],
    ['zero height only', jpeg(sof(0xc0, 0, 100)), null],
    ['a frame header too short', jpeg(segment(0xc0, [8, 0, 1])), null],
    ['no frame header', jpeg(segment(0xe0, [0])), null],
  ])('%s', (_name, bytes, size) => {
    expect(readJpegRawDimensions(bytes)).toEqual(size);
  });

  it('walks past standalone markers', () => {
    // Markers 01 and D0 carry no length. Read as one, the FF D0 after the first would mean 65488
    // bytes and run past the end.
    const bytes = new Uint8Array([...SOI, 0xff, 0x01, 0xff, 0xd0, ...sof(0xc0, 10, 20), ...SOS]);
    expect(readJpegRawDimensions(bytes)).toEqual({ height: 10, width: 20 });
  });
});

describe('stripJpegApp1', () => {
  it('drops both APP1 segments, Exif and XMP, and keeps every other byte in order', () => {
    const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);
    const dqt = segment(0xdb, [0, 1, 2, 3]);
    const input = jpeg(app0, segment(0xe1, exif('II', [{ tag: 0x0112, type: 3, value: 6 }])), segment(0xe1, xmp), dqt, sof(0xc0, 10, 20));
    const out = stripJpegApp1(input);
    expect([...out]).toEqual([...SOI, ...app0, ...dqt, ...sof(0xc0, 10, 20), ...SOS]);
    expect(readJpegExifOrientation(out)).toBe(1);
  });

  // toBe asks for the same array, not an equal copy. A length of 1 is impossible because the field
  // counts its own two bytes, and 0x40 claims 64 bytes where one follows.
  it.each([
    ['not a JPEG', new Uint8Array([0, 1, 2, 3, 4])],
    ['a byte that is no marker', new Uint8Array([...SOI, 0x00, 0xe1, 0, 4])],
    ['a length of 1', new Uint8Array([...SOI, 0xff, 0xe0, 0x00, 0x01, ...SOS])],
    ['a segment past the end', new Uint8Array([...SOI, 0xff, 0xe0, 0x00, 0x40, 0])],
  ])('returns the input itself for %s', (_name, bytes) => {
    expect(stripJpegApp1(bytes)).toBe(bytes);
  });

  it('ends without a start of scan', () => {
    const app0 = segment(0xe0, [1]);
    // Running out of bytes exactly at a segment's end is not an error: the APP1 segment is still
    // dropped.
    expect([...stripJpegApp1(new Uint8Array([...SOI, ...app0, ...segment(0xe1, [1, 2])]))]).toEqual([...SOI, ...app0]);
  });
});
