const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters: an emoji or a letter with its combining marks counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` user-perceived characters of `text`. */
export function takeGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    n++;
    end += segment.length;
  }
  return text.slice(0, end);
}
