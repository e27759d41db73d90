import { FormatError } from './format-error';

// Below these sizes a plain loop beats a call into the platform's encoder or decoder (measured in Node 20).
const SHORT_ENCODE = 64;
const SHORT_DECODE = 48;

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
 * Writes the UTF-8 form of a text at `pos`, which must have room for three bytes per code unit, and returns the
 * offset after it.
 */
export function writeUtf8(buf: Uint8Array, pos: number, text: string): number {
  const n = text.length;
  if (n > SHORT_ENCODE) return pos + encoder.encodeInto(text, buf.subarray(pos, pos + 3 * n)).written;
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
  if (end - start <= SHORT_DECODE) return shortUtf8(buf, start, end);
  try {
    return decoder.decode(buf.subarray(start, end));
  } catch (e) {
    throw new FormatError(
      `Invalid UTF-8 in the ${end - start} bytes at offset ${start}: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

// The code units of the short text being decoded, reused: one string is made from them at the end.
const units: number[] = [];

/**
 * Short texts (ids, names, most chat lines) without the platform decoder's fixed cost: an ASCII start four
 * characters at a time, the rest through `fromUnits`.
 */
function shortUtf8(buf: Uint8Array, start: number, end: number): string {
  let text = '';
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const a = buf[i]!;
    const b = buf[i + 1]!;
    const c = buf[i + 2]!;
    const d = buf[i + 3]!;
    if ((a | b | c | d) >= 0x80) break;
    text += String.fromCharCode(a, b, c, d);
  }
  for (; i < end; i++) {
    const a = buf[i]!;
    if (a >= 0x80) return text + fromUnits(buf, i, end);
    text += String.fromCharCode(a);
  }
  return text;
}

/**
 * Decodes through an array of code units, made into one string at the end. Accepts exactly what the platform's
 * strict decoder accepts: no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequence.
 */
function fromUnits(buf: Uint8Array, start: number, end: number): string {
  let n = 0;
  let i = start;
  while (i < end) {
    const a = buf[i]!;
    if (a < 0x80) {
      units[n++] = a;
      i++;
      continue;
    }
    // The second byte's range depends on the first: it is what rules out overlong forms and surrogates.
    let size: number;
    let low = 0x80;
    let high = 0xbf;
    if (a >= 0xc2 && a <= 0xdf) size = 2;
    else if (a >= 0xe0 && a <= 0xef) {
      size = 3;
      if (a === 0xe0) low = 0xa0;
      else if (a === 0xed) high = 0x9f;
    } else if (a >= 0xf0 && a <= 0xf4) {
      size = 4;
      if (a === 0xf0) low = 0x90;
      else if (a === 0xf4) high = 0x8f;
    } else throw invalidUtf8(i);
    if (i + size > end) throw invalidUtf8(i);
    const b = buf[i + 1]!;
    if (b < low || b > high) throw invalidUtf8(i);
    if (size === 2) {
      units[n++] = ((a & 0x1f) << 6) | (b & 0x3f);
    } else {
      const c = buf[i + 2]!;
      if ((c & 0xc0) !== 0x80) throw invalidUtf8(i);
      if (size === 3) {
        units[n++] = ((a & 0x0f) << 12) | ((b & 0x3f) << 6) | (c & 0x3f);
      } else {
        const d = buf[i + 3]!;
        if ((d & 0xc0) !== 0x80) throw invalidUtf8(i);
        const cp = (((a & 0x07) << 18) | ((b & 0x3f) << 12) | ((c & 0x3f) << 6) | (d & 0x3f)) - 0x10000;
        units[n++] = 0xd800 | (cp >> 10);
        units[n++] = 0xdc00 | (cp & 0x3ff);
      }
    }
    i += size;
  }
  units.length = n;
  return String.fromCharCode.apply(null, units);
}

function invalidUtf8(offset: number): FormatError {
  return new FormatError(`Invalid UTF-8 at offset ${offset}`);
}
