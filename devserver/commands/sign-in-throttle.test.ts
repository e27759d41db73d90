/*
 * Checks the order and timing of password checks in the throttle on a fake clock, so waits of many
 * seconds take no real time. Most cases start several attempts at once through checkTimes, let the
 * timers run out, and compare the times at which the checks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_SIGN_IN_DELAY_MS, SIGN_IN_DELAY_MS, SIGN_IN_MEMORY_MS } from '../limits';
import { SignInThrottle } from './sign-in-throttle';

// The throttle picks up Date.now when it is constructed, so each test builds its own after the
// clock has been faked.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts sign-ins one per entry of `outcomes` at once; the fake time at which each was checked. */
async function checkTimes(throttle: SignInThrottle, keys: string[], outcomes: boolean[]): Promise<number[]> {
  const start = Date.now();
  const times: number[] = [];
  // The attempts all start before any timer runs, so they queue under the same keys. Awaiting them
  // before running the timers would hang, since the fake clock does not move by itself.
  const done = Promise.all(
    outcomes.map((correct) =>
      throttle.attempt(keys, () => {
        times.push(Date.now() - start);
        return Promise.resolve(correct);
      }),
    ),
  );
  await vi.runAllTimersAsync();
  await done;
  return times;
}

describe('SignInThrottle', () => {
  it('checks guesses one after another, each after a wrong one waiting twice as long, up to the cap', async () => {
    const throttle = new SignInThrottle();
    const times = await checkTimes(
      throttle,
      SignInThrottle.keys('bob', '10.0.0.1'),
      Array.from({ length: 9 }, () => false),
    );
    // Nine checks give eight gaps. The sixth wrong password gives 250 * 2^5 = 8000, and the
    // seventh would give 16000 but is capped at 8000.
    const waits = times.slice(1).map((t, i) => t - times[i]!);
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect([SIGN_IN_DELAY_MS, MAX_SIGN_IN_DELAY_MS]).toEqual([250, 8000]);
  });

  it.each<[string, string, string]>([
    ['the same account from another address', 'bob', '10.0.0.2'],
    // Every local client shares the loopback address: guesses at one account must not slow the others there.
    ['another account from the same address', 'alice', '10.0.0.1'],
    ['another account from another address', 'alice', '10.0.0.2'],
  ])('does not hold up %s', async (_, account, address) => {
    const throttle = new SignInThrottle();
    await checkTimes(throttle, SignInThrottle.keys('bob', '10.0.0.1'), [false, false, false]);
    // This fourth wrong guess holds its key for 2000 ms while the other sign-in is tried.
    const pending = throttle.attempt(SignInThrottle.keys('bob', '10.0.0.1'), () => Promise.resolve(false));
    const started = Date.now();
    let checkedAt = -1;
    await throttle.attempt(SignInThrottle.keys(account, address), () => {
      checkedAt = Date.now() - started;
      return Promise.resolve(true);
    });
    // Nothing advances the clock before this point, so a sign-in sharing the held key would hang
    // here and not merely be late.
    expect(checkedAt).toBe(0);
    await vi.runAllTimersAsync();
    await pending;
  });

  it('lets a correct password after one typo through after the short first delay, and then starts afresh', async () => {
    const throttle = new SignInThrottle();
    const keys = SignInThrottle.keys('alice', '10.0.0.1');
    // The typo at 0 delays the correct password to 250. That one clears the run and releases the
    // queue at once, so the third is also checked at 250, and its failure counts as a first one:
    // the fourth comes at 500.
    expect(await checkTimes(throttle, keys, [false, true, false, false])).toEqual([0, 250, 250, 250 + 250]);
  });

  it('forgets a run of wrong passwords after a quiet spell', async () => {
    const throttle = new SignInThrottle();
    const keys = SignInThrottle.keys('bob', '10.0.0.1');
    await checkTimes(throttle, keys, [false, false, false, false]);
    vi.advanceTimersByTime(SIGN_IN_MEMORY_MS + 1);
    // Had the run of four been remembered, the second guess here would wait 4000 and not 250.
    expect(await checkTimes(throttle, keys, [false, false])).toEqual([0, 250]);
  });

  it('skips, at once and uncounted, a guess whose connection closed while it waited', async () => {
    const throttle = new SignInThrottle();
    const keys = SignInThrottle.keys('bob', '10.0.0.1');
    const start = Date.now();
    const checked: string[] = [];
    const guess = (name: string, wanted: boolean) =>
      throttle.attempt(
        keys,
        () => {
          checked.push(`${name} at ${Date.now() - start}`);
          return Promise.resolve(false);
        },
        () => wanted,
      );
    const done = Promise.all([guess('first', true), guess('gone', false), guess('third', true)]);
    await vi.runAllTimersAsync();
    expect(await done).toEqual([false, false, false]);
    // Had the skipped guess been counted as a second failure, the third would have been checked at
    // 750.
    expect(checked).toEqual(['first at 0', 'third at 250']);
  });
});
