/** A half-open range of a text, in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

// Folds text one code point at a time and remembers, for every folded code unit, where its code point starts and
// ends in the original: folding may change a length ("İ" lower-cases to two code units).
function fold(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const char of text) {
    const lower = char.toLowerCase();
    const end = at + char.length;
    for (let i = 0; i < lower.length; i++) {
      from.push(at);
      to.push(end);
    }
    folded += lower;
    at = end;
  }
  return { folded, from, to };
}

function foldQuery(query: string): string {
  let folded = '';
  for (const char of query) folded += char.toLowerCase();
  return folded;
}

/**
 * The case-folded occurrences of `query` in `text`, left to right and not overlapping, as ranges of the original
 * text; a match that begins or ends inside a code point's folded form covers that whole code point.
 */
export function searchMatches(text: string, query: string): TextRange[] {
  const needle = foldQuery(query);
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
