/*
 * Checks the date, sorting and number helpers on fixed inputs. Dates are built from local calendar
 * fields, matching how the helpers read them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appClock,
  clockTime,
  date,
  isSameDay,
  isToday,
  listTime,
  micro,
  remap,
  sec,
  sortByDesc,
} from './functional';

/**
 * Captured before a test replaces it; the clock is shared, so a fixed "today" would otherwise leak
 * into later tests.
 */
const realNow = appClock.now;
afterEach(() => {
  appClock.now = realNow;
});

describe('date-time helpers', () => {
  it('shows today as 09:05 and another day as 3/7', () => {
    // Months count from 0, so 2 is March and the row below reads 3/7.
    appClock.now = () => new Date(2026, 2, 9, 18, 0);
    expect(listTime(new Date(2026, 2, 9, 9, 5))).toBe('09:05');
    expect(listTime(new Date(2025, 2, 7, 9, 5))).toBe('3/7');
    expect(clockTime(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
    expect(isToday(new Date(2026, 2, 9, 0, 0))).toBe(true);
  });

  it('compares local calendar fields, whatever the UTC dates', () => {
    // 00:30 and 23:30 local on one day may lie on two UTC days; they are still the same local day.
    const early = new Date(2026, 5, 1, 0, 30);
    const late = new Date(2026, 5, 1, 23, 30);
    expect(isSameDay(early, late)).toBe(true);
    expect(isSameDay(late, new Date(2026, 5, 2, 0, 0))).toBe(false);
    expect(date(late)).toEqual(new Date(2026, 5, 1));
  });
});

describe('remap, sortByDesc and durations', () => {
  // -3 and 12 are clamped to 0 and 10 before dividing; NaN takes the upper bound, giving 1.
  it.each([
    [5, 0.5],
    [-3, 0],
    [12, 1],
    [Number.NaN, 1],
  ])('remap(%f, 0, 10) is %f', (v, fraction) => {
    expect(remap(v, 0, 10)).toBe(fraction);
  });

  it('sorts by key, largest first, in place', () => {
    const list = [{ k: 2 }, { k: 9 }, { k: 4 }];
    // The very array passed in must come back.
    expect(sortByDesc(list, (e) => e.k)).toBe(list);
    expect(list.map((e) => e.k)).toEqual([9, 4, 2]);
  });

  it('measures durations in milliseconds', () => {
    expect([micro(1500), sec(2)]).toEqual([1.5, 2000]);
  });
});
