/*
 * Pins the edit record as a plain value: copies compare and hash by content, clearing beats
 * setting, and undoing an edit leads back to the empty record. The last test fixes the matrix
 * layout the preview gets.
 */
import { describe, expect, it } from 'vitest';
import { VideoEdits, type VideoCropGeometry, type VideoEditValues } from './video-edit-values';

const crop = (transform: number[], width = 100, height = 50): VideoCropGeometry => ({ transform, width, height });
const overlay = { path: '/tmp/mirel_uploads/draw_1.png', width: 640, height: 360 };
const edited: VideoEditValues = {
  trimStart: 1_000_000,
  trimEnd: 4_000_000,
  muted: true,
  crop: crop([1, 0, -10, 0, 1, -20, 0, 0, 1]),
  overlay,
};

describe('video edit values', () => {
  it('copies with no changes give an equal record with the same hash', () => {
    const copy = VideoEdits.copyWith(edited);
    expect(VideoEdits.equals(copy, edited)).toBe(true);
    expect(VideoEdits.hash(copy)).toBe(VideoEdits.hash(edited));
  });

  it('a clear flag wins over a value given in the same call', () => {
    // The new crop is passed only to show that it loses to its clear flag; the trim start is not
    // mentioned and must survive.
    const c = VideoEdits.copyWith(edited, { crop: crop([2, 0, 0, 0, 2, 0, 0, 0, 1]), clearCrop: true, clearTrimEnd: true });
    expect(c.crop).toBeNull();
    expect(c.trimEnd).toBeNull();
    expect(c.trimStart).toBe(1_000_000);
  });

  // Each row changes one field of the edited record. Doubles between 8 and 16 lie 2 ** -49 apart,
  // so the first row holds the very next value after -10: matrices must be compared exactly,
  // without a tolerance.
  it.each([
    ['a matrix value differing in its last bit', { crop: crop([1, 0, -10 + 2 ** -49, 0, 1, -20, 0, 0, 1]) }],
    ['another output width', { crop: crop([1, 0, -10, 0, 1, -20, 0, 0, 1], 101) }],
    ['another overlay path', { overlay: { ...overlay, path: '/tmp/mirel_uploads/draw_2.png' } }],
    ['another trim start', { trimStart: 1_000_001 }],
    ['sound back on', { muted: false }],
  ])('%s is a different record', (_, changes) => {
    expect(VideoEdits.equals(VideoEdits.copyWith(edited, changes), edited)).toBe(false);
  });

  it('muting and unmuting again gives the initial value: no edits', () => {
    const back = VideoEdits.copyWith(VideoEdits.copyWith(VideoEdits.initial, { muted: true }), { muted: false });
    expect(VideoEdits.isEmpty(back)).toBe(true);
    expect(VideoEdits.hash(back)).toBe(VideoEdits.hash(VideoEdits.initial));
  });

  it('gives the crop column-major for the preview', () => {
    // The 3 x 3 input lists rows, with the shift -10, -20 at the ends of the first two. Written by
    // columns in 4 x 4, the shift moves to the last column, at indices 12 and 13, and z passes
    // through unchanged.
    expect(VideoEdits.transformColumnMajor4x4(crop([1, 0, -10, 0, 1, -20, 0, 0, 1]))).toEqual([
      1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -10, -20, 0, 1,
    ]);
  });
});
