/*
 * Checks the size an avatar is scaled to and that avatarBytes encodes the scaled picture, not the
 * original. The codec is a fake whose PNG bytes spell out the picture's size, so no real pixels
 * are needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XFile } from '../../files/x-file';
import { imageCodecSlot, type ImageCodecHost, type RgbaImage } from '../../image-codec/image-codec-host';
import { ImageMedia } from '../x-media';
import { avatarBytes, avatarOutputSize } from './avatar-bytes';

const photo = new ImageMedia({ file: new XFile('/tmp/p.jpg'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
const image = (width: number, height: number): RgbaImage => ({ width, height, rgba: new Uint8Array(0) });

describe('avatar bytes', () => {
  afterEach(() => imageCodecSlot.clear());

  // The longer side sets the factor: 1280/4000 = 0.32 turns 3000 into 960. For 5000 x 2 the factor
  // is 0.256, and 0.512 rounds to 1. A side equal to the limit, or no limit, gives null.
  it.each([
    [4000, 3000, 1280, { width: 1280, height: 960 }],
    [3000, 4000, 1280, { width: 960, height: 1280 }],
    [5000, 2, 1280, { width: 1280, height: 1 }],
    [1280, 720, 1280, null],
    [800, 600, 1280, null],
    [4000, 3000, null, null],
  ])('%i x %i with %s: %o', (w, h, max, size) => expect(avatarOutputSize(w, h, max)).toEqual(size));

  it('scales a 4000 x 3000 photo to 1280 x 960 before encoding it', async () => {
    const codec: ImageCodecHost = {
      decodeFirstFrame: vi.fn(),
      downscale: vi.fn((_, width: number, height: number) => Promise.resolve(image(width, height))),
      encodePng: vi.fn((i: RgbaImage) => Promise.resolve(new TextEncoder().encode(`${i.width}x${i.height}`))),
    };
    imageCodecSlot.set(codec);
    expect(new TextDecoder().decode(await avatarBytes(photo, image(4000, 3000), 1280))).toBe('1280x960');
  });

  // No codec is installed here: the missing picture is rejected before the codec slot is read.
  it('fails naming the file when the photo could not be decoded', async () => {
    await expect(avatarBytes(photo, null, 1280)).rejects.toThrow('The image cannot be decoded: /tmp/p.jpg');
  });
});
