/*
 * Drives `singleFlight` with passes the test ends by hand, so calls can be made while one is known
 * to be running. The second test checks that a rejection also frees the runner.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '@ux/core/completer';
import { singleFlight } from './single-flight';

describe('singleFlight', () => {
  it('joins calls to the running pass and runs exactly once more after it, then starts afresh', async () => {
    const passes: Completer<void>[] = [];
    const run = singleFlight(() => {
      const pass = new Completer<void>();
      passes.push(pass);
      return pass.promise;
    });
    const first = run();
    expect(run()).toBe(first);
    expect(run()).toBe(first);
    expect(passes).toHaveLength(1);
    passes[0]!.complete();
    // The loop resumes in a microtask after the pass completes; yielding lets it start the second
    // pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(passes).toHaveLength(2);
    passes[1]!.complete();
    await first;
    // Two calls joined the first pass, yet they share a single extra one.
    expect(passes).toHaveLength(2);
    const next = run();
    // The finished run cleared `running`, so this call made its own promise.
    expect(next).not.toBe(first);
    passes[2]!.complete();
    await next;
  });

  it('a failing pass fails the joined calls and does not block the next call', async () => {
    let fail = true;
    const run = singleFlight(() => (fail ? Promise.reject(new Error('pass failed')) : Promise.resolve()));
    await expect(run()).rejects.toThrow('pass failed');
    fail = false;
    await expect(run()).resolves.toBeUndefined();
  });
});
