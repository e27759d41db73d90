/*
 * Drives the submit guard on a fake clock to pin when it arms again. Two events matter, the end of
 * the submit and the 1500 ms timer, and the tests let them happen in either order. Success and
 * disposal both leave the guard shut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../core/completer';
import { SubmitGuard, type GuardTimer } from './submit-guard';

// The guard's timer on the fake clock, as the lifecycle-aware timer behaves while the app is in the foreground.
const fakeTimer: GuardTimer = (callback) => {
  const handle = setTimeout(callback, 1500);
  return { cancel: () => clearTimeout(handle) };
};

describe('submit guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a double tap sends once, even when the first send outlasts 1500 ms', async () => {
    const guard = new SubmitGuard(fakeTimer);
    const send = new Completer<string>();
    const sends = vi.fn(() => send.promise);
    const first = guard.run(sends);
    // The timer has fired by now, but the submit has not failed, so the guard stays in its running
    // state and refuses the second tap.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await guard.run(sends)).toBeUndefined();
    send.complete('sent');
    expect(await first).toBe('sent');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await guard.run(sends)).toBeUndefined();
    expect(sends).toHaveBeenCalledTimes(1);
  });

  it('a failed submit re-arms once it has ended and 1500 ms have passed', async () => {
    const guard = new SubmitGuard(fakeTimer);
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(guard.run(failing)).rejects.toThrow('offline');
    // The failure came at once, so only the timer is still due: one millisecond short of 1500 the
    // guard must stay shut.
    await vi.advanceTimersByTimeAsync(1499);
    expect(guard.armed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(guard.armed).toBe(true);
  });

  it('a submit that fails after the 1500 ms re-arms when it ends, not before', async () => {
    const guard = new SubmitGuard(fakeTimer);
    const send = new Completer<void>();
    const run = guard.run(() => send.promise);
    await vi.advanceTimersByTimeAsync(3000);
    expect(guard.armed).toBe(false);
    // The timer fired long ago without effect, so the failure itself re-arms the guard, before the
    // error reaches the caller.
    send.fail(new Error('rejected'));
    await expect(run).rejects.toThrow('rejected');
    expect(guard.armed).toBe(true);
  });

  it('a disposed guard never runs again', async () => {
    const guard = new SubmitGuard(fakeTimer);
    guard.dispose();
    const sends = vi.fn(() => Promise.resolve());
    expect(await guard.run(sends)).toBeUndefined();
    expect(sends).not.toHaveBeenCalled();
  });
});
