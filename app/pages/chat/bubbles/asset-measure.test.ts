/*
 * Checks the sizing and text helpers behind attachment bubbles with tables of inputs and exact
 * results. Text is measured by a fake ruler of ten pixels per UTF-16 unit, which lets the expected
 * widths and cuts be worked out by hand. The same ruler serves both measureFor and truncateMiddle.
 */
import { describe, expect, it } from 'vitest';
import { Asset, AssetType, type AssetFields } from '@app/models/asset';
import { formatVideoTime as formatDuration } from '@ux/media/video/video-format';
import { formatFileSize } from '@app/models/file-size';
import { measureFor } from './asset-measure';
import { truncateMiddle } from './truncate-middle';

const bytes = new Uint8Array(0);
const asset = (kind: AssetType, fields: Partial<AssetFields> = {}) =>
  new Asset({ kind, fileId: 'f1', key: bytes, iv: bytes, checksum: bytes, ...fields });
// Ten pixels a UTF-16 unit: easy sums, and an emoji pair costs two units like a wide glyph.
const tenPerUnit = (line: string) => line.length * 10;

describe('measureFor', () => {
  // Columns are the attachment, the width limit, then the expected width and height. A 1080 × 1920
  // photo stops at 380 high, giving 380 × 1080 / 1920 = 213.75 wide, while a video of that shape
  // stops at 360 and 202.5. A 20-letter file name measures 200 and yields 252; a 60-letter one
  // would pass the limit and is held to 300, and short names stay at 150.
  it.each([
    ['4000 × 3000 photo', asset(AssetType.photo, { width: 4000, height: 3000 }), 400, 300, 225],
    ['1080 × 1920 photo', asset(AssetType.photo, { width: 1080, height: 1920 }), 400, 213.75, 380],
    ['100 × 50 photo', asset(AssetType.photo, { width: 100, height: 50 }), 400, 170, 74],
    ['1920 × 1080 video', asset(AssetType.video, { width: 1920, height: 1080 }), 400, 300, 168.75],
    ['1080 × 1920 video', asset(AssetType.video, { width: 1080, height: 1920 }), 400, 202.5, 360],
    ['square video', asset(AssetType.video, { width: 1000, height: 1000 }), 400, 250, 250],
    ['photo without a size', asset(AssetType.photo), 400, 240, 180],
    ['photo with a side under 10', asset(AssetType.photo, { width: 9, height: 500 }), 400, 240, 180],
    ['photo without a size at 200', asset(AssetType.photo), 200, 200, 180],
    ['small photo at 150', asset(AssetType.photo, { width: 20, height: 20 }), 150, 150, 74],
    ['voice note', asset(AssetType.sound, { duration: 4000 }), 400, 240, 180],
    ['short file name', asset(AssetType.file, { name: 'a.pdf', size: 2048 }), 400, 150, 44],
    ['long file name', asset(AssetType.file, { name: 'x'.repeat(20), size: 2048 }), 400, 252, 44],
    ['name past the maximum', asset(AssetType.file, { name: 'x'.repeat(60), size: 2048 }), 300, 300, 44],
    ['nameless file', asset(AssetType.file, { size: 5 }), 300, 150, 44],
  ])('%s', (_, a, max, width, height) => {
    expect(measureFor(a, max, tenPerUnit)).toEqual({ width, height });
  });
});

describe('formatFileSize and formatDuration', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it reads "1024
  // KB" rather than "1.0 MB". Missing, zero and negative sizes give an empty string.
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1000, '1000 B'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [3.1 * 1048576, '3.1 MB'],
    [2 ** 30 * 1.25, '1.3 GB'],
  ])('%s bytes read %j', (size, shown) => expect(formatFileSize(size)).toBe(shown));

  // Part seconds are dropped, not rounded, so 999 ms reads "0:00". Hours appear only when needed:
  // 3665 s is 1 h, 1 min and 5 s.
  it.each([
    [59_000, '0:59'],
    [600_000, '10:00'],
    [3_665_000, '1:01:05'],
    [999, '0:00'],
  ])('%s ms read %s', (ms, shown) => expect(formatDuration(ms)).toBe(shown));
});

describe('truncateMiddle', () => {
  // The ellipsis takes 10 of the width. At 60, "abcdefghij" has 50 left, which is five letters:
  // three in front and two behind. The family emoji costs 80, so 110 just holds it with "a", the
  // ellipsis and "h". A width of 0 returns the name uncut.
  it.each([
    ['fits whole', 'report.pdf', 100, 'report.pdf'],
    ['empty', '', 10, ''],
    ['no room at all', 'report.pdf', 0, 'report.pdf'],
    ['keeps head and tail, head one longer', 'abcdefghij', 60, 'abc…ij'],
    ['not one character fits', 'abcdefghij', 15, '…'],
    // A family emoji is one character of 8 units: cut around it whole, never inside its joiners.
    ['family emoji stays whole', '👩‍👩‍👧abcdefgh', 110, '👩‍👩‍👧a…h'],
    ['family emoji dropped whole', 'ab👩‍👩‍👧cdefgh', 50, 'ab…gh'],
    ['flag stays one character', '🇯🇵🇫🇷abcdefghij', 100, '🇯🇵🇫🇷…j'],
    ['combining mark kept on its letter', 'e\u0301e\u0301e\u0301xyzxyz', 70, 'e\u0301e\u0301…yz'],
  ])('%s', (_, name, max, shown) => {
    expect(truncateMiddle(name, tenPerUnit, max)).toBe(shown);
  });

  it('never ends a head on half of a pair', () => {
    // Ten emoji of two units measure 200, so every width tried here forces a cut.
    for (let max = 10; max < 200; max += 10) {
      const cut = truncateMiddle('😀😀😀😀😀😀😀😀😀😀', tenPerUnit, max);
      // Matches a high surrogate with no low one after it, or a low one with no high one before
      // it.
      expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });
});
