/*
 * Checks the pixels `exportCrop` produces after a crop, a quarter turn and a mirror. The source is
 * four solid quadrants, so the colours found near the corners of the result tell which part of the
 * picture landed there.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import type { RgbaImage } from '../../image-codec/image-codec-host';
import { exportCrop } from './crop-export';
import { CropImageLayer } from './crop-image-layer';

// Four solid quadrants: red top-left, green top-right, blue bottom-left, white bottom-right.
function quadrants(width: number, height: number): RgbaImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const right = x >= width / 2;
      const bottom = y >= height / 2;
      const colour = bottom ? (right ? [255, 255, 255] : [0, 0, 255]) : right ? [0, 255, 0] : [255, 0, 0];
      // Four bytes a pixel, row by row from the top, fully opaque: in a picture 200 wide, pixel
      // (2, 1) starts at byte (1 * 200 + 2) * 4 = 808. `pixel` reads with the same offset.
      rgba.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.rgba.subarray(i, i + 4));
}

const red = [255, 0, 0, 255];
const green = [0, 255, 0, 255];
const blue = [0, 0, 255, 255];
const white = [255, 255, 255, 255];

describe('exportCrop', () => {
  it('1:1 on 200 x 100 keeps the centre square', () => {
    const image = quadrants(200, 100);
    const layer = new CropImageLayer(image, new FakeTicker());
    // The largest centred square spans x = 50 to 150, so the seam at x = 100 stays in the middle
    // and all four colours survive. The ticker is not advanced: the export must reflect the lock
    // straight away.
    layer.setAspectRatio(1);
    const out = exportCrop(image, layer);
    expect([out.width, out.height]).toEqual([100, 100]);
    // Samples sit one pixel inside the corners, far from the seams at 50, and are listed top-left,
    // top-right, bottom-left, bottom-right.
    expect([pixel(out, 1, 1), pixel(out, 98, 1), pixel(out, 1, 98), pixel(out, 98, 98)]).toEqual([
      red,
      green,
      blue,
      white,
    ]);
  });

  it('a quarter turn counter-clockwise moves the top-right corner to the top-left', () => {
    const image = quadrants(100, 100);
    const layer = new CropImageLayer(image, new FakeTicker());
    layer.rotate90();
    const out = exportCrop(image, layer);
    expect([out.width, out.height]).toEqual([100, 100]);
    // The top-right green moves to the top-left, the bottom-right white to the top-right, the
    // top-left red to the bottom-left and the bottom-left blue to the bottom-right.
    expect([pixel(out, 1, 1), pixel(out, 98, 1), pixel(out, 1, 98), pixel(out, 98, 98)]).toEqual([
      green,
      white,
      red,
      blue,
    ]);
  });

  it('a mirror swaps left and right; a fractional crop truncates its size', () => {
    const image = quadrants(100, 100);
    const layer = new CropImageLayer(image, new FakeTicker());
    layer.flipHorizontal();
    // A width of 60.7 must give 60 pixels, where rounding would give 61. The crop keeps the left
    // side of the mirrored picture, so green and white, which lie on the right of the source, are
    // found there.
    layer.setCropFromHandle({ left: 0, top: 0, right: 60.7, bottom: 100 });
    const out = exportCrop(image, layer);
    expect([out.width, out.height]).toEqual([60, 100]);
    expect([pixel(out, 1, 1), pixel(out, 1, 98)]).toEqual([green, white]);
  });
});
