/*
 * Pins the pure arithmetic of the chevron roll: which count changes animate, how far the chevron
 * yields to a label, and what one frame holds at a given controller value. The functions are
 * called directly with plain numbers, so no widget, clock or animation controller is needed. The
 * frame tests take their expected shifts from `chevronShiftFor`, whose own numbers are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { chevronFrameAt, chevronLabelOf, chevronRollOf, chevronShiftFor } from './back-chevron-roll';

describe('chevronRollOf', () => {
  it.each([
    [0, 1, { previous: null, increasing: true }],
    [3, 0, { previous: '3', increasing: false }],
    [5, 4, { previous: '5', increasing: false }],
    [99, 100, { previous: '99', increasing: true }],
    [0, -3, null],
    [120, 130, null],
    [150, 200, null],
    [7, 7, null],
  ])('%i to %i', (from, to, roll) => {
    // A roll depends on the label text, not on the count: 99 to 100 changes "99" into "99+", while
    // 120 to 130 reads "99+" both times and gives null.
    expect(chevronRollOf(from, to)).toEqual(roll);
  });

  it('shows no label at 0 or below', () => {
    expect([chevronLabelOf(0), chevronLabelOf(-1), chevronLabelOf(1), chevronLabelOf(100)]).toEqual([
      null,
      null,
      '1',
      '99+',
    ]);
  });
});

describe('chevronShiftFor', () => {
  it('moves only as far as the label needs, up to 14.03', () => {
    expect(chevronShiftFor(null)).toBe(0);
    expect(chevronShiftFor(8.9)).toBe(0);
    // 12 + 34.6 × 21/22 − 42 = 3.0273; a width of 60 would give 51.03 and is capped at 14.7 ×
    // 21/22 = 14.0318.
    expect(chevronShiftFor(12)).toBeCloseTo(3.0273, 3);
    expect(chevronShiftFor(60)).toBeCloseTo(14.0318, 3);
  });
});

describe('chevronFrameAt', () => {
  it('a rise pulses at mid-roll and lands on the label without the old one', () => {
    const mid = chevronFrameAt(0.5, { previous: null, label: 16 }, true, 12);
    // The pulse follows the raw `t`, not the eased value: 1 + 0.25 × sin(π/2) = 1.25.
    expect(mid.label.scale).toBeCloseTo(1.25);
    expect(mid.label.dy).toBeGreaterThan(0);
    const end = chevronFrameAt(1, { previous: null, label: 16 }, true, 12);
    expect(end).toEqual({
      chevronShift: chevronShiftFor(16),
      previous: null,
      label: { dy: 0, alpha: 1, scale: 1, shift: chevronShiftFor(16) },
      presence: 1,
    });
  });

  it('a fall rolls the old number downwards, without a pulse, back to the plain button', () => {
    const start = chevronFrameAt(0, { previous: 9, label: null }, false, 12);
    expect(start.previous).toEqual({ dy: 0, alpha: 1, shift: chevronShiftFor(9) });
    const mid = chevronFrameAt(0.3, { previous: 9, label: null }, false, 12);
    // The travel is −24 for a fall at font size 12, so the leaving label's `-e * travel` is
    // positive, which is downwards.
    expect(mid.previous?.dy).toBeGreaterThan(0);
    expect(mid.label.scale).toBe(1);
    const end = chevronFrameAt(1, { previous: 9, label: null }, false, 12);
    expect([end.chevronShift, end.presence, end.previous]).toEqual([0, 0, null]);
  });
});
