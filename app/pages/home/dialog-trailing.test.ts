import { appClock } from '@app/core/functional';
import { Dialog } from '@shared/proto/messages/dialog';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageStamp } from '@app/models/message-stamp';
import { timestampTextOf } from '@app/pages/chat/bubbles/message-stamp-text';
import { dialogTimeText, dialogTrailing } from './dialog-trailing';

const realNow = appClock.now;
beforeEach(() => {
  appClock.now = () => new Date(2026, 2, 9, 18, 0);
});
afterEach(() => {
  appClock.now = realNow;
});

const at = (...parts: [number, number, number, number, number]) => BigInt(new Date(...parts).getTime());

describe('time text', () => {
  it.each<[string, bigint | undefined, string]>([
    ['today: 24-hour clock, two digits each', at(2026, 2, 9, 9, 5), '09:05'],
    ['today just after midnight', at(2026, 2, 9, 0, 0), '00:00'],
    ['yesterday late evening: month/day', at(2026, 2, 8, 23, 59), '3/8'],
    ['7 March of an earlier year: no padding', at(2025, 2, 7, 9, 5), '3/7'],
    ['December of last year', at(2025, 11, 25, 12, 0), '12/25'],
    ['no stamp', undefined, ''],
    ['a stamp below 1', 0n, ''],
  ])('%s', (_, stamp, expected) => {
    expect(dialogTimeText(stamp)).toBe(expected);
  });
});

describe('trailing part', () => {
  const dialog = (lastUpdated: bigint, unreadCount: number) =>
    new Dialog({ dialogId: 'd', lastUpdated, unreadCount });
  it.each<[string, Dialog, boolean, ReturnType<typeof dialogTrailing>]>([
    [
      'unread and pinned: the badge takes the pin mark place',
      dialog(at(2026, 2, 9, 9, 5), 3),
      true,
      { kind: 'shown', time: '09:05', mark: 'unread', unread: 3 },
    ],
    [
      'pinned and read',
      dialog(at(2026, 2, 9, 9, 5), 0),
      true,
      { kind: 'shown', time: '09:05', mark: 'pin', unread: 0 },
    ],
    [
      'only the time',
      dialog(at(2025, 2, 7, 9, 5), 0),
      false,
      { kind: 'shown', time: '3/7', mark: 'none', unread: 0 },
    ],
    ['no stamp, no unread, not pinned: nothing', dialog(0n, 0), false, { kind: 'none' }],
    ['no stamp but unread', dialog(0n, 120), false, { kind: 'shown', time: '', mark: 'unread', unread: 120 }],
  ])('%s', (_, d, pinned, expected) => {
    expect(dialogTrailing(d, pinned)).toEqual(expected);
  });
});

describe('the row and the bubble of the newest message', () => {
  it.each<[string, bigint, bigint, string]>([
    ['a read mark moved the record on later that day', at(2026, 2, 9, 9, 5), at(2026, 2, 9, 17, 42), '09:05'],
    ['a delivery after midnight moved the record into today', at(2026, 2, 8, 23, 59), at(2026, 2, 9, 0, 1), '3/8'],
  ])('%s: the row keeps the time of the message it previews', (_, sentAt, recordStamp, time) => {
    const d = new Dialog({ dialogId: 'd', lastUpdated: recordStamp, unreadCount: 0 });
    expect(dialogTrailing(d, false, Number(sentAt))).toMatchObject({ time });
  });

  it('today the row shows what the bubble shows', () => {
    const sentAt = Number(at(2026, 2, 9, 9, 5));
    const d = new Dialog({ dialogId: 'd', lastUpdated: at(2026, 2, 9, 17, 42) });
    expect(dialogTrailing(d, false, sentAt)).toMatchObject({ time: timestampTextOf(new MessageStamp({ timestamp: sentAt })) });
  });

  it('without a message the record stamp stands in', () => {
    expect(dialogTrailing(new Dialog({ dialogId: 'd', lastUpdated: at(2026, 2, 9, 9, 5) }), false, null)).toMatchObject({ time: '09:05' });
  });
});
