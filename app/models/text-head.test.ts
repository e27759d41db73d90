/*
 * Pins where `textHead` cuts: at the last grapheme end within the limit, or at a code point when
 * the first grapheme alone is too long.
 */
import { describe, expect, it } from 'vitest';
import { textHead } from './text-head';

describe('textHead', () => {
  // Limits are in code units: 'ab😀cd' at 3 falls inside the emoji at 2..4, so the cut moves back
  // to 2.
  it.each<[string, string, number, string]>([
    ['a text within the limit stays whole', 'hello', 5, 'hello'],
    ['plain text is cut at the limit', 'abcdefgh', 4, 'abcd'],
    ['an emoji across the limit is left out, not split', 'ab😀cd', 3, 'ab'],
    ['an emoji ending at the limit stays', 'ab😀cd', 4, 'ab😀'],
    ['a joined family stays whole or goes', 'a👨‍👩‍👧b', 4, 'a'],
    ['a flag is not split into its letters', '🇩🇪🇫🇷', 6, '🇩🇪'],
    ['a letter keeps its combining marks', 'ae\u0301\u0301x', 2, 'a'],
    ['one cluster longer than the limit is cut at a code point', `😀${'\u0301'.repeat(10)}`, 1, ''],
    ['one cluster longer than the limit keeps whole code points', `a${'\u0301'.repeat(10)}`, 4, 'a\u0301\u0301\u0301'],
  ])('%s', (_, text, limit, head) => {
    expect(textHead(text, limit)).toBe(head);
  });
});
