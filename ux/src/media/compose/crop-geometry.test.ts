/*
 * Pins the export geometry against a real crop layer: where the matrix entries land, how half
 * pixels round, and which way a quarter turn goes.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { CropImageLayer } from '../editor/crop-image-layer';
import { rectLTWH } from '../editor/edit-rect';
import { cropGeometryFrom } from './crop-geometry';

describe('cropGeometryFrom', () => {
  it('is the row-major affine of the export and the rounded crop size', () => {
    const layer = new CropImageLayer({ width: 1000, height: 1000 }, new FakeTicker());
    layer.setAspectRatio(16 / 9);
    const g = cropGeometryFrom(layer);
    // A 1000 wide crop at 16:9 is 562.5 high; centring it cuts (1000 - 562.5) / 2 = 218.75 off the
    // top, which is the vertical shift in the sixth entry. The height then rounds up to 563.
    expect(g.transform).toEqual([1, 0, 0, 0, 1, -218.75, 0, 0, 1]);
    expect([g.width, g.height]).toEqual([1000, 563]);
  });

  it('a crop 100.5 wide gives 101, not 100', () => {
    const layer = new CropImageLayer({ width: 400, height: 400 }, new FakeTicker());
    layer.setCropFromHandle(rectLTWH(10, 20, 100.5, 200.5));
    expect([cropGeometryFrom(layer).width, cropGeometryFrom(layer).height]).toEqual([101, 201]);
  });

  it('a quarter turn on a square maps the top-right corner to the top-left', () => {
    const layer = new CropImageLayer({ width: 100, height: 100 }, new FakeTicker());
    layer.rotate90();
    const [a, b, c, d, e, f] = cropGeometryFrom(layer).transform as number[];
    // Applies the two upper matrix rows to a point; rounding to nine decimals drops the tiny
    // residue a rotation can leave.
    const at = (x: number, y: number) => [a! * x + b! * y + c!, d! * x + e! * y + f!].map((v) => Math.round(v * 1e9) / 1e9);
    expect(at(100, 0)).toEqual([0, 0]);
    expect(at(0, 0)).toEqual([0, 100]);
  });
});
