import { UrlMatch } from '@ux/url/url-match';
import { XUrl } from '@ux/url/x-url';
import { isTrimWhiteSpace } from './rich-white-space';

/**
 * How far into a text its links are found when it is stored or first drawn: finding links costs in proportion to
 * the text, and a megabyte would hold the main thread for a fifth of a second. A bubble's stretch beyond this
 * finds the links of its own stretch.
 */
export const linkScanLimit = 8192;

/**
 * The links found in `text[start, end)` alone, in offsets of `text`: the cost follows the stretch, never the text.
 * A match that reaches a bound with more than white space beyond it may be a piece of a longer address, and a
 * piece would open another address: it is dropped.
 */
export function linksIn(text: string, start: number, end: number): UrlMatch[] {
  if (start === 0 && end >= text.length) return XUrl.match(text);
  const cutBefore = start > 0 && !isTrimWhiteSpace(text.charCodeAt(start - 1));
  const cutAfter = end < text.length && !isTrimWhiteSpace(text.charCodeAt(end));
  const length = end - start;
  const found: UrlMatch[] = [];
  for (const m of XUrl.match(text.slice(start, end))) {
    if ((cutBefore && m.start === 0) || (cutAfter && m.end === length)) continue;
    found.push(start === 0 ? m : new UrlMatch(m.start + start, m.end + start, m.text, m.kind));
  }
  return found;
}

/** The links a text's record keeps: those of its first `linkScanLimit` units. */
export function leadingLinks(text: string): UrlMatch[] {
  return linksIn(text, 0, Math.min(text.length, linkScanLimit));
}
