/*
 * Checks that `lastWhereOrNull` finds the last match and detects a changed list, and that `pipe`
 * and `call` return their function's result.
 */
import { describe, expect, it } from 'vitest';
import { call, lastWhereOrNull, pipe } from './functional';

describe('lastWhereOrNull', () => {
  it.each<[number[], number | undefined]>([
    [[], undefined],
    [[1, 3, 5], undefined],
    [[2, 3, 4, 5], 4],
    [[4], 4],
  ])('of %j gives %s', (list, expected) => {
    expect(lastWhereOrNull(list, (e) => e % 2 === 0)).toBe(expected);
  });

  it('fails when the list changes length during the walk', () => {
    const list = [1, 2, 3];
    // The comma expression appends 4 at element 2 and still answers false; the length check right
    // after that call throws.
    expect(() => lastWhereOrNull(list, (e) => (e === 2 && list.push(4), false))).toThrow(
      'Concurrent modification',
    );
  });
});

describe('pipe and call', () => {
  it('apply and call', () => {
    expect(pipe(3, (n) => `${n * 2}`)).toBe('6');
    expect(call(() => 7)).toBe(7);
  });
});
