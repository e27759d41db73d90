/*
 * Checks on a fake clock that a burst of calls ends in a single run, one full duration after the
 * last call, both through debounce and through a Debouncer used directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, debounce } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('runs the action once, one duration after the last call of a burst', () => {
    const action = vi.fn();
    const debounced = debounce(action, 300);
    debounced();
    vi.advanceTimersByTime(100);
    debounced();
    vi.advanceTimersByTime(100);
    debounced();
    // The last call came at 200 ms, so the action is due at 500 and this stops at 499.
    vi.advanceTimersByTime(299);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    // A new burst after a quiet spell runs again.
    debounced();
    vi.advanceTimersByTime(300);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs only the last action of a burst', () => {
    const debouncer = new Debouncer(50);
    const log: string[] = [];
    debouncer.run(() => log.push('first'));
    // The second run clears the first timer, so the first action is lost, not delayed.
    debouncer.run(() => log.push('last'));
    vi.advanceTimersByTime(50);
    expect(log).toEqual(['last']);
  });
});
