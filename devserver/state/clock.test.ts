/*
 * Checks the stamps a State's clock hands out, first under a time the test moves by hand, then
 * across two States opened in turn on one data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { State } from './state';

describe('StampClock', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir !== null) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  it('hands out max(now, last + 1, min) per key', () => {
    let now = 1000;
    const state = new State({ now: () => now });
    const { clock } = state;
    // The second 'a' gets last + 1 = 1001, while 'b' has no last stamp and starts at the current
    // time.
    expect([clock.next('a'), clock.next('a'), clock.next('b')]).toEqual([1000, 1001, 1000]);
    now = 5000;
    expect(clock.next('a')).toBe(5000);
    expect(clock.next('a', 9000)).toBe(9000);
    now = 10;
    // Time has gone back, so the last stamp decides: max(10, 9000 + 1, 0) = 9001.
    expect(clock.next('a')).toBe(9001);
    state.close();
  });

  it('goes on from the last stamp after a restart on the same data folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'mirel-clock-'));
    const first = new State({ dataDir: dir, now: () => 100 });
    first.clock.next('u:1', 7000);
    first.close();
    const second = new State({ dataDir: dir, now: () => 100 });
    // The new clock's cache is empty, so 7000 comes from the clocks table: max(100, 7001, 0).
    expect(second.clock.next('u:1')).toBe(7001);
    second.close();
  });
});
