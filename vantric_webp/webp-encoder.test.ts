/*
 * Tests WebP encoding at two levels. The first group swaps the library's functions for spies and
 * checks the arguments, who owns which buffer, and the failure paths. The second installs the Node
 * library and checks where the picture's corners end up after each orientation. Both reach the
 * functions through the host registry, which is filled before encoding and cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addNativeFunctions } from '@host/common/native-library';
import { installImageCodec } from '@host/node/image-codec';
import { installWebPLibrary } from '@host/node/webp-library';
import { hostRegistry } from '@ux/host-registry';
import { encodeWebP } from './webp-encoder';
import {
  cornersOf,
  expectOrientedCorners,
  kOrientationCorners,
  quarteredPicture,
} from './webp-orientation.fixture';
import { orientRgba, WebPOrientation } from './webp-orientation';
import type { WebPEncodeResult } from './webp-library';

/**
 * Both encode spies answer with the same `result`, so a test learns from the returned spies which
 * function was called and whether the buffer was freed.
 */
function fakeLibrary(result: WebPEncodeResult) {
  const calls = {
    plain: vi.fn((..._args: unknown[]) => Promise.resolve(result)),
    oriented: vi.fn((..._args: unknown[]) => Promise.resolve(result)),
    free: vi.fn(),
  };
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  addNativeFunctions({
    vantric_webp_encode_rgba: calls.plain,
    vantric_webp_encode_rgba_oriented: calls.oriented,
    vantric_webp_free: calls.free,
  });
  return calls;
}

/**
 * Two RGBA pixels, so 2 x 1 with 8 bytes. Each call makes a new array, which lets a test compare
 * its input with an untouched one.
 */
const pixels = () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

describe('encodeWebP over the library functions', () => {
  afterEach(() => hostRegistry.clear());

  it.each([
    [WebPOrientation.flipH, 1],
    [WebPOrientation.rotate90, 5],
    [WebPOrientation.rotate270, 7],
  ])('%s calls the oriented function with index %i; normal never does', async (orientation, index) => {
    const calls = fakeLibrary({ data: new Uint8Array([9]), size: 1, status: 0 });
    await encodeWebP({ rgba: pixels(), width: 2, height: 1, quality: 85, orientation });
    // The 8 is the stride, 2 pixels times 4 bytes. The quality passes through `Math.fround`, which
    // leaves 85 and 50 unchanged because single precision holds them exactly.
    expect(calls.oriented).toHaveBeenCalledWith(expect.any(Uint8Array), 2, 1, 8, index, 85);
    expect(calls.plain).not.toHaveBeenCalled();
    await encodeWebP({
      rgba: pixels(),
      width: 2,
      height: 1,
      quality: 50,
      orientation: WebPOrientation.normal,
    });
    expect(calls.plain).toHaveBeenCalledWith(expect.any(Uint8Array), 2, 1, 8, 50);
    // The count is still 1 from the first encode, so the upright one did not come through here.
    expect(calls.oriented).toHaveBeenCalledTimes(1);
  });

  it('returns exactly size bytes, frees the library buffer once and leaves the input alone', async () => {
    // The buffer is longer than the reported size: with 5 bytes and size 3, the last two must not
    // reach the caller.
    const data = new Uint8Array([10, 11, 12, 13, 14]);
    const calls = fakeLibrary({ data, size: 3, status: 0 });
    const input = pixels();
    // The spy wipes the array it receives. The caller's pixels survive because `run` hands over a
    // slice of them.
    calls.plain.mockImplementation((copy) => {
      (copy as Uint8Array).fill(0);
      return Promise.resolve({ data, size: 3, status: 0 });
    });
    const out = await encodeWebP({
      rgba: input,
      width: 2,
      height: 1,
      quality: 85,
      orientation: WebPOrientation.normal,
    });
    expect(out).toEqual(new Uint8Array([10, 11, 12]));
    expect(calls.free).toHaveBeenCalledTimes(1);
    // The library must get back its own 5-byte buffer, not the 3-byte copy returned to the caller.
    expect(calls.free).toHaveBeenCalledWith(data);
    expect(input).toEqual(pixels());
  });

  // Either condition is enough on its own: status 3 fails despite the data, and a null buffer
  // fails despite status 0. `run` returns before it reaches the free call.
  it.each([
    ['a non-zero status', { data: new Uint8Array([1]), size: 1, status: 3 }],
    ['a null buffer', { data: null, size: 4, status: 0 }],
  ])('%s gives null and frees nothing', async (_, result) => {
    const calls = fakeLibrary(result);
    const out = await encodeWebP({
      rgba: pixels(),
      width: 2,
      height: 1,
      quality: 85,
      orientation: WebPOrientation.normal,
    });
    expect(out).toBeNull();
    expect(calls.free).not.toHaveBeenCalled();
  });

  it('fails with the missing function named when no host provides the library', async () => {
    // The lookup throws inside the async `run`, so the caller sees a rejected promise rather than
    // a synchronous throw.
    hostRegistry.setNativeLibrary({ lookup: () => undefined });
    await expect(
      encodeWebP({ rgba: pixels(), width: 2, height: 1, quality: 85, orientation: WebPOrientation.normal }),
    ).rejects.toThrow('vantric_webp_encode_rgba');
  });
});

describe('orientations on the Node library', () => {
  beforeEach(() => {
    hostRegistry.setNativeLibrary({ lookup: () => undefined });
    installWebPLibrary();
    installImageCodec();
  });
  afterEach(() => hostRegistry.clear());

  it.each(kOrientationCorners)('%s: %i x %i with the corners turned', (orientation, width, height, corners) =>
    expectOrientedCorners(orientation, width, height, corners),
  );

  // This calls `orientRgba` directly, with no encoding in between, so the corner colours can be
  // compared for equality.
  it('turns pixels exactly before encoding (no loss in the turn itself)', () => {
    const picture = quarteredPicture();
    for (const [orientation, width, height, corners] of kOrientationCorners) {
      const turned = orientRgba(picture.rgba, picture.width, picture.height, orientation);
      expect(cornersOf(turned.rgba, width, height)).toEqual(corners.map((c) => [...c]));
      // The table's width and height are those after the turn, which a quarter turn swaps relative
      // to the source picture.
      expect([turned.width, turned.height]).toEqual([width, height]);
    }
  });
});
