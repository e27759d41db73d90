/*
 * Checks outside file names against `safePathSegment`, which cuts them to one segment of bounded
 * length, and `shownFileName`, which cleans them for display and leaves slashes in place.
 */
import { describe, expect, it } from 'vitest';
import { hostileNames } from './hostile-names.fixture';
import { MAX_SEGMENT_BYTES, safePathSegment, shownFileName } from './safe-path-segment';

const bytes = (text: string): number => new TextEncoder().encode(text).length;

describe('safePathSegment', () => {
  it.each(hostileNames)('keeps %j inside its folder', (name) => {
    const segment = safePathSegment(name);
    // Undefined is a valid outcome for a name with nothing usable left, so the checks below apply
    // to real segments.
    if (segment === undefined) return;
    expect(segment).not.toMatch(/[/\\\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u);
    expect(['.', '..']).not.toContain(segment);
    expect(bytes(segment)).toBeLessThanOrEqual(MAX_SEGMENT_BYTES);
    // Cut at code points: no lone surrogate is left behind.
    expect(segment).not.toMatch(/\p{Cs}/u);
  });

  it.each([
    ['report', '.pdf', 'report.pdf'],
    ['a/b.txt', '.bin', 'b.txt.bin'],
    ['..', '.bin', undefined],
    ['x'.repeat(300), '.webp', `${'x'.repeat(195)}.webp`],
  ])('%j with the extension %j is %j', (name, extension, expected) => {
    // A given extension is appended, not swapped in, hence "b.txt.bin". For 300 letters with
    // ".webp", the budget is 200 - 5 = 195 bytes, so 195 letters stay.
    expect(safePathSegment(name, extension)).toBe(expected);
  });
});

describe('shownFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067photo\u2069.jpg\u200F', 'photo.jpg'],
    ['\u061Creport.pdf\u061C', 'report.pdf'],
    ['a/b\u0000c.txt', 'a/bc.txt'],
    ['  spaced  .txt', '  spaced  .txt'],
    ['\u200B', undefined],
    ['   ', undefined],
    ['\u00a0\u3000\ufeff', undefined],
    ['\u202E', undefined],
    ['', undefined],
  ])('shows %j as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});
