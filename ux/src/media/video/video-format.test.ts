/*
 * Checks the rate and time texts of the video controls against tables of inputs, including
 * rounding and out-of-range times.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRateLabel,
  formatRemaining,
  formatVideoTime,
  showsRateLabel,
  videoSpeeds,
} from './video-format';

describe('video control texts', () => {
  // 1.04 and 1.06 lie on either side of both the rounding point and the visibility threshold.
  it.each([
    [0.5, '0.5x', true],
    [1.0, '1x', false],
    [1.04, '1x', false],
    [1.06, '1.1x', true],
    [1.5, '1.5x', true],
    [2.0, '2x', true],
  ])('rate %s reads %s; shown beside the glyph: %s', (rate, label, shown) => {
    expect([formatRateLabel(rate), showsRateLabel(rate)]).toEqual([label, shown]);
  });

  it('offers four speeds in order', () => {
    expect(videoSpeeds.map(formatRateLabel)).toEqual(['0.5x', '1x', '1.5x', '2x']);
  });

  // 7,999 ms shows that part seconds are dropped, not rounded, and -5 that negative times read as
  // zero.
  it.each([
    [0, '0:00'],
    [7_999, '0:07'],
    [754_000, '12:34'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });

  // A position past the end, 95 s of 90 s, reads the same as the end itself.
  it.each([
    [30_000, 90_000, '-1:00'],
    [90_000, 90_000, '-0:00'],
    [95_000, 90_000, '-0:00'],
    [0, 0, '-0:00'],
  ])('at %s of %s the time left reads %s', (position, duration, text) => {
    expect(formatRemaining(position, duration)).toBe(text);
  });
});
