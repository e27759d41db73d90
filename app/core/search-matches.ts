/** A half-open range of a text, in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

// Folds the whole text at once, so that rules which look at a letter's neighbours apply (a closing "Σ" folds to
// "ς"), and remembers, for every folded code unit, where its code point starts and ends in the original. Folding
// may change a length ("İ" lower-cases to two code units); each code point's share of the folded text is as long
// as its own lower-case form, which the neighbour rules never change.
function fold(text: string): { folded: string; from: number[]; to: number[] } {
  const folded = text.toLowerCase();
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const char of text) {
    const end = at + char.length;
    for (let i = char.toLowerCase().length; i > 0; i--) {
      from.push(at);
      to.push(end);
    }
    at = end;
  }
  if (from.length !== folded.length)
    throw new Error(`lower-casing changed a length in a text of ${text.length}`);
  return { folded, from, to };
}

/**
 * The case-folded occurrences of `query` in `text`, left to right and not overlapping, as ranges of the original
 * text; a match that begins or ends inside a code point's folded form covers that whole code point.
 */
export function searchMatches(text: string, query: string): TextRange[] {
  const needle = query.toLowerCase();
  if (needle === '') return [];
  const { folded, from, to } = fold(text);
  const ranges: TextRange[] = [];
  let i = folded.indexOf(needle);
  while (i !== -1) {
    const end = i + needle.length;
    ranges.push({ start: from[i]!, end: to[end - 1]! });
    i = folded.indexOf(needle, end);
  }
  return ranges;
}

/**
 * The first case-folded occurrence of `query` in `text`, as `searchMatches` would find it, without folding a
 * long text code point by code point: where lower-casing keeps every length, offsets are the same in both.
 */
export function firstMatch(text: string, query: string): TextRange | undefined {
  const needle = query.toLowerCase();
  if (needle === '') return undefined;
  const folded = text.toLowerCase();
  if (folded.length !== text.length) return searchMatches(text, query)[0];
  const at = folded.indexOf(needle);
  return at < 0 ? undefined : { start: at, end: at + needle.length };
}
