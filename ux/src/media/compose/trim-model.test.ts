/*
 * Checks the trim arithmetic on a 10 s video over a track 300 pixels wide, so 30 pixels stand for
 * one second. Handles are moved by drag and by key, and both ways must keep 1000 ms between them.
 * Expected edits are in microseconds, seek positions in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { TrimModel } from './trim-model';
import { VideoEdits } from './video-edit-values';

const width = 300;
/**
 * Takes milliseconds and stores microseconds; a null leaves that side untrimmed.
 */
const trimmed = (startMs: number | null, endMs: number | null) =>
  VideoEdits.copyWith(VideoEdits.initial, {
    ...(startMs === null ? {} : { trimStart: startMs * 1000 }),
    ...(endMs === null ? {} : { trimEnd: endMs * 1000 }),
  });

describe('trim model', () => {
  it('asks for frames at the middle of each tenth', () => {
    expect(new TrimModel(10_000, VideoEdits.initial).filmstripTimesMs()).toEqual([
      500, 1500, 2500, 3500, 4500, 5500, 6500, 7500, 8500, 9500,
    ]);
  });

  it('stops the start handle 1000 ms before the end', () => {
    const model = new TrimModel(10_000, trimmed(null, 6000));
    // The pointer asks for fraction 1, but the end at 0.6 less the minimum of 0.1 caps the start
    // at 0.5, which is 5000 ms.
    const { edit, seekMs } = model.dragTo('startHandle', width, width);
    expect(edit?.trimStart).toBe(5_000_000);
    expect(edit?.trimEnd).toBe(6_000_000);
    expect(seekMs).toBe(5000);
  });

  it('stops the end handle 1000 ms after the start', () => {
    const { edit } = new TrimModel(10_000, trimmed(2000, null)).dragTo('endHandle', 0, width);
    expect(edit?.trimEnd).toBe(3_000_000);
  });

  it.each([
    ['start handle', 'startHandle' as const],
    ['end handle', 'endHandle' as const],
  ])('a video of 1000 ms cannot be trimmed: the %s stays at its end', (_, target) => {
    // The minimum window is the whole video here, so the start can only be 0 and the end only 1,
    // and both are stored as absent.
    const model = new TrimModel(1000, VideoEdits.initial);
    const { edit } = model.dragTo(target, width / 2, width);
    expect(VideoEdits.isEmpty(edit!)).toBe(true);
  });

  it.each([
    // start, end, end handle?, steps -> start, end (ms); a step is a twentieth of the 10 s, the 1 s gap holds
    [null, null, false, 1, 500, null],
    [2000, null, false, -1, 1500, null],
    [500, null, false, -1, null, null],
    [null, null, true, -2, null, 9000],
    [null, 2000, false, 3, 1000, 2000],
    [4000, 5500, true, -1, 4000, 5000],
  ])('window %s..%s, end handle %s, %i key steps: %s..%s', (start, end, isEnd, steps, startMs, endMs) => {
    const edit = new TrimModel(10_000, trimmed(start, end)).stepHandle(isEnd, steps);
    // The `&&` passes a null through and turns an expected time into microseconds.
    expect([edit?.trimStart ?? null, edit?.trimEnd ?? null]).toEqual([startMs && startMs * 1000, endMs && endMs * 1000]);
  });

  it('a key step that cannot move the handle changes nothing', () => {
    expect(new TrimModel(10_000, VideoEdits.initial).stepHandle(false, -1)).toBeNull();
    // The end would go from 5000 to 4500 ms, but the start at 4000 holds it at 5000; the resulting
    // edits equal the old ones, which is reported as null.
    expect(new TrimModel(10_000, trimmed(4000, 5000)).stepHandle(true, -1)).toBeNull();
  });

  it('a handle brought back to its end stores no trim at all', () => {
    const model = new TrimModel(10_000, trimmed(3000, 7000));
    const noStart = model.dragTo('startHandle', -40, width).edit!;
    expect(noStart.trimStart).toBeNull();
    // Builds on the edits of the first drag, so both sides have been cleared by the end.
    const noEnd = new TrimModel(10_000, noStart).dragTo('endHandle', width + 40, width).edit!;
    expect(VideoEdits.isEmpty(noEnd)).toBe(true);
  });

  // A window of 3000..3600 ms has its handles at 90 and 108 pixels: a press at 100 is nearer the
  // end, yet takes the start. With 3000..7000 they sit at 90 and 210, so 60 and 240 are each 30
  // pixels outside, past the reach of 22.
  it.each([
    // start, end, x: both handles within reach take the start; beyond reach outside the window nothing
    [null, null, 10, 'startHandle'],
    [null, null, 290, 'endHandle'],
    [3000, 3600, 100, 'startHandle'],
    [3000, 7000, 150, 'playhead'],
    [3000, 7000, 60, null],
    [3000, 7000, 240, null],
  ])('window %s..%s, a drag from %i takes %s', (start, end, x, target) => {
    expect(new TrimModel(10_000, trimmed(start, end)).targetAt(x, width)).toBe(target);
  });

  it('the playhead seek stops at the handles', () => {
    const model = new TrimModel(10_000, trimmed(3000, 7000));
    expect(model.dragTo('playhead', width, width)).toEqual({ edit: null, seekMs: 7000 });
    expect(model.dragTo('playhead', 0, width)).toEqual({ edit: null, seekMs: 3000 });
  });
});
