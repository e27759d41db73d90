import { FormatError } from './format-error';

// Below these sizes a plain loop beats a call into the platform's encoder or decoder (measured in Node 20).
const SHORT_ENCODE = 64;
const SHORT_DECODE = 24;

const encoder = new TextEncoder();
// fatal: bad bytes are an error, not U+FFFD; ignoreBOM: a leading U+FEFF is text and stays.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The byte length of the UTF-8 form of a text. A lone surrogate counts three bytes, as the encoder writes U+FFFD
 * for it.
 */
export function utf8Length(text: string): number {
  const n = text.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two code units, four bytes.
      bytes += 2;
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/**
 * Writes the UTF-8 form of a text at `pos`, which must have room for `utf8Length(text)` bytes, and returns the
 * offset after it.
 */
export function writeUtf8(buf: Uint8Array, pos: number, text: string, byteLength: number): number {
  const n = text.length;
  if (n > SHORT_ENCODE) {
    encoder.encodeInto(text, buf.subarray(pos, pos + byteLength));
    return pos + byteLength;
  }
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buf[pos++] = c;
    } else if (c < 0x800) {
      buf[pos++] = 0xc0 | (c >> 6);
      buf[pos++] = 0x80 | (c & 0x3f);
    } else if ((c & 0xf800) !== 0xd800) {
      buf[pos++] = 0xe0 | (c >> 12);
      buf[pos++] = 0x80 | ((c >> 6) & 0x3f);
      buf[pos++] = 0x80 | (c & 0x3f);
    } else {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && (d & 0xfc00) === 0xdc00) {
        c = 0x10000 + ((c & 0x3ff) << 10) + (d & 0x3ff);
        i++;
        buf[pos++] = 0xf0 | (c >> 18);
        buf[pos++] = 0x80 | ((c >> 12) & 0x3f);
        buf[pos++] = 0x80 | ((c >> 6) & 0x3f);
        buf[pos++] = 0x80 | (c & 0x3f);
      } else {
        // Lone surrogate: U+FFFD, as the platform encoder does.
        buf[pos++] = 0xef;
        buf[pos++] = 0xbf;
        buf[pos++] = 0xbd;
      }
    }
  }
  return pos;
}

/** Decodes `buf[start, end)` as UTF-8; bytes that are not valid UTF-8 raise a `FormatError`. */
export function readUtf8(buf: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_DECODE) {
    const text = shortAscii(buf, start, end);
    if (text !== undefined) return text;
  }
  try {
    return decoder.decode(buf.subarray(start, end));
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

// Short ASCII texts (ids, types, names) four characters at a time; undefined at the first byte above 0x7F.
function shortAscii(buf: Uint8Array, start: number, end: number): string | undefined {
  let text = '';
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const a = buf[i]!;
    const b = buf[i + 1]!;
    const c = buf[i + 2]!;
    const d = buf[i + 3]!;
    if ((a | b | c | d) >= 0x80) return undefined;
    text += String.fromCharCode(a, b, c, d);
  }
  for (; i < end; i++) {
    const a = buf[i]!;
    if (a >= 0x80) return undefined;
    text += String.fromCharCode(a);
  }
  return text;
}
