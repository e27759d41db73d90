const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The start of `text` up to `limit` code units, cut where a grapheme ends so that no emoji, flag or combining
 * sequence is split; `text` itself when it is that short. Only the units up to the limit are looked at, so the
 * cost follows the limit, never the text. A single cluster longer than the limit is cut at a code point.
 */
export function textHead(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // Whether a grapheme ends before a unit depends on the text before it and on the code point there alone.
  const cut = graphemes.segment(text.slice(0, limit + 2)).containing(limit)!.index;
  if (cut > 0) return text.slice(0, cut);
  const high = text.charCodeAt(limit - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? limit - 1 : limit);
}
