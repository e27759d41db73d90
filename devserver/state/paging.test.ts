/*
 * Checks the cut, next cursor and remaining flag of `pageByStamp` against an in-memory list,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { pageByStamp } from './paging';

// A list of records with these stamps, fetched as the stores fetch them.
function list(stamps: number[]) {
  const rows = stamps.map((last_updated) => ({ last_updated }));
  return {
    // Nothing sorts here, so the stamps must be given in ascending order.
    fetch: (from: number, limit: number) => rows.filter((r) => r.last_updated >= from).slice(0, limit),
    // Without the 0, an empty list would yield -Infinity and a next offset of 0 instead of 1.
    highWater: () => Math.max(0, ...stamps),
  };
}

describe('pageByStamp', () => {
  // In the first case fetch is asked for 3 rows and finds 3, so one is left over: the page ends at
  // 20 and continues at 21.
  it.each([
    // offset, page size, stamps, returned stamps, next offset, more
    [0n, 2, [10, 20, 30], [10, 20], 21n, true],
    [21n, 2, [10, 20, 30], [30], 31n, false],
    [0n, 3, [10, 20, 30], [10, 20, 30], 31n, false],
    [0n, 2, [], [], 1n, false],
    [31n, 2, [10, 20, 30], [], 31n, false],
    [-5n, 5, [10], [10], 11n, false],
    [2n ** 62n, 5, [10], [], BigInt(Number.MAX_SAFE_INTEGER), false],
  ])('from %s by %s over %j: %j, next %s, more %s', (offset, size, stamps, items, next, more) => {
    const { fetch, highWater } = list(stamps);
    const page = pageByStamp(offset, size, fetch, highWater);
    expect(page.items.map((r) => r.last_updated)).toEqual(items);
    expect(page.offset).toBe(next);
    expect(page.hasRemaining).toBe(more);
  });
});
