/*
 * Drives a ticker by hand through a fake frame source, so elapsed times are exact numbers. The
 * tests cover its time line across start, stop and mute, and the calls it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from './fake-ticker';

describe('Ticker on a fake ticker', () => {
  it('ticks 0 at its first frame, then the time since it, every frame until stopped', () => {
    const frames = new FakeTicker(16);
    const seen: number[] = [];
    const ticker = frames.createTicker((ms) => seen.push(ms));
    frames.advance(5);
    ticker.start();
    frames.advance(40);
    ticker.stop();
    frames.advance(40);
    // Frames at 21, 37 and 45 ms; the clock starts at the first of them.
    expect(seen).toEqual([0, 16, 24]);
    // Each frame requests the next before its callback runs, so stop has to cancel that
    // outstanding request.
    expect(frames.pendingFrames).toBe(0);
  });

  it('keeps its time while muted and resumes on the same time line', () => {
    const frames = new FakeTicker(10);
    const seen: number[] = [];
    const ticker = frames.createTicker((ms) => seen.push(ms));
    ticker.start();
    frames.advance(10);
    ticker.muted = true;
    frames.advance(30);
    expect(frames.pendingFrames).toBe(0);
    // Unmuting schedules a frame but leaves the start time alone, hence 50 - 10 = 40 rather than a
    // fresh 0.
    ticker.muted = false;
    frames.advance(10);
    // First frame at 10 ms, muted from 10 to 40, next frame at 50 ms.
    expect(seen).toEqual([0, 40]);
    expect(ticker.isTicking).toBe(true);
  });

  it('refuses a second start and a start after dispose', () => {
    const frames = new FakeTicker();
    const ticker = frames.createTicker(() => {});
    ticker.start();
    expect(() => ticker.start()).toThrow(/already active/);
    ticker.dispose();
    expect(() => ticker.start()).toThrow(/after dispose/);
  });
});
