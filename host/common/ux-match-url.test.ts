/*
 * Tests the link matcher at two levels. The first group installs it in a memory host and goes
 * through `XUrl.match`, which decodes the buffer, tightens the matches and hands the buffer back.
 * The second calls the matcher directly and compares the raw bytes, the reported size and the
 * rules for freeing.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { XUrl } from '@ux/url/x-url';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ux_free, ux_match_url } from './ux-match-url';

const { web, email, phone } = UrlMatchKind;

/**
 * Copies code units one by one, so lone surrogates survive. The array has one more unit than the
 * text, left at zero; callers pass the text's length without it.
 */
function utf16(text: string): Uint16Array {
  const units = new Uint16Array(text.length + 1);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

describe('ux_match_url under XUrl.match', () => {
  let free: Mock<typeof ux_free>;

  beforeEach(() => {
    // The spy still runs the real `ux_free`, so buffers are truly released while the calls are
    // counted.
    free = vi.fn(ux_free);
    new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', free).install();
  });
  afterEach(() => hostRegistry.clear());

  // Offsets count UTF-16 units and the end is exclusive: "example.com" after "see " runs from 4 to
  // 4 + 11 = 15. An emoji takes two units, so after it and a space the next address starts at 3.
  it.each<[string, string, UrlMatch[]]>([
    ['a bare domain before a comma', 'see example.com, ok', [new UrlMatch(4, 15, 'example.com', web)]],
    [
      'an address with a scheme and a path',
      'at https://a.io/x?y=1).',
      [new UrlMatch(3, 21, 'https://a.io/x?y=1', web)],
    ],
    ['a www. address', 'www.example.org/a', [new UrlMatch(0, 17, 'www.example.org/a', web)]],
    ['an e-mail address', 'write to me@x.org.', [new UrlMatch(9, 17, 'me@x.org', email)]],
    ['a phone number with +', 'call +49 30 1234567 now', [new UrlMatch(5, 19, '+49 30 1234567', phone)]],
    ['a phone number in parentheses', 'tel (030) 123-4567', [new UrlMatch(4, 18, '(030) 123-4567', phone)]],
    ['a phone number inside a word', 'id x0301234567', []],
    ['a phone number starting with 1', 'ref 12345678', []],
    ['too few digits for a phone', 'pin 012345', []],
    [
      'digits of an address stay in it',
      'https://a.io/01234567',
      [new UrlMatch(0, 21, 'https://a.io/01234567', web)],
    ],
    [
      'offsets in UTF-16 units after an emoji',
      '😀 a.io and b.io',
      [new UrlMatch(3, 7, 'a.io', web), new UrlMatch(12, 16, 'b.io', web)],
    ],
    [
      'a custom scheme beside a web address',
      'mirel://chat/42, then example.com',
      [new UrlMatch(0, 15, 'mirel://chat/42', web), new UrlMatch(22, 33, 'example.com', web)],
    ],
    ['no link in a sentence with a full stop', 'Fine. See you then.', []],
  ])('%s', (_what, text, expected) => {
    expect(XUrl.match(text)).toEqual(expected);
    // At most one, not exactly one: a text without any match gives null, and there is no buffer to
    // free.
    expect(free.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('finds a phone number inside a word, which the tightening then drops', () => {
    const out = new Int32Array(1);
    const buffer = ux_match_url(utf16('id x0301234567'), 14, out);
    // The first 16 bytes read as count 1, start 4, end 14 and kind 2, a phone number. The matcher
    // does report it, so the empty result further down comes from `XUrl.match`.
    expect(buffer?.subarray(0, 16)).toEqual(
      Uint8Array.from([1, 0, 0, 0, 4, 0, 0, 0, 14, 0, 0, 0, 2, 0, 0, 0]),
    );
    if (buffer) ux_free(buffer);
    expect(XUrl.match('id x0301234567')).toEqual([]);
  });

  it('hands each buffer back exactly once', () => {
    XUrl.match('a.io b.io +49 30 1234567');
    // Three matches share a single buffer, hence one call rather than three.
    expect(free).toHaveBeenCalledTimes(1);
  });
});

describe('ux_match_url itself', () => {
  it('writes the little-endian layout: count, then start, end, kind, n and the UTF-8 text', () => {
    const out = new Int32Array(1);
    // The "é" is one UTF-16 unit but two UTF-8 bytes; a start of 2 shows that offsets count units.
    const buffer = ux_match_url(utf16('é a.io'), 6, out);
    // 1 record: [2, 6) kind 0, 4 bytes "a.io"
    expect([...(buffer ?? [])]).toEqual([
      1, 0, 0, 0, 2, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0x61, 0x2e, 0x69, 0x6f,
    ]);
    expect(out[0]).toBe(24);
    if (buffer) ux_free(buffer);
  });

  it('writes two-, four- and three-byte UTF-8, a lone surrogate as U+FFFD', () => {
    const out = new Int32Array(1);
    const buffer = ux_match_url(utf16('a.io/\u00e9\ud83d\ude42\ud800x'), 10, out);
    // 1 record: [0, 10) kind 0, 15 bytes "a.io/" c3a9 f09f9982 efbfbd "x"
    expect([...(buffer ?? [])]).toEqual([
      1, 0, 0, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 0, 0, 15, 0, 0, 0, 0x61, 0x2e, 0x69, 0x6f, 0x2f, 0xc3, 0xa9,
      0xf0, 0x9f, 0x99, 0x82, 0xef, 0xbf, 0xbd, 0x78,
    ]);
    // 4 bytes of count, 16 of record header and 15 of text make 35.
    expect(out[0]).toBe(35);
    if (buffer) ux_free(buffer);
  });

  it('reads only `length` units of the text', () => {
    const out = new Int32Array(1);
    // The first three units are "abc"; the address lies beyond them and must stay unseen.
    expect(ux_match_url(utf16('abc a.io'), 3, out)).toBeNull();
    expect(out[0]).toBe(0);
  });

  it('refuses a buffer freed twice and clears a freed one', () => {
    const buffer = ux_match_url(utf16('a.io'), 4, new Int32Array(1));
    expect(buffer).not.toBeNull();
    if (!buffer) return;
    ux_free(buffer);
    // A zeroed buffer has a count of 0, so a late reader finds no records.
    expect(buffer.every((b) => b === 0)).toBe(true);
    expect(() => ux_free(buffer)).toThrow(/freed twice/);
    // A buffer that was never handed out meets the same error as one freed twice; the two patterns
    // match different parts of its message.
    expect(() => ux_free(new Uint8Array(4))).toThrow(/not a live buffer/);
  });
});
