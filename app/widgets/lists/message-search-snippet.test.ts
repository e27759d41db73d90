/*
 * Checks how a snippet is cut and how its matches move with it. A fake measure makes every width a
 * plain count of code units, so expected cuts can be worked out by hand. `hit` builds a snippet
 * with one known match; the tables run `fitSnippet` over cut positions and stray matches, then
 * `snippetRuns` over the split into runs.
 */
import { describe, expect, it } from 'vitest';
import type { TextRange } from '@app/core/search-matches';
import { fitSnippet, snippetRuns } from './message-search-snippet';

// Ten pixels a code unit: a line of 200 holds 20 units.
const measure = (line: string): number => line.length * 10;
/**
 * At this width the 75 units of a cut case (40 + 5 + 30) measure 750, so neither the whole line
 * nor its start up to the match fits.
 */
const width = 200;
const pad = (n: number): string => 'x'.repeat(n);
// A snippet whose only match, "MATCH", starts at `start`, with `head` as its first `start` units.
function hit(head: string): { snippet: string; matches: TextRange[] } {
  const snippet = head + 'MATCH' + pad(30);
  return { snippet, matches: [{ start: head.length, end: head.length + 5 }] };
}

describe('fitSnippet', () => {
  // Each row gives the text before the match and the expected cut, null for no cut. With the match
  // at 40 the cut is first tried at 40 - 16 = 24; a space at 26 then moves it to 27.
  it.each<[string, string, number | null]>([
    ['a first match at 16 is never cut', pad(16), null],
    ['a match at 40 starts at the first word at or after 24', pad(26) + ' ab cd ' + pad(7), 27],
    ['a match at 40 with no space from 24 on starts at 24', pad(20) + ' ' + pad(19), 24],
    ['a space just before the cut keeps the cut', pad(23) + ' ' + pad(16), 24],
    ['a cut inside a surrogate pair moves past the pair', pad(23) + '\u{1F600}' + pad(15), 25],
    ['a cut inside a ZWJ emoji moves past the emoji', pad(22) + '\u{1F469}\u200D\u{1F4BB}' + pad(13), 27],
    ['a cut between the halves of a flag moves past the flag', pad(22) + '\u{1F1E9}\u{1F1EA}' + pad(14), 26],
    ['a cut before a combining mark moves past the mark', pad(23) + 'e\u0301' + pad(15), 25],
  ])('%s', (_, head, cut) => {
    const { snippet, matches } = hit(head);
    // Guards the hand-counted padding: an emoji outside the basic plane counts as two units, a
    // joiner or combining mark as one.
    expect(head).toHaveLength(cut === null ? 16 : 40);
    const fitted = fitSnippet(snippet, matches, width, measure);
    if (cut === null) {
      expect(fitted).toEqual({ text: snippet, matches });
      return;
    }
    expect(fitted.text).toBe('\u2026' + snippet.slice(cut));
    expect(fitted.text.slice(fitted.matches[0]!.start, fitted.matches[0]!.end)).toBe('MATCH');
    // The cut units give way to a one-unit ellipsis, so positions shift by 1 - cut: with a cut at
    // 27, 40 to 45 becomes 14 to 19.
    expect(fitted.matches).toEqual([{ start: 41 - cut, end: 46 - cut }]);
  });

  it('keeps the snippet when the end of the first match fits beside the ellipsis', () => {
    const { snippet, matches } = hit(pad(40));
    // The match ends at unit 45, which is 450 px, and the ellipsis takes 10 more, so 460 is the
    // narrowest width that keeps the text.
    expect(fitSnippet(snippet, matches, 460, measure).text).toBe(snippet);
    expect(fitSnippet(snippet, matches, 459, measure).text).not.toBe(snippet);
  });

  it.each<[string, TextRange[], TextRange[]]>([
    ['no matches', [], []],
    ['an empty match', [{ start: 3, end: 3 }], []],
    ['a match past the end', [{ start: 8, end: 30 }, { start: 40, end: 44 }], [{ start: 8, end: 10 }]],
    ['overlapping matches', [{ start: 0, end: 4 }, { start: 2, end: 6 }], [{ start: 0, end: 4 }, { start: 4, end: 6 }]],
  ])('clamps %s to the snippet', (_, matches, kept) => {
    // Every kept match here starts within the first 16 units, so the text is returned whole and
    // only the clamping shows.
    expect(fitSnippet('short text', matches, width, measure)).toEqual({ text: 'short text', matches: kept });
  });
});

describe('snippetRuns', () => {
  it.each<[string, number, TextRange[], [number, number, boolean][]]>([
    ['no matches: one plain run', 5, [], [[0, 5, false]]],
    ['a match at each end', 6, [{ start: 0, end: 2 }, { start: 4, end: 6 }], [[0, 2, true], [2, 4, false], [4, 6, true]]],
    ['adjacent matches', 4, [{ start: 1, end: 2 }, { start: 2, end: 3 }], [[0, 1, false], [1, 2, true], [2, 3, true], [3, 4, false]]],
  ])('%s', (_, length, matches, runs) => {
    expect(snippetRuns(length, matches)).toEqual(runs.map(([start, end, isMatch]) => ({ start, end, isMatch })));
  });
});
