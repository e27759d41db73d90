/*
 * Pins the text rules behind the envelope form as tables: which edits the Total and Number fields
 * keep, what a text is worth in cents, how many shares a roster allows and which entries may be
 * sent. The functions under test hold no state, so a row needs no screen, clock or setup.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, countFormatter, entriesValid, shareLimit, totalFormatter, totalOnBlur } from './envelope-form-fields';

describe('the envelope form fields', () => {
  it.each([
    ['1234567.8', '1234567.89', '1234567.89'],
    ['1234567', '12345678', '1234567'],
    ['1.23', '1.234', '1.23'],
    ['12', '12.', '12.'],
    ['', '.5', '.5'],
    ['0,0', '0,01', '0,01'],
    ['1', '-1', '1'],
    ['1', '1e3', '1'],
  ])('a Total edit from %j to %j leaves %j', (previous, next, kept) => {
    expect(totalFormatter(previous, next)).toBe(kept);
  });

  // The amount rule is stricter than the edit rule: "12." and ".5" may be typed, but have no
  // cents, so blur leaves them as they stand. A single decimal is padded on the right: "007.1"
  // gives 7 * 100 + 10 = 710.
  it.each([
    ['12,5', 1250n, '12.50'],
    ['7', 700n, '7.00'],
    ['0.05', 5n, '0.05'],
    ['007.1', 710n, '7.10'],
    ['0,01', 1n, '0.01'],
    ['0.00', 0n, '0.00'],
    ['12.', undefined, '12.'],
    ['.5', undefined, '.5'],
    ['', undefined, ''],
  ])('Total %j is %s cents and reads %j after focus leaves', (text, cents, blurred) => {
    expect(centsOf(text)).toBe(cents);
    expect(totalOnBlur(text)).toBe(blurred);
  });

  it.each([
    ['12a3', '123'],
    ['99999', '9999'],
    [' 4 5 ', '45'],
  ])('a Number edit to %j keeps %j', (next, kept) => {
    expect(countFormatter('', next)).toBe(kept);
  });

  it.each([
    [10, true, 10],
    [10, false, 9],
    [0, true, 0],
    [0, false, 0],
    [undefined, true, undefined],
  ])('a roster of %s with the sender allowed %s allows %s shares', (roster, include, limit) => {
    expect(shareLimit(roster, include)).toBe(limit);
  });

  // A valid set of entries that the rows spread and then spoil. The last money rows meet the
  // boundary: 5 cents cannot cover 10 shares, 10 cents just can.
  const base = { title: 'Lunch', count: '10', total: '5.00', rosterSize: 10, includeSender: true };
  it.each([
    ['all good', base, true],
    ['10 of 10 without the sender', { ...base, includeSender: false }, false],
    ['a title of spaces', { ...base, title: '   ' }, false],
    ['no roster yet', { ...base, rosterSize: undefined }, false],
    ['0 shares', { ...base, count: '0' }, false],
    ['0.00', { ...base, total: '0.00' }, false],
    ['0.05 for 10 shares: under a cent a share', { ...base, total: '0.05' }, false],
    ['0.10 for 10 shares', { ...base, total: '0.10' }, true],
    ['an empty roster', { ...base, rosterSize: 0, count: '1' }, false],
  ])('%s: valid %s', (_, entries, valid) => {
    expect(entriesValid(entries)).toBe(valid);
  });
});
