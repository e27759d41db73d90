import type { TextRange } from '@app/core/search-matches';

/** How many code units of context stay before the first match when a snippet is cut. */
const leadLength = 16;

/** The mark that stands for the cut-off start of a snippet. */
export const snippetEllipsis = '\u2026';

/** The one-line snippet of a search hit as shown: its text and the matches in it. */
export interface FittedSnippet {
  readonly text: string;
  readonly matches: readonly TextRange[];
}

/** One run of a fitted snippet: plain text or a match. */
export interface SnippetRun {
  readonly start: number;
  readonly end: number;
  readonly isMatch: boolean;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Matches from outside (another user's text, an index built earlier) may overrun the text or be empty: keep the
// parts that lie inside, in order, without overlap.
function clampMatches(length: number, matches: readonly TextRange[]): TextRange[] {
  const kept: TextRange[] = [];
  let floor = 0;
  for (const m of matches) {
    const start = Math.max(m.start, floor, 0);
    const end = Math.min(m.end, length);
    if (end <= start) continue;
    kept.push({ start, end });
    floor = end;
  }
  return kept;
}

// The first grapheme boundary at or after `at`, so that the cut splits no emoji, flag or combining sequence; the
// boundary before it when that would pass `limit`.
function graphemeCut(text: string, at: number, limit: number): number {
  let before = 0;
  for (const { index } of graphemes.segment(text)) {
    if (index >= at) return index <= limit ? index : before;
    before = index;
  }
  return before;
}

/**
 * Fits a hit's snippet to one line of `maxWidth`: unchanged when its first match is near the start or visible
 * anyway, else cut shortly before the first match (at a word start when one is near) behind an ellipsis, with the
 * matches moved along. `measure` gives the width of a line of the snippet's style.
 */
export function fitSnippet(
  snippet: string,
  matches: readonly TextRange[],
  maxWidth: number,
  measure: (line: string) => number,
): FittedSnippet {
  const kept = clampMatches(snippet.length, matches);
  const first = kept[0];
  if (first === undefined || first.start <= leadLength) return { text: snippet, matches: kept };
  const fits =
    measure(snippet) <= maxWidth || measure(snippet.slice(0, first.end)) <= maxWidth - measure(snippetEllipsis);
  if (fits) return { text: snippet, matches: kept };
  let cut = first.start - leadLength;
  if (snippet[cut - 1] !== ' ') {
    const space = snippet.indexOf(' ', cut);
    if (space !== -1 && space < first.start) cut = space + 1;
  }
  cut = graphemeCut(snippet, cut, first.start);
  const shift = snippetEllipsis.length - cut;
  return {
    text: snippetEllipsis + snippet.slice(cut),
    matches: kept.map((m) => ({ start: m.start + shift, end: m.end + shift })),
  };
}

/** The fitted snippet of `length` split into consecutive plain and match runs, empty plain runs left out. */
export function snippetRuns(length: number, matches: readonly TextRange[]): SnippetRun[] {
  const runs: SnippetRun[] = [];
  let at = 0;
  for (const m of matches) {
    if (m.start > at) runs.push({ start: at, end: m.start, isMatch: false });
    runs.push({ start: m.start, end: m.end, isMatch: true });
    at = m.end;
  }
  if (length > at) runs.push({ start: at, end: length, isMatch: false });
  return runs;
}
