/*
 * Drives a tap sequence on fake timers, with a helper that logs both callbacks in one list, so
 * each test sees which kind of tap was reported, at which x and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapSequence } from './tap-sequence';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function sequence() {
  const heard: string[] = [];
  const taps = new TapSequence(
    (at) => heard.push(`single ${at.x}`),
    (at) => heard.push(`double ${at.x}`),
  );
  return { taps, heard };
}

describe('TapSequence', () => {
  it('reports a single tap only once the double-tap wait has passed', () => {
    const { taps, heard } = sequence();
    taps.tap({ x: 10, y: 0 });
    vi.advanceTimersByTime(299);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['single 10']);
  });

  it('makes a double tap of a second tap near the first in time, with no single tap', () => {
    const { taps, heard } = sequence();
    taps.tap({ x: 10, y: 0 });
    vi.advanceTimersByTime(200);
    taps.tap({ x: 20, y: 0 });
    vi.advanceTimersByTime(1000);
    // The double tap carries the second tap's position, and the extra second shows that the first
    // tap's timer was cleared.
    expect(heard).toEqual(['double 20']);
  });

  it('keeps two far-apart taps single, and drops a waiting tap when a drag starts', () => {
    const { taps, heard } = sequence();
    taps.tap({ x: 0, y: 0 });
    taps.tap({ x: 300, y: 0 });
    taps.cancel();
    vi.advanceTimersByTime(1000);
    // The taps lie 300 px apart, over the limit of 100, so the second reports the first at once
    // and starts its own wait, which the cancel ends.
    expect(heard).toEqual(['single 0']);
  });
});
