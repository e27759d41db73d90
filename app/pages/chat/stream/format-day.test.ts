import { afterAll, describe, expect, it } from 'vitest';
import { dayKeyOf } from './day-key';
import { formatDay } from './format-day';

// Berlin moves its clocks on 2024-03-31 (a 23-hour day) and 2024-10-27 (25 hours).
// Set before the table below is built: Node reads TZ afresh when it changes.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('formatDay', () => {
  it.each<[string, number, number, 'en' | 'zh', string]>([
    ['today', local(2024, 6, 1, 8), local(2024, 6, 1, 23), 'en', 'Today'],
    ['today in Chinese', local(2024, 6, 1, 8), local(2024, 6, 1, 23), 'zh', '今天'],
    ['yesterday', local(2024, 5, 31, 23, 59), local(2024, 6, 1, 0, 1), 'zh', '昨天'],
    // 24 hours before 00:30 after the short day is still the day before yesterday.
    ['yesterday after the short day', local(2024, 3, 31, 12), local(2024, 4, 1, 0, 30), 'en', 'Yesterday'],
    [
      'yesterday after the long day',
      local(2024, 10, 27, 0, 10),
      local(2024, 10, 28, 23, 50),
      'en',
      'Yesterday',
    ],
    ['two days back', local(2024, 3, 30, 23), local(2024, 4, 1, 0, 30), 'en', '2024-03-30'],
    ['an older date', local(2023, 12, 31), local(2024, 6, 1), 'en', '2023-12-31'],
  ])('%s', (_, time, now, lang, label) => {
    expect(formatDay(time, now, lang)).toBe(label);
  });

  it('day keys are local midnights, 23 and 25 hours apart around the changes', () => {
    expect(dayKeyOf(local(2024, 3, 31, 0, 1))).toBe(local(2024, 3, 31, 0));
    expect(dayKeyOf(local(2024, 4, 1)) - dayKeyOf(local(2024, 3, 31))).toBe(23 * 3600_000);
    expect(dayKeyOf(local(2024, 10, 28)) - dayKeyOf(local(2024, 10, 27))).toBe(25 * 3600_000);
  });
});
