/*
 * Checks that a Completer keeps its first settlement, value or error, and ignores the one that
 * follows.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer';

describe('Completer', () => {
  it.each([
    ['complete then fail', (c: Completer<number>) => (c.complete(1), c.fail(new Error('late'))), 'resolves'],
    ['fail then complete', (c: Completer<number>) => (c.fail(new Error('first')), c.complete(2)), 'rejects'],
  ] as const)('keeps the first settlement: %s', async (_name, settle, outcome) => {
    const c = new Completer<number>();
    expect(c.isCompleted).toBe(false);
    settle(c);
    // The flag turns in the same call that settles, before any reaction of the promise has run.
    expect(c.isCompleted).toBe(true);
    if (outcome === 'resolves') await expect(c.promise).resolves.toBe(1);
    else await expect(c.promise).rejects.toThrow('first');
  });
});
