const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text, so that a cut never splits an emoji sequence, a flag or a mark. */
export function graphemesOf(name: string): string[] {
  return Array.from(segmenter.segment(name), (s) => s.segment);
}

/** The first `head` and the last `tail` characters of `chars` with "…" between them. */
export function headTail(chars: readonly string[], head: number, tail: number): string {
  return chars.slice(0, head).join('') + '…' + (tail > 0 ? chars.slice(chars.length - tail).join('') : '');
}

/**
 * The name itself when it fits `maxWidth` (or is empty, or there is no room at all); else the longest form that
 * keeps its start and its end around "…" and fits, the head one longer for an odd count; "…" when not even one
 * character fits. `width` measures one line.
 */
export function truncateMiddle(name: string, width: (line: string) => number, maxWidth: number): string {
  if (name === '' || maxWidth <= 0 || width(name) <= maxWidth) return name;
  const chars = graphemesOf(name);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const n = Math.floor((lo + hi + 1) / 2);
    if (width(headTail(chars, Math.floor((n + 1) / 2), Math.floor(n / 2))) <= maxWidth) lo = n;
    else hi = n - 1;
  }
  return lo > 0 ? headTail(chars, Math.floor((lo + 1) / 2), Math.floor(lo / 2)) : '…';
}
