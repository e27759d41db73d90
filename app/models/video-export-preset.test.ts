/*
 * Pins the preset table, order included, and the choice made from it by the longer side.
 */
import { describe, expect, it } from 'vitest';
import { VideoExportPreset } from './video-export-preset';

describe('VideoExportPreset', () => {
  it('has the presets in order', () => {
    expect(VideoExportPreset.values.map((p) => [p.longEdge, p.bitrate])).toEqual([
      [480, 400000],
      [640, 700000],
      [848, 1600000],
      [1280, 3000000],
      [1920, 6600000],
    ]);
  });

  // A long edge that matches exactly is enough: 480 stays at 480, 481 moves up to 640, and 3840
  // falls back to 1920.
  it.each([
    [1080, 1920, 1920],
    [3840, 2160, 1920],
    [640, 480, 640],
    [481, 200, 640],
    [480, 480, 480],
    [1, 1, 480],
    [849, 10, 1280],
    [720, 1280, 1280],
    [1281, 720, 1920],
  ])('bestFor(%i, %i) has the long edge %i', (width, height, longEdge) => {
    expect(VideoExportPreset.bestFor(width, height).longEdge).toBe(longEdge);
  });
});
