/*
 * Checks the helpers that decide how a picture is sent: whether it counts as animated, what size
 * it is fitted to and which name it gets. The animation cases build minimal file headers byte by
 * byte and write them to temporary storage, because the detector takes a path and reads ranges
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { useTempStorage } from '@app/core/storage/temp-local-db.fixture';
import { hostFileSystemSlot } from '@ux/file-system';
import { fittedSize, isAnimationFormat, webpName } from './media-images';

const tmp = useTempStorage();
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Length, type, zeroed data and four zero bytes in the checksum's place. The detector skips length
 * + 12 bytes per chunk, so after a 13-byte IHDR at offset 8 it looks at 33.
 */
const pngChunk = (type: string, length = 0) => [
  ...u32(length),
  ...ascii(type),
  ...new Array<number>(length + 4).fill(0),
];
const pngSig = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The flags byte lands at offset 20, the last of the 21 bytes the detector reads first.
 */
const webp = (chunk: string, flags: number) => [
  ...ascii('RIFF'),
  0,
  0,
  0,
  0,
  ...ascii('WEBP'),
  ...ascii(chunk),
  10,
  0,
  0,
  0,
  flags,
];

describe('animation detection', () => {
  it.each([
    ['every GIF', [...ascii('GIF89a'), 1, 2], true],
    ['an animated WebP (VP8X with bit 0x02)', webp('VP8X', 0x02), true],
    ['a still WebP (VP8X without it)', webp('VP8X', 0x10), false],
    ['a lossy WebP', webp('VP8 ', 0x02), false],
    [
      'an APNG (acTL before IDAT)',
      [...pngSig, ...pngChunk('IHDR', 13), ...pngChunk('acTL', 8), ...pngChunk('IDAT', 2)],
      true,
    ],
    [
      'a PNG (IDAT first)',
      [...pngSig, ...pngChunk('IHDR', 13), ...pngChunk('IDAT', 2), ...pngChunk('acTL', 8)],
      false,
    ],
    ['a truncated PNG', [...pngSig, 0, 0], false],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], false],
    ['an empty file', [], false],
  ])('%s: %s', async (_, bytes, animated) => {
    const path = `${tmp.root}/probe.bin`;
    await hostFileSystemSlot.get().writeFile(path, new Uint8Array(bytes));
    expect(await isAnimationFormat(path)).toBe(animated);
  });
});

describe('sizes and names', () => {
  // The longer side sets the scale: 3 x 1000 into 100 gives 0.3 x 100, and the width is raised
  // from a rounded 0 to 1.
  it.each([
    [4000, 3000, 100, [100, 75]],
    [50, 40, 100, [50, 40]],
    [1281, 100, 1280, [1280, 100]],
    [3, 1000, 100, [1, 100]],
    [201, 100, 100, [100, 50]],
    [1000, 563, 100, [100, 56]],
  ])('%i x %i fitted into %i is %j', (w, h, side, expected) =>
    expect(fittedSize(w, h, side)).toEqual(expected),
  );

  it.each([
    ['photo.JPG', 'photo.webp'],
    ['README', 'README.webp'],
    ['.hidden', '.hidden.webp'],
    ['a.b.png', 'a.b.webp'],
  ])('%s is sent as %s', (name, sent) => expect(webpName(name)).toBe(sent));
});
