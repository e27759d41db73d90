import { Reader } from '@shared/proto/reader';
import { readUtf8 } from '@shared/proto/utf8';
import { FormatError } from '@shared/proto/format-error';
import { Writer } from '@shared/proto/writer';
import { UrlMatch } from '@ux/url/url-match';
import { urlMatchKindOfCode } from '@ux/url/url-match-kind';

// A message row never stores more links than this; a longer list is cut, a larger count read only this far.
const maxSpans = 64;

/**
 * The links of a message's preview as stored in `messages.link_spans`: a varint count, then per span its start and
 * end as varints, one kind byte, and the text as a varint byte length and UTF-8.
 */
export const UrlSpans = {
  /** The stored form of `links`; only the first 64 are written. Never fails. */
  encode(links: readonly UrlMatch[]): Uint8Array {
    const count = Math.min(links.length, maxSpans);
    if (count === 0) return new Uint8Array(1);
    const w = new Writer(1 + count * 24);
    w.uint32(count);
    for (let i = 0; i < count; i++) {
      const link = links[i]!;
      w.int64Number(link.start);
      w.int64Number(link.end);
      w.uint32(link.kind.value);
      w.string(link.text);
    }
    return w.finish();
  },

  /**
   * The links stored in `bytes`. Bytes that end inside a span, or a span whose text is not UTF-8, give the spans
   * read before it: a damaged column costs its links, never the message.
   */
  decode(bytes: Uint8Array): UrlMatch[] {
    const links: UrlMatch[] = [];
    if (bytes.length === 0) return links;
    const r = new Reader(bytes);
    try {
      if (!varintAhead(r)) return links;
      const count = Math.min(r.int64Number(), maxSpans);
      for (let i = 0; i < count; i++) {
        if (!varintAhead(r)) break;
        const start = r.int64Number();
        if (!varintAhead(r)) break;
        const end = r.int64Number();
        if (r.offset >= r.end) break;
        const kind = urlMatchKindOfCode(bytes[r.offset++]!);
        if (!varintAhead(r)) break;
        const length = r.int64Number();
        if (length < 0 || length > r.end - r.offset) break;
        const text = readUtf8(bytes, r.offset, r.offset + length);
        r.offset += length;
        links.push(new UrlMatch(start, end, text, kind));
      }
    } catch (e) {
      // A varint longer than ten bytes or text that is not UTF-8: the spans read before it are kept.
      if (!(e instanceof FormatError)) throw e;
    }
    return links;
  },
};

/** Whether a whole varint lies before the end: a last byte (high bit clear) comes before the bytes run out. */
function varintAhead(r: Reader): boolean {
  const buf = r.buffer;
  for (let at = r.offset; at < r.end; at++) {
    if (buf[at]! < 0x80) return true;
  }
  return false;
}
