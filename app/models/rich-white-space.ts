/**
 * The white space that trimming removes around a sent text and around each monospace line. Not `trim()` or `\s`:
 * those also take U+180E in some engines and never agree on U+0085 and U+FEFF.
 */
export function isTrimWhiteSpace(code: number): boolean {
  return isMentionBoundary(code) || code === 0x0085 || code === 0xfeff;
}

/** The white space before an at sign that lets "@word" read as a mention: the trim set without U+0085 and U+FEFF. */
export function isMentionBoundary(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** The number of trim white-space units at the start of `text[from, to)`. */
export function leadingTrimWhiteSpace(text: string, from = 0, to = text.length): number {
  let i = from;
  while (i < to && isTrimWhiteSpace(text.charCodeAt(i))) i++;
  return i - from;
}

/** The number of trim white-space units at the end of `text[from, to)`. */
export function trailingTrimWhiteSpace(text: string, from = 0, to = text.length): number {
  let i = to;
  while (i > from && isTrimWhiteSpace(text.charCodeAt(i - 1))) i--;
  return to - i;
}

/** `text` without trim white space at either end. */
export function trimWhiteSpace(text: string): string {
  const lead = leadingTrimWhiteSpace(text);
  return text.slice(lead, text.length - trailingTrimWhiteSpace(text, lead));
}
