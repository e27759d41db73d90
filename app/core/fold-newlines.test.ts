/*
 * Pins how text is folded onto one line, including the length cut and the cost on very long runs
 * of blanks.
 */
import { describe, expect, it } from 'vitest';
import { foldBlankRuns, foldNewlines, lineTextLimit } from './fold-newlines';

describe('foldNewlines', () => {
  it.each<[string, string, string]>([
    ['a line feed and the blanks around it become one blank', 'one \n\t two', 'one two'],
    ['blanks without a line feed stay', 'one \t two', 'one \t two'],
    ['the ends are trimmed', '\n  one\n', 'one'],
    ['a blank text is empty', ' \n ', ''],
  ])('%s', (_, text, line) => {
    expect(foldNewlines(text)).toBe(line);
  });

  it('keeps the start of a long text, after its leading blanks, and splits no emoji', () => {
    // Each emoji takes two UTF-16 units, so half the limit in emoji fills it exactly; the 100,000
    // leading blanks must not count.
    const line = foldNewlines(`${' '.repeat(100_000)}${'😀'.repeat(2 ** 18)}`);
    expect(line).toBe('😀'.repeat(lineTextLimit / 2));
  });

  it('folds a long run of blanks in one pass', () => {
    const blanks = ' '.repeat(1_000_000);
    expect(foldBlankRuns(`a${blanks}b`)).toBe(`a${blanks}b`);
    // A single line feed at the end turns the whole run into one blank.
    expect(foldBlankRuns(`a${blanks}\nb`)).toBe('a b');
  });
});
